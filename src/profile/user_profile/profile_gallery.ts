import type { RegisterResultPhoto } from '../../entity/user_entity';
import { widthText } from '../../common_widget/utils/thumbnail_url';
import { GalleryPhotoModel } from '../../model/gallery_photo_model';

/** What the gallery models are made of. */
export type GalleryInput = {
  photos: readonly RegisterResultPhoto[];
  /** The private entries' count and the viewer's access, as the gallery shows them. */
  privateCount: number;
  privateStatus: number;
  /** Thumbnail width, when the caller asks for thumbnails. */
  imageSize?: number;
};


/** One gallery model per photo, in order. */
export function galleryModelsOf(input: GalleryInput): GalleryPhotoModel[] {
  return input.photos.map((p) => {
    const url = p.url ?? '';
    const smallImageUrl = input.imageSize === undefined ? undefined : `${url}?w=${widthText(input.imageSize)}`;
    if (p.isPrivate) {
      return new GalleryPhotoModel({
        imagePath: url,
        isPrivate: true,
        imageId: p.attachId ?? 'privateid',
        privateCount: input.privateCount,
        privateStatus: input.privateStatus,
        smallImageUrl,
      });
    }
    return new GalleryPhotoModel({ imagePath: url, isPrivate: false, imageId: p.attachId, smallImageUrl });
  });
}

/**
 * The identity of a set of gallery models: photo ids, addresses, private marks, the album's
 * count and status and the thumbnail width. Models are rebuilt whenever it differs, not only
 * when the number of photos does.
 */
export function galleryKey(input: GalleryInput): string {
  return JSON.stringify([input.photos.map((p) => [p.attachId ?? null, p.url ?? '', p.isPrivate]), input.privateCount, input.privateStatus, input.imageSize ?? null]);
}
