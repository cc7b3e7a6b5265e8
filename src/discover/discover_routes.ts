/*
 * Ties three self routes to pages that are wrapped in dynamic imports, so none of the page modules
 * is imported statically here. Each row holds a function that creates the page element. The two
 * filter rows pass no props, while the profile details row first turns its route parameters into
 * two integers and a text list.
 */
import { createElement } from 'react';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';

// The discover filters and the profile pager pages.
const discoverPages = {
  DiscoverFiltersPage: lazyPage(() => import('./search/discover_filters_page'), 'DiscoverFiltersPage'),
  SparkFiltersPage: lazyPage(() => import('./spark/spark_filters_page'), 'SparkFiltersPage'),
  LiquidSearchPage: lazyPage(() => import('../profile/user_profile/liquid_search_page'), 'LiquidSearchPage'),
};
const P = discoverPages;

/** Route rows of the discover filters and the profile pager pages. */
export const discoverRoutes: RouteRow[] = [
  route(SelfRoutes.discoverFilterPage, () => createElement(P.DiscoverFiltersPage)),
  route(SelfRoutes.sparkFilterPage, () => createElement(P.SparkFiltersPage)),
  route(SelfRoutes.profileMeetDetails, (p) => createElement(P.LiquidSearchPage, { detailsIndex: T.lenientInteger(p, 'detailsIndex'), selectDataList: T.textList(p, 'selectDataList'), currentPage: T.lenientInteger(p, 'currentPage') })),
];
