/*
 * Turns call arguments into the plain field maps of the chat requests and renders a picked photo
 * into a multipart file. The methods are static and keep no state between calls. A chat photo
 * takes three steps: its target size is computed, the JPEG is rendered at that size, and the
 * resulting part is returned under the key file.
 */
import { Media, type MediaAsset } from '../../platform/media';
import { MultipartFile } from '../../network/multipart';

/** Field maps of the chat requests (the caller sends them to the endpoint). */
export class RequestDataUtils {
  static buildRecentContactData(page: number): Record<string, unknown> {
    // The offset field stays 20 whatever the page, so it is no running position: page 3 gives page
    // 3 and offset 20.
    return { page, offset: 20, new: 1 };
  }

  static buildTopContactData(profId: string): Record<string, unknown> {
    return { profId };
  }

  static buildWinkUserData(profId: string | null | undefined, userId: string | null | undefined, winkMsg: string, winkedType: number): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    // A null, undefined or empty id leaves its key out of the map, while winkedType and winkMsg
    // are set even when they are 0 or empty.
    if (userId) map.userId = userId;
    if (profId) map.profId = profId;
    map.winkedType = winkedType;
    map.winkMsg = winkMsg;
    return map;
  }

  static buildCheckChatData(profId: string, userId: string): Record<string, unknown> {
    return { sender: userId, receiver: profId };
  }

  static buildDeleteConversationData(profId: string): Record<string, unknown> {
    return { profId };
  }

  static buildDeclinePrivatePhoto(userId: string): Record<string, unknown> {
    return { userId };
  }

  static buildApprovePrivatePhoto(userId: string): Record<string, unknown> {
    return { userId };
  }

  static buildBlockData(userId: string): Record<string, unknown> {
    return { userId };
  }

  static buildLikeData(userId: string): Record<string, unknown> {
    return { userId };
  }

  static buildGetMessagesData(profId: string, page: number): Record<string, unknown> {
    return { page, profId, offset: 20 };
  }

  static buildSetVisibilityData(): Record<string, unknown> {
    return { status: 1 };
  }

  static buildUserProfileData(profId?: string | null): Record<string, unknown> {
    return profId ? { profId } : {};
  }

  /** The size a chat photo is scaled to: inside 1920 × 1080, never enlarged. */
  static chatPhotoSize(width: number, height: number): { width: number; height: number } {
    // The tighter side decides: 4000 × 3000 gives max(2.08, 2.78), so both sides are divided by
    // 2.78 and the result is 1440 × 1080.
    const scale = Math.max(width / 1920, height / 1080);
    if (scale <= 1) return { width, height };
    const round = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
    return { width: round(width / scale), height: round(height / scale) };
  }

  /** The multipart fields of a chat photo upload: the photo scaled into 1920 × 1080 as JPEG. */
  static async buildUploadMessagePhotoData(asset: MediaAsset): Promise<{ file: MultipartFile }> {
    const size = RequestDataUtils.chatPhotoSize(asset.width, asset.height);
    return { file: await RequestDataUtils.buildUploadPhotoByteData(asset, size.width, size.height) };
  }

  /** The JPEG part (quality 90) of the photo at the given size, named by the current milliseconds. */
  static async buildUploadPhotoByteData(asset: MediaAsset, width: number, height: number): Promise<MultipartFile> {
    const bytes = await Media.jpegBytes(asset, width, height, 90);
    // An empty render counts as a failure, so no zero-byte file part is built and the caller's
    // promise rejects.
    if (bytes.length === 0) throw new Error('the photo cannot be rendered');
    return MultipartFile.fromBytes(bytes, String(Date.now()), 'image/jpg');
  }
}
