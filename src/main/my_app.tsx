import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { devRoutes, devRoutesEnabled } from '../dev/dev_routes';
import { TransitionType } from '../route/app_router';
import { listenForBrowserBack, listenForSystemBack } from '../route/page_back';
import { PageStack } from '../route/page_stack';
import { watchPageVisibility } from '../route/page_visibility';
import { splashHandler } from '../sign/sign_routes';
import { SelfRoutes } from '../route/self_routes';
import { Platform } from '../platform/platform';
import { StyleUtils } from '../resources/style_utils';
import { themes, type AppTheme } from './app_theme';
import { firstScreenShown } from './after_first_screen';
import { removeShellSplash } from './shell_splash';

/** In development and test builds, "?dev=/dev/…" opens a dev-only page first. */
function initialDevPath(): string | null {
  if (!devRoutesEnabled() || typeof window === 'undefined') return null;
  const dev = new URLSearchParams(window.location.search).get('dev');
  return dev && devRoutes.some((r) => r.path === dev) ? dev : null;
}

/** Opens the first page of the root navigator ("/": the splash page) unless one is open already. */
function openFirstPage(): void {
  const nav = SelfRoutes.navigatorKey.currentState;
  if (nav.entries.length > 0) return;
  const dev = initialDevPath();
  if (dev) {
    removeShellSplash();
    // Dev pages read the file store at once, so they wait for its first read as the splash does; they
    // stand in for the splash, so the stored font size applies to them and to every page they open.
    const fontSize = SharedPreferenceUtils.getExtraFontSize().then(
      (size) => void (StyleUtils.getInstance().extraTextSize = size),
      () => undefined,
    );
    void Promise.all([LocalStorageUtils.init(), fontSize]).then(() => {
      void SelfRoutes.navigateToPage(dev, { clearStack: true, transition: TransitionType.none });
      firstScreenShown();
    });
    return;
  }
  void nav.setRoot({ name: '/', path: '/', params: {}, arguments: {}, transition: TransitionType.none, element: splashHandler.handlerFunc(null, {}, {}) });
}

function useTheme(): AppTheme {
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  const [dark, setDark] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const on = (e: MediaQueryListEvent) => setDark(e.matches);
    query.addEventListener('change', on);
    return () => query.removeEventListener('change', on);
  }, [query]);
  return dark ? themes.darkTheme : themes.lightTheme;
}

/**
 * The app root: the shared holders (looked up by the pages, created at first lookup), the root
 * navigator with its pages, the theme of the device's light or dark mode, and locale en_US.
 */
export function MyApp() {
  const theme = useTheme();
  useLayoutEffect(() => {
    document.title = 'Lunetide';
    document.documentElement.lang = 'en-US';
    openFirstPage();
  }, []);
  // The system back action goes the one back path: the modal layer, then the page on top.
  useEffect(() => listenForSystemBack(), []);
  // In the browser its back button is the system back.
  useEffect(() => (Platform.isNative ? undefined : listenForBrowserBack()), []);
  // Pages hear when they come to the top and leave it.
  useEffect(() => watchPageVisibility(SelfRoutes.navigatorKey.currentState), []);
  const vars = { '--lt-divider': theme.dividerColor, '--lt-primary-light': theme.primaryColorLight } as CSSProperties;
  return (
    <IonApp style={vars} data-testid="root_page" data-platform={Platform.name}>
      <span data-testid="platform_name" hidden>
        {Platform.name}
      </span>
      <PageStack navigator={SelfRoutes.navigatorKey.currentState} />
    </IonApp>
  );
}
