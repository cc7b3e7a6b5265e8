/*
 * Maps the verification routes to their pages. Each page is loaded through a dynamic import, and
 * the two photo pages share one module, as do the two video pages. The plain verify page and both
 * email routes build null, while imageCorpPage opens the photo upload page with an empty fromPage.
 */
import { createElement } from 'react';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';

// The verification pages; a placeholder entry gives way to the real page here.
export const verifyPages = {
  VerifyPhotoPage: lazyPage(() => import('./verify_photo_page'), 'VerifyPhotoPage'),
  UploadVerifyPhotoPage: lazyPage(() => import('./verify_photo_page'), 'UploadVerifyPhotoPage'),
  VerifyVideoGuidePage: lazyPage(() => import('./verify_video_page'), 'VerifyVideoGuidePage'),
  VerifyVideoPage: lazyPage(() => import('./verify_video_page'), 'VerifyVideoPage'),
};
/**
 * The same object under a short name. Rows read it when they build a page, so an entry replaced
 * before then takes effect.
 */
const P = verifyPages;

/** Route rows of the verification pages. */
export const verifyRoutes: RouteRow[] = [
  route(SelfRoutes.verifyPage, () => null),
  route(SelfRoutes.verifyEmail, () => null),
  route(SelfRoutes.verifyEmailCode, () => null),
  route(SelfRoutes.verifyPhoto, (p) => createElement(P.VerifyPhotoPage, { fromPage: T.textOrEmpty(p, 'fromPage') })),
  route(SelfRoutes.uploadVerifyPhoto, (p) => createElement(P.UploadVerifyPhotoPage, { fromPage: T.textOrEmpty(p, 'fromPage') })),
  route(SelfRoutes.imageCorpPage, () => createElement(P.UploadVerifyPhotoPage, { fromPage: '' })),
  route(SelfRoutes.videoVerifyGuide, (p) => createElement(P.VerifyVideoGuidePage, { fromPage: T.textOrEmpty(p, 'fromPage') })),
  route(SelfRoutes.videoVerifyPage, (p) => createElement(P.VerifyVideoPage, { fromPage: T.textOrEmpty(p, 'fromPage') })),
];
