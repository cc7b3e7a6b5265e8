/*
 * Maps the routes of the profile editing screens to the pages that draw them. Each page sits
 * behind a dynamic `import()` in a function, so loading this table does not load the pages. Two
 * entries share the module './basicinfo/base_edit_info_page' and differ only in the name given to
 * `lazyPage`, so that name must match the intended page. A row builds its element from the route's
 * parameters when it has some: the content editor takes five and the body info page an index,
 * while the others ignore them.
 */
import { createElement } from 'react';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';

// The own profile editing pages; a placeholder entry gives way to the real page here.
const mePages = {
  EditBasicProfilePage: lazyPage(() => import('./edit_basic_profile_page'), 'EditBasicProfilePage'),
  EditContentPage: lazyPage(() => import('./edit_content_page'), 'EditContentPage'),
  AddPhotoPage: lazyPage(() => import('./photos/add_photo_page'), 'AddPhotoPage'),
  BasicInformationPage: lazyPage(() => import('./basicinfo/basic_information_page'), 'BasicInformationPage'),
  BaseEditInfoPage: lazyPage(() => import('./basicinfo/base_edit_info_page'), 'BaseEditInfoPage'),
  BodyTypeEditPage: lazyPage(() => import('./basicinfo/base_edit_info_page'), 'BodyTypeEditPage'),
  EditFirstNamePage: lazyPage(() => import('./basicinfo/edit_first_name_page'), 'EditFirstNamePage'),
  LocationEditPage: lazyPage(() => import('./basicinfo/location_edit_page'), 'LocationEditPage'),
  ManageAccessPage: lazyPage(() => import('./photos/manage_access_page'), 'ManageAccessPage'),
};
/**
 * Short name for the rows below. A page must be a key of `mePages` before a row can refer to it.
 */
const P = mePages;

/** Route rows of the own profile editing pages. */
export const meRoutes: RouteRow[] = [
  route(SelfRoutes.editProfile, () => createElement(P.EditBasicProfilePage)),
  route(SelfRoutes.editContentPage, (p) => createElement(P.EditContentPage, { title: T.text(p, 'title'), maxCount: T.integer(p, 'maxCount'), minCount: T.integer(p, 'minCount'), text: T.textOrEmptyNull(p, 'text'), hint: T.textOrEmptyNull(p, 'hint') })),
  route(SelfRoutes.addPhotoPage, () => createElement(P.AddPhotoPage)),
  route(SelfRoutes.basicInformation, () => createElement(P.BasicInformationPage)),
  route(SelfRoutes.editBasicBodyInfo, (p) => createElement(P.BaseEditInfoPage, { index: T.integer(p, 'index') })),
  route(SelfRoutes.editBodyType, () => createElement(P.BodyTypeEditPage)),
  route(SelfRoutes.editFirstName, () => createElement(P.EditFirstNamePage)),
  route(SelfRoutes.editLocationInfo, () => createElement(P.LocationEditPage)),
  route(SelfRoutes.manageAccess, () => createElement(P.ManageAccessPage)),
];
