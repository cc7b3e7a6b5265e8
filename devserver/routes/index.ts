import type { RouteModule } from '../server';

/** Every feature's endpoints; each feature adds its own module here. */
export const allRoutes: RouteModule[] = [];
