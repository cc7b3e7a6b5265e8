import { createElement } from 'react';
import { lazyPage } from '../../route/route_rows';
import { SelfRoutes } from '../../route/self_routes';

const Page = lazyPage(() => import('./video_play_page'), 'VideoPlayPage');

/** Pushes the video page directly (it has no named route); resolves when it closes. */
export function openVideoPlayPage(videoPath: string): Promise<unknown> {
  return SelfRoutes.navigatorKey.currentState.push({
    name: 'videoPlay',
    path: null,
    params: {},
    arguments: {},
    transition: SelfRoutes.defaultTransition(),
    element: createElement(Page, { videoPath }),
  });
}
