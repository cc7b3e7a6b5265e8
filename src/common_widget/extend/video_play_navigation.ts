import { createElement, Suspense } from 'react';
import { lazyPage } from '../../route/route_rows';
import { showModalBottomSheet } from '../utils/modal_route';
import { WindowUtils } from '../utils/window_utils';

const Page = lazyPage(() => import('./video_play_page'), 'VideoPlayPage');

/** Shows the video page in a full-height pop-up from the bottom edge; resolves when it closes. */
export function openVideoPlayPage(videoPath: string): Promise<unknown> {
  return showModalBottomSheet<void>(
    (close) =>
      createElement(
        'div',
        { style: { position: 'relative', width: '100vw', height: '100vh', background: '#000000' } },
        createElement(Suspense, { fallback: WindowUtils.getProgressBar() }, createElement(Page, { videoPath, onClose: () => close() })),
      ),
    { barrierDismissible: false, testId: 'video_play_sheet', label: 'Video' },
  );
}
