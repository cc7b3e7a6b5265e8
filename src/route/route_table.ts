/*
 * Joins the route rows of the feature packages into one table and registers them on the router
 * handed in. `initRouteHandler` is the routine passed to `SelfRoutes.configureRoutes`, which calls
 * it after setting the not-found handler. Development pages stay out of `routeTable` and are added
 * to the router only when they are enabled.
 */
import { createElement, lazy } from 'react';
import { devRoutes, devRoutesEnabled } from '../dev/dev_routes';
import { discoverRoutes } from '../discover/discover_routes';
import { mainRoutes } from '../main/main_routes';
import { meRoutes } from '../me/me_routes';
import { messageRoutes } from '../message/message_routes';
import { momentsRoutes } from '../moments/moments_routes';
import { profileRoutes } from '../profile/profile_routes';
import { questionSquareRoutes } from '../question_square/question_square_routes';
import { settingRoutes } from '../setting/setting_routes';
import { signRoutes } from '../sign/sign_routes';
import { verifyRoutes } from '../verify/verify_routes';
import type { AppRouter } from './app_router';
import { route, type RouteRow } from './route_rows';

/** Every named page with its handler, gathered from the feature packages. */
export const routeTable: RouteRow[] = [
  ...signRoutes,
  ...mainRoutes,
  ...discoverRoutes,
  ...profileRoutes,
  ...messageRoutes,
  ...momentsRoutes,
  ...questionSquareRoutes,
  ...meRoutes,
  ...settingRoutes,
  ...verifyRoutes,
];

/** Registers every page path (and, in development and test builds, the dev-only pages). */
export function initRouteHandler(router: AppRouter): void {
  for (const { path, handler } of routeTable) router.define(path, handler);
  if (devRoutesEnabled()) {
    for (const r of devRoutes) {
      // The lazy component is created once per registration, outside the build callback. Created
      // inside it, each build would yield a new component type and React would load and mount the
      // page afresh.
      const DevPage = lazy(r.load);
      const row = route(r.path, () => createElement(DevPage));
      router.define(row.path, row.handler);
    }
  }
}
