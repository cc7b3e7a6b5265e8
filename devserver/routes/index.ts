import type { RouteModule } from '../api';
import * as modules from './modules';

/** The route modules of every feature, in the order of `modules.ts`. */
export const allRoutes: RouteModule[] = Object.values(modules);
