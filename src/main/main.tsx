import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
// Installs the record conversion registry before any stored record is read.
import '../generated/json/base/json_convert_content';
import { setupIonicReact } from '@ionic/react';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { AppFlyerUtils } from '../common/utils/app_flyer_utils';
import { LogUtil } from '../common/utils/log_util';
import { ApiConstant } from '../network/api_constant';
import { WebSocketManager } from '../message/web_socket_manager';
import { HttpUtil } from '../network/http_util';
import { TokenUtils } from '../network/token_utils';
import { DeviceInfo } from '../platform/device';
import { Orientation } from '../platform/orientation';
import { Platform } from '../platform/platform';
import { AppRouter } from '../route/app_router';
import { initRouteHandler } from '../route/route_table';
import { SelfRoutes } from '../route/self_routes';
import { MyApp } from './my_app';
import { afterFirstScreen, firstScreenShown } from './after_first_screen';
import { removeShellSplash } from './shell_splash';

export { themes, type AppTheme } from './app_theme';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/hind/400.css';
import '@fontsource/hind/500.css';
import '@fontsource/hind/600.css';
import '@fontsource/hind/700.css';
import '../resources/glyph_fonts.css';
import '../resources/theme.css';

/** The services start-up prepares, in its order; tests hand in recorders. */
export type StartupServices = {
  lockOrientation: () => Promise<unknown>;
  startAttribution: () => unknown;
  openLocationDatabase: () => Promise<unknown>;
  initFileStore: () => Promise<unknown>;
  initFirebaseApp: () => Promise<unknown>;
  configureRoutes: () => void;
  initLog: () => void;
  initHttp: (baseUrl: string) => void;
};

export const startupServices: StartupServices = {
  lockOrientation: () => Orientation.lockPortrait(),
  startAttribution: () => AppFlyerUtils.getInstance({ isDebug: ApiConstant.isDebug }).initSdk(),
  // Its code loads with it: no first screen looks a place up.
  openLocationDatabase: () => import('../database/location/location_db_manager').then(({ LocationDBManager }) => LocationDBManager.db.database),
  initFileStore: () => LocalStorageUtils.init(),
  // The native shell starts the Firebase app from its own configuration; nothing is left to do here.
  initFirebaseApp: () => Promise.resolve(),
  configureRoutes: () => SelfRoutes.configureRoutes(new AppRouter(), initRouteHandler),
  initLog: () => LogUtil.init({ tag: 'Lune Tide', debug: false, maxLen: 128 }),
  initHttp: (baseUrl) => {
    HttpUtil.getInstance().init(baseUrl);
    TokenUtils.start();
    // The splash's first requests need a token: it is fetched while the first page is built.
    void HttpUtil.getInstance().prepareToken();
    WebSocketManager.start();
  },
};

function background(step: () => unknown): void {
  try {
    void Promise.resolve(step()).catch((e: unknown) => LogUtil.warn('start-up step failed', e));
  } catch (e) {
    LogUtil.warn('start-up step failed', e);
  }
}

/** Prepares every service the pages rely on, in a fixed order. */
export async function _init(services: StartupServices = startupServices): Promise<{ fileStore: Promise<unknown> }> {
  // Neither waited for: they finish in the background, and neither may stop the start-up.
  background(services.lockOrientation);
  background(services.startAttribution);
  // On devices the shipped file is copied locally and stays in this order. In the browser it is downloaded,
  // which no first screen needs: the open starts once that screen is up, or at the first lookup (which shares it).
  if (Platform.isNative) await services.openLocationDatabase();
  else afterFirstScreen(() => background(services.openLocationDatabase));
  // The file store's first read runs beside the rest of start-up and the splash's first requests: its
  // readers wait for it (the token keeper before the first request, the splash before it leads on).
  const fileStore = new Promise((resolve) => resolve(services.initFileStore())).catch((e: unknown) => LogUtil.warn('file store could not be opened', e));
  if (Platform.isAndroid) await services.initFirebaseApp();
  services.configureRoutes();
  services.initLog();
  services.initHttp(ApiConstant.isDebug ? ApiConstant.DEBUG_BASE_URL : ApiConstant.API_URL_RELEASE);
  return { fileStore };
}

/**
 * In the browser each plugin's code is fetched when it is first used, one after another on the way to the
 * first screen; asking for the ones that road needs at once lets them load side by side.
 */
function warmBrowserPlugins(): void {
  if (!Platform.isWeb || Platform.isNode) return;
  void DeviceInfo.getId().catch(() => {});
  // The splash's first reads ("isLogin", the font size) find the preference store open.
  void SharedPreferenceUtils.getInstance().catch(() => {});
  void import('@capacitor/app').then(({ App }) => App.getState()).catch(() => {});
}

/** Program entry: prepares the services, then shows the app root. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: Platform.mode });
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  const root = createRoot(container);
  // The file store's first read starts before the plugins are warmed: the token and the splash wait for it.
  const init = _init();
  warmBrowserPlugins();
  try {
    await init;
  } catch (e) {
    // Without its stores the app cannot work; say so instead of a blank screen.
    LogUtil.error('start-up failed', e);
    root.render(<StartupFailed />);
    removeShellSplash();
    firstScreenShown();
    return;
  }
  // Drawn in the start-up task itself: the splash page is up before the browser turns to anything else.
  flushSync(() => root.render(<MyApp />));
}

function StartupFailed() {
  return (
    <div role="alert" data-testid="startup_failed" style={{ padding: 32, fontFamily: 'Hind, sans-serif', textAlign: 'center' }}>
      <h2>Lunetide could not start</h2>
      <p>Please close the app and open it again.</p>
    </div>
  );
}
