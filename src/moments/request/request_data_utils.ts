import { filePart, jpegFileName, lastPathSegment, scaledUploadSize } from '../../common/utils/photo_upload_utils';
import { MultipartFile } from '../../network/multipart';
import { Media, MediaRegistry, type MediaAsset } from '../../platform/media';
import { tempFiles } from '../../platform/temp_files';
import { stripVideoMetadata } from '../../platform/video_metadata';

type Fields = Record<string, unknown>;

/** JPEG quality of moment photos. */
export const MOMENT_PHOTO_QUALITY = 70;
/** The voice moment's "type". */
export const VOICE_TIMELINE_TYPE = '19';

/** A file that cannot be read for an upload. */
export class MediaFileError extends Error {
  constructor(message = 'The file cannot be read') {
    super(message);
    this.name = 'MediaFileError';
  }
}

/**
 * The bytes and name of a file to upload: a media handle of this run (a picked or recorded video)
 * or a recording of the temporary folder. Nothing else can be read.
 */
export async function readUploadFile(ref: string): Promise<{ bytes: Uint8Array; name: string }> {
  const asset = MediaRegistry.asset(ref);
  if (asset) return { bytes: await Media.readBytes(asset), name: asset.title };
  const bytes = await tempFiles().read(ref);
  if (bytes === null) throw new MediaFileError();
  return { bytes, name: lastPathSegment(ref) };
}

/** The moment kinds the timeline asks for, in the server's order. */
export const TIMELINE_TYPES: readonly string[] = ['2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '15', '16', '17', '19'];

/** Form fields of the moments package's requests; the media builders read or scale the files first. */
/**
 * Photo parts prepared ahead, while the member is still writing: keyed by the photo's handle and
 * target size, with the same size, quality and name as at the post.
 */
const preparedParts = new Map<string, Promise<MultipartFile>>();
/** Every photo is encoded one after another, prepared ahead or at the post: each waits for the one before. */
let encoding: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const next = encoding.then(work, work);
  encoding = next.catch(() => undefined);
  return next;
}
const partKey = (asset: MediaAsset, width: number, height: number): string => `${asset.handle}|${width}x${height}`;

export class RequestDataUtils {
  /** "gender" only above 0, "filter" (a map of the key to 1) only with a key; "profId" always. */
  static buildGetTimeLineData(page: number, pageSize: number, profId: string, filterKey: string, gender: number): Fields {
    const data: Fields = { page, offset: pageSize, profId, type: [...TIMELINE_TYPES] };
    if (gender > 0) data.gender = gender;
    if (filterKey !== '') data.filter = { [filterKey]: 1 };
    return data;
  }

  static buildLikeTimeLineData(timelineId: string): Fields {
    return { timelineId };
  }

  static buildTimelineLikeListData(page: number, timelineId: string): Fields {
    return { timelineId, page, offset: 20 };
  }

  static buildPostTimelineCommentData(content: string, timelineId: string): Fields {
    return { timelineId, content };
  }

  static buildDeleteTimelineData(timelineId: string): Fields {
    return { timelineId };
  }

  static buildBlockData(userId: string): Fields {
    return { userId };
  }

  /** The scaled JPEG of a picked photo (the media layer's; replaceable where there is no canvas). */
  static photoJpeg: (asset: MediaAsset, width: number, height: number, quality: number) => Promise<Blob> = (a, w, h, q) => Media.jpegBlob(a, w, h, q);

  static buildCreateProfileVideoData(attachId: string, descr: string, coverAttachId: string): Fields {
    const data: Fields = { attachId, coverAttachId };
    if (descr !== '') data.descr = descr;
    return data;
  }

  /** The cover's part: the base name up to its last "." followed by ".jpg". */
  static buildUploadFileWithByteData(bytes: Uint8Array, name: string): Fields {
    return { file: filePart(bytes, jpegFileName(name), 'image/jpeg') };
  }

  static async buildUploadVideoData(duration: number, path: string): Promise<Fields> {
    return { file: await RequestDataUtils.buildUploadVideoByteData(path), duration };
  }

  /** Sent without its place and personal metadata. */
  static async buildUploadVideoByteData(path: string): Promise<MultipartFile> {
    const { bytes, name } = await readUploadFile(path);
    return filePart(stripVideoMetadata(bytes), name, 'multipart/form-data');
  }

  static async buildUploadAudioData(content: string, path: string): Promise<Fields> {
    const { bytes, name } = await readUploadFile(path);
    return { file: filePart(bytes, name, 'audio/aac'), content, type: VOICE_TIMELINE_TYPE };
  }

  /** No photo: only "content"; one: "file"; several: "files", prepared one after another in order. */
  static async buildUploadTimeLineImageData(content: string, assets: readonly MediaAsset[]): Promise<Fields> {
    const data: Fields = {};
    if (assets.length >= 2) {
      const parts: MultipartFile[] = [];
      for (const a of assets) {
        const size = scaledUploadSize(a.width, a.height);
        parts.push(await RequestDataUtils.buildUploadPhotoByteData(a, size.width, size.height));
      }
      data.files = parts;
    } else if (assets.length === 1) {
      const size = scaledUploadSize(assets[0].width, assets[0].height);
      data.file = await RequestDataUtils.buildUploadPhotoByteData(assets[0], size.width, size.height);
    }
    data.content = content;
    return data;
  }

  /**
   * Queues the parts of these photos (as `buildUploadTimeLineImageData` will ask for them), in
   * picking order, and forgets those of photos no longer picked. A part that fails is made again
   * when asked for.
   */
  static prepareTimeLineImages(assets: readonly MediaAsset[]): void {
    const wanted = new Set<string>();
    for (const a of assets) {
      const size = scaledUploadSize(a.width, a.height);
      const key = partKey(a, size.width, size.height);
      wanted.add(key);
      if (preparedParts.has(key)) continue;
      const part = RequestDataUtils.makePhotoPart(a, size.width, size.height);
      part.catch(() => {
        if (preparedParts.get(key) === part) preparedParts.delete(key);
      });
      preparedParts.set(key, part);
    }
    for (const key of [...preparedParts.keys()]) if (!wanted.has(key)) preparedParts.delete(key);
  }

  /** Drops every part prepared ahead (the composer closed). */
  static forgetPreparedImages(): void {
    preparedParts.clear();
  }

  static async buildUploadPhotoByteData(asset: MediaAsset, width: number, height: number): Promise<MultipartFile> {
    const ahead = preparedParts.get(partKey(asset, width, height));
    if (ahead) {
      try {
        return await ahead;
      } catch {
        // Prepared ahead without success: made once more here, where a failure reaches the caller.
      }
    }
    return RequestDataUtils.makePhotoPart(asset, width, height);
  }

  private static makePhotoPart(asset: MediaAsset, width: number, height: number): Promise<MultipartFile> {
    return oneAtATime(() => RequestDataUtils.encodePhotoPart(asset, width, height));
  }

  private static async encodePhotoPart(asset: MediaAsset, width: number, height: number): Promise<MultipartFile> {
    const jpeg = await RequestDataUtils.photoJpeg(asset, width, height, MOMENT_PHOTO_QUALITY);
    if (jpeg.size === 0) throw new MediaFileError('The photo cannot be prepared');
    // The encoder's file goes into the body as it is: no copy of its bytes on the page.
    const typed = jpeg.type === 'image/jpeg' ? jpeg : jpeg.slice(0, jpeg.size, 'image/jpeg');
    return new MultipartFile(typed, jpegFileName(asset.title || `${Date.now()}`));
  }
}
