import type { RouteModule } from '../server';
import { signRoutes } from './sign';
import { homeRoutes } from './home';
import { chatRoutes } from '../chat';

/** Every feature's endpoints; each feature adds its own module here. */
export const allRoutes: RouteModule[] = [signRoutes, homeRoutes, chatRoutes];
