import type { RouteModule } from '../server';
import { signRoutes } from './sign';

/** Every feature's endpoints; each feature adds its own module here. */
export const allRoutes: RouteModule[] = [signRoutes];
