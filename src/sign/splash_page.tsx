import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { ConfigParam } from '../common/config/config_param';
import { State, statePage } from '../common/state';
import { LocalStorageUtils } from '../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { AppFlyerUtils } from '../common/utils/app_flyer_utils';
import { FirebaseAnalyticsUtils } from '../common/utils/firebase_analytics_utils';
import { LogUtil } from '../common/utils/log_util';
import { ProfileOptionEntity } from '../entity/profile_option_entity';
import { WinkOptionItemEntity } from '../entity/wink_option_item_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { Platform } from '../platform/platform';
import { ScreenUtil } from '../resources/dimens';
import { StyleUtils } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { firstScreenShown } from '../main/after_first_screen';
import { removeShellSplash } from '../main/shell_splash';
import { mainPages } from '../main/main_routes';

/** After this long the splash goes on as if every answer had come: it must never hang. */
export const SPLASH_TIME_LIMIT_MS = 8000;

/** The splash leads on once per start, even if a page of it was built twice. */
let navigatedThisStart = false;

export function resetSplashForTests(): void {
  navigatedThisStart = false;
}

/** The welcome page's picture, fetched while the splash waits, so it opens complete (the page shell preloads its text weights). */
function preloadWelcomeAssets(): void {
  if (typeof Image === 'undefined') return;
  new Image().src = 'assets/images/icon_welcome_bg.png';
}

export class SplashPageState extends State<Record<string, never>> {
  /** Answers counted so far; at 2 the next page opens. */
  step = 0;
  private _answered = new Set<string>();
  private _navigated = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  timeLimitMs = SPLASH_TIME_LIMIT_MS;

  override initState(): void {
    // Drawn in the same place as the shell's splash, so the hand-over shows no change.
    removeShellSplash();
    this.step = 0;
    StyleUtils.getInstance();
    StyleUtils.mContext = SelfRoutes.navigatorKey.currentContext;
    this._timer = setTimeout(() => {
      LogUtil.d('splash: answers took too long, going on');
      void this._navNextPage();
    }, this.timeLimitMs);
    void this._getInitData();
    void FirebaseAnalyticsUtils.getInstance({ isDebug: ApiConstant.isDebug }).appOpen();
    void AppFlyerUtils.getInstance({ isDebug: ApiConstant.isDebug }).trackEvent('app_open');
  }

  override dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  async _getInitData(): Promise<void> {
    const isLogin = await SharedPreferenceUtils.isLogin();
    StyleUtils.getInstance().extraTextSize = await SharedPreferenceUtils.getExtraFontSize();
    void this._getProfileOptions();
    if (isLogin) {
      // The home page's code comes while the splash waits for its answers, and so does the work deferred past
      // the first screen (the home page soon needs the location database).
      void mainPages.PreLoadHomeTabPage.preload();
      firstScreenShown();
      await this._getWinkItem();
    } else {
      preloadWelcomeAssets();
      // The profile-option answer, which always comes later, completes the count.
      this.step += 1;
    }
  }

  _getProfileOptions(): Promise<void> {
    return HttpUtil.getInstance().get<ProfileOptionEntity>(
      () => this._answer('options'),
      (data) => {
        if (data) ConfigParam.updateConfigData(data);
        this._answer('options');
      },
      `${ApiConstant.URL_VERSION}${ApiConstant.GET_PROFILE_OPTIONS}`,
      { type: ProfileOptionEntity },
    );
  }

  _getWinkItem(): Promise<void> {
    return HttpUtil.getInstance().get<WinkOptionItemEntity[]>(
      () => this._answer('wink'),
      (list) => {
        if (list) LocalStorageUtils.setData('winkItems', JSON.stringify(list));
        this._answer('wink');
      },
      `${ApiConstant.URL_VERSION}${ApiConstant.GET_WINK_ITEM}`,
      { type: [WinkOptionItemEntity] },
    );
  }

  /** Each request counts once, however many callbacks it ends with. */
  private _answer(request: string): void {
    if (this._answered.has(request)) return;
    this._answered.add(request);
    this.addStep();
  }

  addStep(): void {
    this.step += 1;
    if (this.step > 1) void this._navNextPage();
  }

  async _navNextPage(): Promise<void> {
    if (this._navigated || navigatedThisStart || !this.mounted) return;
    this._navigated = true;
    navigatedThisStart = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    const isLogin = await SharedPreferenceUtils.isLogin();
    // Every later page may read the file store at once; its first read began beside the splash's requests.
    await LocalStorageUtils.init();
    void SelfRoutes.navigateToPage(isLogin ? SelfRoutes.homeTab : SelfRoutes.welcomePage, { clearStack: true });
    firstScreenShown();
  }

  private _setStatusBar(): void {
    if (!Platform.isNative) return;
    // Dark icons over the light page on both platforms.
    void import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Light }))
      .catch(() => undefined);
  }

  build(): ReactNode {
    ScreenUtil.setDesignSize(375, 812);
    queueMicrotask(() => this._setStatusBar());
    return (
      <IonPage data-testid="splash_page">
        <IonContent scrollY={false}>
          <div style={{ position: 'absolute', top: ScreenUtil.h(291), left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
            <img data-testid="splash_logo" src="assets/images/icon_logo.png" alt="Lunetide" style={{ width: ScreenUtil.w(120), objectFit: 'contain' }} />
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export const SplashPage = statePage<Record<string, never>, SplashPageState>(() => new SplashPageState(), 'SplashPage');
