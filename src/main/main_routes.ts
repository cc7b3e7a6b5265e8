/*
 * Turns route parameters into page elements for the home page, the two pickers and the photo
 * viewer. Each row reads its parameters through the T helpers and passes them as props to a page
 * taken from mainPages. The photo route first rebuilds its models from the JSON list in the
 * parameters.
 */
import { createElement } from 'react';
import { galleryPhotoViewPage } from '../common_widget/extend/gallery_photo_page';
import { GalleryPhotoModel } from '../model/gallery_photo_model';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';

// The home page and the shared pickers and photo viewer pages; a placeholder entry gives way to the real page here.
export const mainPages = {
  PreLoadHomeTabPage: lazyPage(() => import('./pre_load_home_tab_page'), 'PreLoadHomeTabPage'),
  DataSelectListPage: lazyPage(() => import('../common_widget/extend/data_select_list_page'), 'DataSelectListPage'),
  LocationSelectPage: lazyPage(() => import('../common_widget/extend/location_select_page'), 'LocationSelectPage'),
  GalleryPhotoViewWrapper: galleryPhotoViewPage,
};
/**
 * The rows read P inside their functions, so an entry replaced in mainPages is picked up the next
 * time its route is opened.
 */
const P = mainPages;

/** Route rows of the home page and the shared pickers and photo viewer pages. */
export const mainRoutes: RouteRow[] = [
  route(SelfRoutes.homeTab, () => createElement(P.PreLoadHomeTabPage)),
  route(SelfRoutes.dataSelectPage, (p) => createElement(P.DataSelectListPage, { title: T.text(p, 'title'), lastSelected: T.text(p, 'lastSelected'), selectDataList: T.textList(p, 'selectDataList') })),
  route(SelfRoutes.selectLocationList, (p) => createElement(P.LocationSelectPage, { title: T.text(p, 'title'), lastSelected: T.text(p, 'lastSelected'), locationList: T.textList(p, 'locationList'), isShowLocation: T.flag(p, 'isShowLocation') })),
  route(SelfRoutes.galleryImages, (p) => {
    const photos = T.jsonList(p, 'imagePhotos')
      .filter((v): v is Record<string, unknown> => !!v && typeof v === 'object')
      .map((json) => {
        // A null or missing smallImageUrl is derived from imagePath: "/p/a.jpg" gives
        // "/p/a.jpg?w=200". The spread builds a new object, so the parsed route entry is not
        // changed.
        const withSmall = json.smallImageUrl == null ? { ...json, smallImageUrl: `${String(json.imagePath ?? '')}?w=200` } : json;
        return GalleryPhotoModel.fromJson(withSmall);
      });
    return createElement(P.GalleryPhotoViewWrapper, { imagePhotos: photos, imageIndex: T.integerOr(p, 'imageIndex', 0), isUserProfile: T.flag(p, 'isUserProfile'), imageSize: T.decimalOrNone(p, 'imageSize'), userId: T.textOrEmpty(p, 'userId') });
  }),
];
