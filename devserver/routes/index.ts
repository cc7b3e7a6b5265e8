import type { RouteModule } from '../server';
import { signRoutes } from './sign';
import { homeRoutes } from './home';
import { chatRoutes } from '../chat';
import { coreRoutes } from './core';
import { visibilityRoutes } from './visibility';

/** Every feature's endpoints; each feature adds its own module here. */
export const allRoutes: RouteModule[] = [signRoutes, homeRoutes, chatRoutes, coreRoutes, visibilityRoutes];
