import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { failureMessage, isEnvelope, toRequestFailure } from '../../network/request_failure';
import { UploadPhotoResultEntity } from '../../entity/upload_photo_result_entity';
import { LogUtil } from '../../common/utils/log_util';
import { OneAtATime } from '../../common/utils/one_at_a_time';
import { toFormData } from '../../network/multipart';
import { Media, MediaRegistry, type MediaAsset } from '../../platform/media';
import { RequestDataUtils } from '../request/request_data_utils';

export const EMPTY_CONTENT_TOAST = 'Please share some content!';
export const POSTED_TOAST = 'Posted Successfully!';
export const VIDEO_TOO_LONG_TOAST = 'The video length cannot exceed 60 seconds';
export const FILE_NOT_READY_TOAST = 'The file could not be prepared. Please choose it again.';
export const UPLOAD_FAILED_TOAST = 'The upload failed. Please try again.';
export const LEAVE_NOTICE = 'After leaving, the draft will not be saved.';

export const MAX_MOMENT_PHOTOS = 9;
export const MAX_GALLERY_VIDEO_SECONDS = 60;
/** "Please share some content!" is shown at most once in this many milliseconds. */
export const EMPTY_TOAST_INTERVAL_MS = 10000;

export const PUBLISH_EVENT = 'square_' + 'publish_blog';
export const CANCEL_PUBLISH_EVENT = 'square_' + 'cancel_publish_blog';

export type Draft = { text: string; videoPath: string; photoCount: number; voicePath: string };

/** Whether the post button shows as ready: a text with more than blanks, or any media. */
export function canPost(d: Draft): boolean {
  return d.text.trim() !== '' || d.videoPath !== '' || d.photoCount > 0 || d.voicePath !== '';
}

export type PostKind = 'video' | 'voice' | 'photo' | 'empty';

/** What a tap on the post button sends; the first matching kind wins. */
export function postKind(d: Draft): PostKind {
  if (d.videoPath !== '') return 'video';
  if (d.voicePath !== '') return 'voice';
  if (d.text.trim() !== '' || d.photoCount > 0) return 'photo';
  return 'empty';
}

/** The empty-post toast shows only when more than the interval has passed since the last one. */
export const emptyToastDue = (now: number, lastShown: number): boolean => now - lastShown > EMPTY_TOAST_INTERVAL_MS;

/** A video's length as the limits count it: whole seconds. */
export const wholeSeconds = (seconds: number): number => (Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0);

/** A gallery video may be at most 60 whole seconds long. */
export const videoTooLong = (asset: { readonly duration: number }): boolean => wholeSeconds(asset.duration) > MAX_GALLERY_VIDEO_SECONDS;

/** How a publish ended: posted, or failed with the message the page shows ("" when one was shown already). */
export type PublishOutcome = { ok: true } | { ok: false; message: string };

const failed = (message: string): PublishOutcome => ({ ok: false, message });

/** One publish at a time: a double tap on Post publishes once. */
export class PublishGuard extends OneAtATime {}

const path = (endpoint: string): string => ApiConstant.URL_VERSION + endpoint;

/** A moment post answered with code 200 but no "data" was still accepted: it is not reported as a failure. */
const acceptedWithoutData = (e: unknown): boolean => isEnvelope(e) && e.code === 200 && !('data' in e) && !(Array.isArray(e.errs) && e.errs.length > 0);

/** `HttpUtil.post` as a promise: the data, or the failure's message ("" when `HttpUtil` showed it). */
function post<T>(endpoint: string, data: Record<string, unknown>, type: 'String' | [typeof UploadPhotoResultEntity]): Promise<{ ok: true; data: T } | { ok: false }> {
  return new Promise((resolve) => {
    void HttpUtil.getInstance().post<T>(
      (e) => resolve(type === 'String' && acceptedWithoutData(e) ? { ok: true, data: null as T } : { ok: false }),
      (d) => resolve({ ok: true, data: d }),
      path(endpoint),
      { data, type },
    );
  });
}

function postCover(bytes: Uint8Array): Promise<{ ok: true; data: UploadPhotoResultEntity[] | null } | { ok: false }> {
  const form = toFormData(RequestDataUtils.buildUploadFileWithByteData(bytes, 'cover'));
  return new Promise((resolve) => {
    void HttpUtil.getInstance().postPhotos<UploadPhotoResultEntity[] | null>(
      form,
      () => resolve({ ok: false }),
      (d) => resolve({ ok: true, data: d }),
      path(ApiConstant.UPLOAD_FILE),
      { type: [UploadPhotoResultEntity] },
    );
  });
}

/** The first record's attach id of an upload reply, or null for an empty list. */
function firstAttachId(list: UploadPhotoResultEntity[] | null): string | null {
  const id = list?.[0]?.attachId;
  return id === undefined || id === null || id === '' ? null : String(id);
}

async function prepare<T>(build: () => Promise<T>): Promise<T | null> {
  try {
    return await build();
  } catch (e) {
    LogUtil.e(`publish: file not prepared: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * A text or photo moment: one post to "/upload_timeline" with the photos as parts named "file".
 */
export async function publishPhotos(text: string, photos: readonly MediaAsset[]): Promise<PublishOutcome> {
  const fields = await prepare(() => RequestDataUtils.buildUploadTimeLineImageData(text, photos));
  if (fields === null) return failed(FILE_NOT_READY_TOAST);
  return new Promise((resolve) => {
    void HttpUtil.getInstance().postMultiImage<unknown>(
      fields,
      // The multi-image upload shows no toast of its own: the page says what the server said.
      (e) => resolve(acceptedWithoutData(e) ? { ok: true } : failed(failureMessage(toRequestFailure(e)) || UPLOAD_FAILED_TOAST)),
      () => resolve({ ok: true }),
      path(ApiConstant.UPLOAD_TIMELINE),
      { type: 'String' },
    );
  });
}

/** A voice moment: the clip to "/upload_file" with its length, then the moment with the clip as "audio/aac". */
export async function publishVoice(text: string, voicePath: string, seconds: number): Promise<PublishOutcome> {
  const fileFields = await prepare(() => RequestDataUtils.buildUploadVideoData(seconds, voicePath));
  if (fileFields === null) return failed(FILE_NOT_READY_TOAST);
  const uploaded = await post<UploadPhotoResultEntity[] | null>(ApiConstant.UPLOAD_FILE, fileFields, [UploadPhotoResultEntity]);
  if (!uploaded.ok) return failed('');
  if (firstAttachId(uploaded.data) === null) return failed(UPLOAD_FAILED_TOAST);
  const fields = await prepare(() => RequestDataUtils.buildUploadAudioData(text, voicePath));
  if (fields === null) return failed(FILE_NOT_READY_TOAST);
  const posted = await post<unknown>(ApiConstant.UPLOAD_TIMELINE, fields, 'String');
  return posted.ok ? { ok: true } : failed('');
}

/**
 * A video moment: the video to "/upload_file" with its length, its cover (a 300 px wide JPEG
 * still at quality 50, "cover.jpg") to "/upload_file", then "/profile/video/create".
 */
export const makeCover = (asset: MediaAsset): Promise<Uint8Array> => Media.videoThumbnail(asset, { timeMs: 0, maxWidth: 300, quality: 50 });

export async function publishVideo(
  text: string,
  videoHandle: string,
  seconds: number,
  cover: (asset: MediaAsset) => Promise<Uint8Array> = makeCover,
): Promise<PublishOutcome> {
  const asset = MediaRegistry.asset(videoHandle);
  if (!asset) return failed(FILE_NOT_READY_TOAST);
  const fileFields = await prepare(() => RequestDataUtils.buildUploadVideoData(wholeSeconds(seconds), videoHandle));
  if (fileFields === null) return failed(FILE_NOT_READY_TOAST);
  const video = await post<UploadPhotoResultEntity[] | null>(ApiConstant.UPLOAD_FILE, fileFields, [UploadPhotoResultEntity]);
  if (!video.ok) return failed('');
  const videoId = firstAttachId(video.data);
  if (videoId === null) return failed(UPLOAD_FAILED_TOAST);
  const still = await prepare(() => cover(asset));
  if (still === null || still.length === 0) return failed(FILE_NOT_READY_TOAST);
  const coverReply = await postCover(still);
  if (!coverReply.ok) return failed('');
  const coverId = firstAttachId(coverReply.data);
  if (coverId === null) return failed(UPLOAD_FAILED_TOAST);
  const created = await post<unknown>(ApiConstant.CREATE_PROFILE_VIDEO, RequestDataUtils.buildCreateProfileVideoData(videoId, text, coverId), 'String');
  return created.ok ? { ok: true } : failed('');
}
