import { RequestDataUtils as DiscoverRequestDataUtils } from '../../discover/request/request_data_utils';
import type { UserEntity } from '../../entity/user_entity';
import { MultipartFile } from '../../network/multipart';
import { Media } from '../../platform/media';
import { stripVideoMetadata } from '../../platform/video_metadata';

type Fields = Record<string, unknown>;

const notEmpty = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** Two digits, zero-padded. */
const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * "yyyy-MM-dd" of a birthday held as Unix seconds in text, read in UTC: the server stores a
 * birthday as UTC midnight, so the device's own zone must not move it by a day. Undefined when
 * the text is not a whole number.
 */
export function formatBirthday(seconds: string | number | null | undefined): string | undefined {
  if (seconds === null || seconds === undefined) return undefined;
  const text = String(seconds).trim();
  if (!/^-?\d+$/.test(text)) return undefined;
  const d = new Date(Number.parseInt(text, 10) * 1000);
  if (Number.isNaN(d.getTime())) return undefined;
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** A picked photo: its device file name, its pixel size and its image re-encoded as JPEG. */
export interface PhotoAsset {
  readonly title: string;
  readonly width: number;
  readonly height: number;
  toJpeg(width: number, height: number, quality: number): Promise<Blob>;
}

/** The bounding box of uploaded photos, the same for portrait and landscape photos. */
export const PHOTO_MAX_WIDTH = 1920;
export const PHOTO_MAX_HEIGHT = 1080;
export const PHOTO_JPEG_QUALITY = 85;
/** The private-photo upload's "photoType": the photo type of the private album. */
export const PRIVATE_PHOTO_TYPE = 2;

/** Rounds halves away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** The size a picked photo is uploaded at: scaled down into the bounding box, never up. */
export function uploadPhotoSize(width: number, height: number): { width: number; height: number } {
  const r = Math.max(width / PHOTO_MAX_WIDTH, height / PHOTO_MAX_HEIGHT);
  if (r > 1) return { width: roundHalfAway(width / r), height: roundHalfAway(height / r) };
  return { width, height };
}

/** The name without its last extension, followed by ".jpg". */
export function jpgName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot >= 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The last component of a path. */
const baseName = (path: string): string => path.split(/[\\/]/).pop() ?? path;

/** Reads a whole file; the platform's file module in the app, replaceable in tests. */
export type FileReader = (path: string) => Promise<Uint8Array>;

/**
 * Form fields of the profile package's requests (also used by the home page, the own profile
 * pages and the settings pages). The builders send nothing and check nothing.
 */
export class RequestDataUtils {
  /** How upload builders read a file: files travel as handles of the media module. */
  static readFile: FileReader = (handle) => Media.readBytes(handle);

  // ---- paging ----

  static buildMyFavorsData(page: number, offset: number): Fields {
    return { page, offset };
  }

  static buildMyVisitorsData(page: number, offset: number): Fields {
    return { page, offset };
  }

  static buildWinkMeData(page: number, offset: number): Fields {
    return { page, offset };
  }

  static buildRequestPrivateListData(page: number, offset: number): Fields {
    return { page, offset };
  }

  /** The blocked-members list names its page field "page_num". */
  static buildBlockListData(page: number, offset: number): Fields {
    return { page_num: page, offset };
  }

  static buildGetTimeLineData(page: number, offset: number, profId: string | number): Fields {
    return { page, offset, profId };
  }

  /** The comments list always takes 10 a page. */
  static buildTimelineLikeListData(page: number, timelineId: string | number): Fields {
    return { timelineId, page, offset: 10 };
  }

  // ---- one field ----

  static buildLikeData(userId: string | number | undefined): Fields {
    return { userId };
  }

  static buildBlockData(userId: string | number | undefined): Fields {
    return { userId };
  }

  static buildApprovePrivatePhoto(userId: string | number | undefined): Fields {
    return { userId };
  }

  static buildDeclinePrivatePhoto(userId: string | number | undefined): Fields {
    return { userId };
  }

  static buildLikeTimeLineData(timelineId: string | number | undefined): Fields {
    return { timelineId };
  }

  static buildSetAvatarData(attachId: string | number | undefined): Fields {
    return { attachId };
  }

  static buildDeleteVoiceData(attachId: string | number | undefined): Fields {
    return { attachId };
  }

  static buildVideoVerifyData(videoId: string | number | undefined): Fields {
    return { videoId };
  }

  static buildSetVisibilityData(status: number): Fields {
    return { status };
  }

  static buildChangeUserNameData(username: string): Fields {
    return { username };
  }

  static buildForgetPwdData(email: string): Fields {
    return { email };
  }

  static buildResetEmailData(email: string): Fields {
    return { email };
  }

  static buildUserProfileData(profId: string | null | undefined): Fields {
    const data: Fields = {};
    if (notEmpty(profId)) data.profId = profId;
    return data;
  }

  /** The private-album access request for the member. */
  static buildRequestPrivatePhotoData(userId: string | number | undefined): Fields {
    return { userId };
  }

  // ---- several fields ----

  static buildWinkUserData(profId: string | null | undefined, userId: string | null | undefined, winkMsg: string | undefined, winkedType: number): Fields {
    const data: Fields = {};
    if (notEmpty(userId)) data.userId = userId;
    if (notEmpty(profId)) data.profId = profId;
    data.winkedType = winkedType;
    data.winkMsg = winkMsg;
    return data;
  }

  static buildDeleteNewData(type: string, { userId = '' }: { userId?: string | null } = {}): Fields {
    const data: Fields = {};
    if (notEmpty(userId)) data.userIds = userId;
    data.type = type;
    return data;
  }

  static buildSetNotificationData(status: number, type: string): Fields {
    return { status, type };
  }

  static buildAnswerQuestionData(answerId: string | number, questionId: string | number, userId: string | number): Fields {
    return { userId, questionId, answerId };
  }

  static buildChangePwdData(oldPW: string, newPW: string): Fields {
    return { oldPW, newPW };
  }

  static buildChangeEmailData(email: string, password: string, code: string, key: string): Fields {
    return { email, password, key, code };
  }

  static buildVerifyEmailData(code: string, email: string, key: string): Fields {
    return { email, key, code };
  }

  static buildDeleteAccountData(password: string, reason: string, suggestion: string): Fields {
    return { password, reason, suggestion };
  }

  static buildUploadVoiceData(attachId: string | number, duration: string | number): Fields {
    return { attachId, duration };
  }

  static async buildFeedbackData(attachId: string | null | undefined, email: string | null | undefined, subject: string | number, content: string): Promise<Fields> {
    const data: Fields = { content, subject };
    if (notEmpty(email)) data.email = email;
    if (attachId !== null && attachId !== undefined) data.attachId = attachId;
    return data;
  }

  static buildUpdateLocationData(curAddress: string, latitude: string, longitude: string): Fields {
    return { latitude, longitude, curCountryId: null, curStateId: null, curCityId: null, curAddress };
  }

  static buildUpdateBasicData(user: UserEntity, about: string | undefined, matchAbout: string | undefined, headline: string | undefined): Fields {
    return {
      user: {
        height: user.height,
        body: user.body,
        language: user.language,
        relation: user.relation,
        marital: user.marital,
        occupation: user.occupation,
        haveChildren: user.haveChildren,
        drink: user.drink,
        smoke: user.smoke,
        education: user.education,
        religion: user.religion,
        wantChildren: user.wantChildren,
        hair: user.hair,
        eyes: user.eyes,
        pet: user.pet,
        sign: user.sign,
        politicalBelief: user.politicalBelief,
        gender: user.gender,
        birthday: formatBirthday(user.birthday),
        headline,
        countryId: user.location?.countryId,
        stateId: user.location?.stateId,
        cityId: user.location?.cityId,
        about,
        matchAbout,
        matchGender: user.matchGender,
        ethnicity: user.ethnicity,
        matchAgeMin: user.matchAge?.min,
        matchAgeMax: user.matchAge?.max,
        hobby: user.hobby,
      },
    };
  }

  /** The search query of the profile pager: the grid's member search of page `page`, 21 members a page, no refresh. */
  static buildMatchFilterData(page: number, user: UserEntity | null): Promise<Fields> {
    return DiscoverRequestDataUtils.buildMatchFilterData(page, 21, user, 0);
  }

  // ---- uploads ----

  static async buildUploadPhotoByteData(asset: PhotoAsset, width: number, height: number): Promise<MultipartFile> {
    const jpeg = await asset.toJpeg(width, height, PHOTO_JPEG_QUALITY);
    return new MultipartFile(new Blob([jpeg], { type: 'image/jpg' }), jpgName(asset.title));
  }

  static buildUploadFileWithByteData(bytes: Uint8Array, name: string): MultipartFile {
    return MultipartFile.fromBytes(bytes, jpgName(name), 'image/jpeg');
  }

  /** `name`: the file name to send when the path names none (a media handle). Sent without its place and personal metadata. */
  static async buildUploadVideoByteData(path: string, name: string = baseName(path)): Promise<MultipartFile> {
    const bytes = stripVideoMetadata(await RequestDataUtils.readFile(path));
    return MultipartFile.fromBytes(bytes, name, 'multipart/form-data');
  }

  /** The picked photo re-encoded inside the bounding box. */
  static scaledPhotoPart(asset: PhotoAsset): Promise<MultipartFile> {
    const size = uploadPhotoSize(asset.width, asset.height);
    return RequestDataUtils.buildUploadPhotoByteData(asset, size.width, size.height);
  }

  static async buildUploadPublicPhotoData(asset: PhotoAsset): Promise<Fields> {
    return { file: await RequestDataUtils.scaledPhotoPart(asset) };
  }

  static async buildUploadPrivatePhotoData(asset: PhotoAsset): Promise<Fields> {
    return { file: await RequestDataUtils.scaledPhotoPart(asset), photoType: PRIVATE_PHOTO_TYPE };
  }

  /** One photo as "file", several as "files"; prepared one after another. */
  static async buildUploadPhotoListData(assets: readonly PhotoAsset[]): Promise<Fields> {
    const parts: MultipartFile[] = [];
    for (const a of assets) parts.push(await RequestDataUtils.scaledPhotoPart(a));
    if (parts.length === 0) return {};
    if (parts.length === 1) return { file: parts[0] };
    return { files: parts };
  }

  static async buildVerifyPhotoData(bytes: Uint8Array, fullname: string, now: number = Date.now()): Promise<Fields> {
    return { file: RequestDataUtils.buildUploadFileWithByteData(bytes, String(now)), photoType: 3, fullname, protect: '1' };
  }

  static async buildUploadVideoData(duration: number, path: string, name?: string): Promise<Fields> {
    return { file: await RequestDataUtils.buildUploadVideoByteData(path, name), duration, protect: '1' };
  }

  static buildUploadVoiceFileData(bytes: Uint8Array, duration: number | string, fileName: string): Fields {
    return { file: MultipartFile.fromBytes(bytes, fileName, 'audio/aac'), duration };
  }
}
