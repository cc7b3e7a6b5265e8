import type { GalleryPhotoModel } from '../../model/gallery_photo_model';
import { SelfRoutes, type RouteValue, type TransitionType } from '../../route/self_routes';
import { galleryPhotoViewPage } from './gallery_photo_page';

export type OpenGalleryOptions = {
  photos: GalleryPhotoModel[];
  /** The photos' owner. */
  userId: string;
  imageIndex?: number;
  isUserProfile?: boolean;
  /** Width of the small photo shown while a photo loads. */
  imageSize?: number;
  /** How the viewer comes in; the route's default when absent. */
  transition?: TransitionType;
};

/**
 * Opens the photo viewer. The list goes into the route as it is: the route builder writes it as
 * JSON text and percent-encodes it once.
 */
export function openPhotoGallery({ photos, userId, imageIndex = 0, isUserProfile = false, imageSize, transition }: OpenGalleryOptions): Promise<unknown> {
  const params: Record<string, RouteValue> = { imagePhotos: photos.map((p) => p.toJson()), userId, imageIndex, isUserProfile };
  if (imageSize !== undefined) params.imageSize = imageSize;
  return SelfRoutes.navigateToPage(SelfRoutes.galleryImages, { params, ...(transition === undefined ? {} : { transition }) });
}

/** Fetches the viewer's code ahead, so that the first photo opened already flies into it. */
export function preloadPhotoGallery(): void {
  void galleryPhotoViewPage.preload();
}
