import { lazyPage } from '../../route/route_rows';

// The photo viewer's page, which the route table shows and its openers preload. It stands apart
// from the table so that an opener does not import every page the table names.
export const galleryPhotoViewPage = lazyPage(() => import('./gallery_photo_view_wrapper'), 'GalleryPhotoViewWrapper');
