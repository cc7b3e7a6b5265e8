/*
 * Binds the moments routes to their pages. Pages are handed to lazyPage as import functions, so
 * this module has no static import of page code. When a row's builder runs, it turns the route's
 * parameters into props: the details page gets an entity rebuilt from JSON, the feed and video
 * pages get plain values, and the other two take none.
 */
import { createElement } from 'react';
import { TimeLineEntity } from '../entity/time_line_entity';
import { RouteParam as T } from '../route/route_params';
import { lazyPage, route, type RouteRow, recordParam } from '../route/route_rows';
import { SelfRoutes } from '../route/self_routes';

// The moments pages; a placeholder entry gives way to the real page here.
const momentsPages = {
  PublishTimeLinePage: lazyPage(() => import('./publish/publish_time_line_page'), 'PublishTimeLinePage'),
  TimeLineDetailsPage: lazyPage(() => import('./timeline/time_line_details_page'), 'TimeLineDetailsPage'),
  TimeLinePage: lazyPage(() => import('./time_line_page'), 'TimeLinePage'),
  PublishVideoTimeLinePage: lazyPage(() => import('./publish/publish_video_time_line_page'), 'PublishVideoTimeLinePage'),
  TimeLineFilterPage: lazyPage(() => import('./timeline/time_line_filter_page'), 'TimeLineFilterPage'),
};
/**
 * The same object under a short name; builders read the page from it when they run, not when the
 * table is built.
 */
const P = momentsPages;

/** Route rows of the moments pages. */
export const momentsRoutes: RouteRow[] = [
  route(SelfRoutes.publishTimeLine, () => createElement(P.PublishTimeLinePage)),
  route(SelfRoutes.timelineDetails, (p) => createElement(P.TimeLineDetailsPage, { timelineItem: recordParam(p, 'timelineItem', (json) => new TimeLineEntity().fromJson(json)), isSelf: T.flag(p, 'isSelf') })),
  route(SelfRoutes.timelinePage, (p) => createElement(P.TimeLinePage, { userId: T.textOrEmpty(p, 'userId') })),
  route(SelfRoutes.publishVideoTimelinePage, (p) => createElement(P.PublishVideoTimeLinePage, { filePath: T.text(p, 'filePath'), duration: T.integer(p, 'duration') })),
  route(SelfRoutes.timelineFilterPage, () => createElement(P.TimeLineFilterPage)),
];
