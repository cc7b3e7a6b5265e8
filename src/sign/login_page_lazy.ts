import { lazyPage } from '../route/route_rows';

/** The sign-in page, whose code leaves the entry: the welcome page fetches it once it has settled. */
export const LazyLoginPage = lazyPage(() => import('./login_page'), 'LoginPage');
