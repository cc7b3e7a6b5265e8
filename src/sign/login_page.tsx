/*
 * Shows the e-mail sign-in page and carries out the sign-in. The form passes address and password
 * to onLoginClick, which posts them and ends in _loginSucceeded or _loginFailed. Success stores
 * the member and opens the home tab; failure may open the suspended page, a human check or a
 * toast. The token from a human check goes to verifyRecaptcha, and signing in again takes another
 * tap on the form. Between initState and dispose the page also listens for window resizes and push
 * tokens.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { UserModel } from '../common/providers/user_model';
import { State, statePage } from '../common/state';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { AppFlyerUtils } from '../common/utils/app_flyer_utils';
import { CommonUtils } from '../common/utils/common_utils';
import { FirebaseAnalyticsUtils } from '../common/utils/firebase_analytics_utils';
import { LogUtil } from '../common/utils/log_util';
import { TextEditingController } from '../common_widget/input/text_editing_controller';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { UserEntity } from '../entity/user_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil, TRANSPORT_ERROR_TOAST } from '../network/http_util';
import { toRequestFailure } from '../network/request_failure';
import { failureUnsaid } from '../common/utils/load_failed_toast';
import { Platform } from '../platform/platform';
import { pushAdapter } from '../platform/push';
import { dimens, ScreenUtil } from '../resources/dimens';
import { argb, StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { AccountUtils } from './account_utils';
import { CustomRecaptchaWidget, RecaptchaV2Controller } from './human_check_dialog';
import { RequestDataUtils } from './request_data_utils';
import { LoginFieldWidget } from './sign_in_form';

/**
 * Together with the code below, the only answers that make _loginFailed open something; with other
 * codes it just hides the progress dialog and shows the check controller again.
 */
export const CODE_SUSPENDED = 30001055;
export const CODE_NEEDS_CHECK = 30001051;
const FIRE_TOKEN = 'fireToken';

/**
 * Null and arrays also have typeof 'object', so both are ruled out. Without the null test, the
 * "in" check in _loginFailed would throw.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class LoginPageState extends State<Record<string, never>> {
  /**
   * Used with closest(), so a tap on something inside a control counts as well, such as the icon
   * in the back button. The listbox and option roles keep the keyboard open while a mail domain is
   * being chosen.
   */
  static readonly TAPPABLE = 'input, textarea, button, a, ion-input, [role="button"], [role="option"], [role="listbox"]';
  emailController = new TextEditingController();
  passwordController = new TextEditingController();
  recaptchaV2Controller = new RecaptchaV2Controller();
  /**
   * Null until the token listener has been registered, and null again after dispose.
   */
  private _unsubscribeToken: (() => void) | null = null;
  /**
   * Registering the token listener is asynchronous and can finish after the page has gone; this
   * flag lets _listenToken notice that.
   */
  private _disposed = false;
  /** The tallest the window has been while the page is open: the page keeps it when the keyboard shrinks the window. */
  pageHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  /**
   * An arrow function in a field keeps "this" bound and gives addEventListener and
   * removeEventListener the same reference. The height only grows: with 800 stored, a keyboard
   * shrinking the window to 500 changes nothing, while a resize to 850 raises it to 850.
   */
  private readonly _onResize = (): void => {
    if (window.innerHeight > this.pageHeight) this.setState(() => (this.pageHeight = window.innerHeight));
  };

  /**
   * Nothing here is awaited, so the page can build before the push setup and the stored address
   * are ready.
   */
  override initState(): void {
    if (typeof window !== 'undefined') window.addEventListener('resize', this._onResize);
    // The iOS path only listens for tokens; the other path also asks for permission and registers.
    if (Platform.isIOS) void this._initIOSApnsState();
    else void this._initFireBase();
    void SharedPreferenceUtils.getValue('').then((email) => {
      // The read may finish after the member has begun typing, so the stored address is used only
      // while the field is still empty.
      if (email !== null && email !== undefined && String(email) !== '' && this.emailController.text === '') {
        this.emailController.text = String(email);
      }
    });
    this.recaptchaV2Controller.show();
  }

  override dispose(): void {
    if (typeof window !== 'undefined') window.removeEventListener('resize', this._onResize);
    // Set even when no listener is registered yet, so that a registration still under way is
    // cancelled as soon as it completes.
    this._disposed = true;
    this._unsubscribeToken?.();
    this._unsubscribeToken = null;
  }

  private async _listenToken(): Promise<void> {
    // Empty tokens are ignored, so they never overwrite a stored one.
    const off = await pushAdapter().onToken((token) => {
      if (token) void SharedPreferenceUtils.setValue(FIRE_TOKEN, token);
    });
    // If the page closed during the await, dispose had nothing to unsubscribe. The listener is
    // dropped here instead, or it would outlive the page.
    if (this._disposed) off();
    else this._unsubscribeToken = off;
  }

  /**
   * initState starts this without awaiting it, so errors are caught and logged here; otherwise
   * they would surface as unhandled rejections. Sign-in works without a push token.
   */
  async _initIOSApnsState(): Promise<void> {
    try {
      await this._listenToken();
    } catch (e) {
      LogUtil.e(`push token: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async _initFireBase(): Promise<void> {
    try {
      const push = pushAdapter();
      const permission = await push.requestPushPermission();
      // Only 'unavailable' stops the setup; any other answer goes on to listening and registering.
      if (permission === 'unavailable') return;
      // The listener is in place before register() runs, so a token delivered during registration
      // is not missed.
      await this._listenToken();
      await push.register();
    } catch (e) {
      LogUtil.e(`push token: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async onLoginClick(email: string, password: string): Promise<void> {
    CommonUtils.hideSoftKeyboard();
    // Shown before the request starts; both outcome handlers take it down again.
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext, { outDisable: false });
    const fields = RequestDataUtils.buildLoginData(email, password);
    // The success callback starts _loginSucceeded without returning its promise, so onLoginClick
    // can resolve before the member is stored and the home tab opens. Callers that need the end
    // result have to wait for the navigation.
    await HttpUtil.getInstance().post<UserEntity>(
      (error) => this._loginFailed(error),
      (user) => void this._loginSucceeded(user),
      `${ApiConstant.URL_VERSION}${ApiConstant.SIGN_IN}`,
      { data: fields, type: UserEntity },
    );
  }

  private async _loginSucceeded(user: UserEntity | null): Promise<void> {
    // A successful answer without a user only removes the progress dialog: nothing is stored and
    // the member stays on the page.
    if (!user) {
      ProgressDialogUtils.getInstance().hide();
      return;
    }
    // Both analytics calls are started without waiting, so a slow tracker does not delay the
    // sign-in.
    void AppFlyerUtils.getInstance({ isDebug: ApiConstant.isDebug }).trackEvent('login_with_email');
    void FirebaseAnalyticsUtils.getInstance({ isDebug: ApiConstant.isDebug }).login();
    // Awaited so that the login data is saved before the user model changes and the home tab
    // opens.
    await AccountUtils.saveLoginData(user);
    // Stores the address from the server's answer, not the text typed in the form.
    void SharedPreferenceUtils.setUserEmail(user.email ?? '');
    UserModel.getInstance().saveUserEntity(user);
    ProgressDialogUtils.getInstance().hide();
    // Clearing the stack removes the sign-in page, so going back from the home tab does not lead
    // here.
    void SelfRoutes.navigateToPage(SelfRoutes.homeTab, { clearStack: true });
  }

  /**
   * Receives two kinds of error: an envelope with a code from the server, or whatever the
   * transport threw. They are told apart by the presence of a code field.
   */
  private _loginFailed(error: unknown): void {
    ProgressDialogUtils.getInstance().hide();
    this.recaptchaV2Controller.show();
    if (!isMap(error) || !('code' in error)) {
      // The toast appears only when failureUnsaid reports that the failure still has to be told,
      // which avoids a second message for the same failure.
      if (failureUnsaid(toRequestFailure(error))) void WindowUtils.showToast(TRANSPORT_ERROR_TOAST);
      return;
    }
    // Number() lets a code sent as text match too: "30001055" and 30001055 both open the suspended
    // page.
    const code = Number(error.code);
    if (code === CODE_SUSPENDED) {
      void SelfRoutes.navigateToPage(SelfRoutes.accountSuspended);
    } else if (code === CODE_NEEDS_CHECK) {
      const data = error.data;
      // The dialog needs a site key. With data missing, or with data {}, no dialog opens and the
      // member stays on the page.
      if (isMap(data) && typeof data.siteKey === 'string') this.showAuthDialog(data.siteKey);
    }
  }

  /**
   * The member may dismiss the dialog by tapping outside it; no token is sent in that case.
   */
  showAuthDialog(siteKey: string): void {
    void WindowUtils.showDialog(this._buildAuthField(siteKey), { barrierDismissible: true });
  }

  /**
   * The widget gets the page's own recaptchaV2Controller, the same one that initState and
   * _loginFailed call show() on.
   */
  private _buildAuthField(siteKey: string): ReactNode {
    return (
      <div data-testid="human_check_dialog" style={{ width: ScreenUtil.screenWidth || '100vw', boxSizing: 'border-box', padding: dimens.margin16 }}>
        <div style={{ borderRadius: 16, overflow: 'hidden', background: 'transparent' }}>
          <CustomRecaptchaWidget
            siteKey={siteKey}
            controller={this.recaptchaV2Controller}
            onVerified={(token) => {
              void this.verifyRecaptcha(token);
              WindowUtils.closePopup();
            }}
          />
        </div>
      </div>
    );
  }

  verifyRecaptcha(token: string): Promise<void> {
    return HttpUtil.getInstance().post(
      () => {},
      () => {},
      `${ApiConstant.URL_VERSION}${ApiConstant.RECAPTCHA_VERIFY}`,
      { data: { reCaptchaKey: token }, type: 'String' },
    );
  }

  /**
   * A real button element, so it matches TAPPABLE and a tap on it does not run the wrapper's
   * keyboard closing.
   */
  private _link(text: string, testId: string, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        data-testid={testId}
        className="lt-hit"
        onClick={onTap}
        style={{ ...StyleUtils.getInstance().getNormalValueStyle(), color: argb('FFBEBFC8'), background: 'transparent', border: 0, padding: 0, cursor: 'pointer' }}
      >
        {text}
      </button>
    );
  }

  /**
   * The form receives the page's own text controllers, which is how the stored address set in
   * initState reaches the e-mail field. A pageHeight of 0, as when there is no window, falls back
   * to a height of 100%.
   */
  build(): ReactNode {
    const value = StyleUtils.getInstance().getNormalValueStyle();
    return (
      <IonPage data-testid="login_page">
        {/* The page does not shrink when the keyboard opens: the keyboard covers its lower part. */}
        <IonContent scrollY={false} style={{ '--background': '#fff', '--keyboard-offset': '0px' } as CSSProperties}>
          <div
            style={{ position: 'relative', height: this.pageHeight > 0 ? this.pageHeight : '100%', background: '#fff' }}
            onClick={(e) => {
              // A tap on a free spot closes the keyboard; taps on the fields and controls keep it.
              if (!(e.target as Element).closest?.(LoginPageState.TAPPABLE)) CommonUtils.hideSoftKeyboard();
            }}
          >
            <img src="assets/images/icon_login_bg.png" alt="" style={{ position: 'absolute', top: 0, left: 0, right: 0, width: '100%', objectFit: 'contain', pointerEvents: 'none' }} />
            <div
              style={{
                position: 'relative',
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                padding: `env(safe-area-inset-top) ${dimens.margin16}px env(safe-area-inset-bottom)`,
                boxSizing: 'border-box',
              }}
            >
              <button
                type="button"
                data-testid="login_back"
                className="lt-hit"
                aria-label="Back"
                onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.welcomePage, { clearStack: true })}
                style={{ alignSelf: 'flex-start', marginTop: dimens.margin5, marginLeft: dimens.margin5, background: 'transparent', border: 0, padding: 0, cursor: 'pointer' }}
              >
                <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: 24, color: ThemeColors.textSelection }} />
              </button>
              <div style={{ height: ScreenUtil.h(80), flexShrink: 0 }} />
              <img data-testid="login_logo" src="assets/images/icon_logo.png" alt="Lunetide" style={{ alignSelf: 'center', width: ScreenUtil.w(96), objectFit: 'cover' }} />
              <LoginFieldWidget emailController={this.emailController} onLogin={(e, p) => this.onLoginClick(e, p)} passwordController={this.passwordController} />
              <div style={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
                <div style={{ ...value, color: argb('FFBEBFC8') }}>
                  {this._link('Forgot Password?', 'forgot_password', () => void SelfRoutes.navigateToPage(SelfRoutes.forgotPassword))}
                  <span> | </span>
                  {this._link('Help', 'login_help', () => void SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback, { params: { isLogin: 'false' } }))}
                </div>
              </div>
              <div style={{ height: ScreenUtil.h(30), flexShrink: 0 }} />
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/**
 * The lazy sign-in page looks this export up by the text 'LoginPage', so the two names have to
 * change together.
 */
export const LoginPage = statePage<Record<string, never>, LoginPageState>(() => new LoginPageState(), 'LoginPage');
