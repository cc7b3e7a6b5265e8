import type { ComponentType } from 'react';
import { isDevOrTestBuild } from '../common/config/build_settings';

/**
 * Pages reachable only in development and test builds (component gallery, probes for the
 * browser tests). They are not part of the product's routes.
 */
type DevRoute = { path: string; load: () => Promise<{ default: ComponentType }> };

// Set by the build (vite.config.ts): production builds leave these pages and their code out.
declare const __LT_DEV_PAGES__: boolean | undefined;
const devPagesBuilt = typeof __LT_DEV_PAGES__ === 'undefined' || __LT_DEV_PAGES__;

export const devRoutes: DevRoute[] = !devPagesBuilt ? [] : [
  { path: '/dev/db', load: () => import('./db_probe') },
  { path: '/dev/stores', load: () => import('./store_probe') },
  { path: '/dev/widgets', load: () => import('./widget_gallery') },
  { path: '/dev/home', load: () => import('./dev_signed_in_home') },
  { path: '/dev/account', load: () => import('./account_probe') },
  { path: '/dev/request', load: () => import('./request_probe') },
  { path: '/dev/meet_grid', load: () => import('./meet_grid_probe') },
  { path: '/dev/meet_grid_baseline', load: () => import('./meet_grid_baseline') },
  { path: '/dev/db_bench', load: () => import('./db_bench_probe') },
  { path: '/dev/db_save_bench', load: () => import('./db_save_bench_probe') },
  { path: '/dev/animation', load: () => import('./animation_probe') },
  { path: '/dev/chat_list', load: () => import('./chat_list_probe') },
];

export const devRoutesEnabled = (): boolean => isDevOrTestBuild();
