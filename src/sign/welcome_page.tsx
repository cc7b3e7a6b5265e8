/*
 * Draws the welcome page and runs its ways in: sign-up, sign-in and one social button, Apple on
 * iOS and Google elsewhere. Both social paths get a credential, clear the stored token, show the
 * progress dialog and post to the server. Success leads through _signedIn to the home page. A
 * failure is sorted by its code: an unknown member goes to the sign-up with the credential, a
 * suspended one to the suspension page, and the rest get a toast. The handlers on either side hide
 * the dialog.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { UserModel } from '../common/providers/user_model';
import { State, statePage } from '../common/state';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { CommonUtils } from '../common/utils/common_utils';
import { LogUtil } from '../common/utils/log_util';
import { NormalBottomButton } from '../common_widget/extend/normal_bttom_button';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { UserEntity } from '../entity/user_entity';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { TokenUtils } from '../network/token_utils';
import { Platform } from '../platform/platform';
import { SocialLogin, SocialLoginCancelled, SocialLoginUnavailable, type AppleCredential, type GoogleAccount } from '../platform/social_login';
import { dimens, ScreenUtil } from '../resources/dimens';
import { argb, FONT_STACK, StyleUtils } from '../resources/style_utils';
import { usePageBack } from '../route/page_back';
import { SelfRoutes } from '../route/self_routes';
import { afterFirstScreen } from '../main/after_first_screen';
import { AccountUtils } from './account_utils';
import { LazyLoginPage } from './login_page_lazy';
import { RequestDataUtils } from './request_data_utils';

export const NETWORK_ERROR = 'Network error, please try again';
export const APPLE_UNAVAILABLE = 'Sorry,Apple Sign in UnAvailable';
export const GOOGLE_UNAVAILABLE = 'Google sign-in is not available here';
export const APPLE_NOT_OFFERED = 'Apple sign-in is not available here';
/**
 * These two codes are the failures that lead to another page; any other code ends in the network
 * error toast.
 */
export const CODE_NO_MEMBER = 30001007;
export const CODE_SUSPENDED = 30001055;

const DESCRIPTION_IOS = 'Lunetide brings together people who are looking for a partner of a clearly different age.';
const DESCRIPTION_ANDROID = 'Lunetide is the dating app for age-gap love: meet someone older or younger who is looking for you too.';

/** The envelope's code when the error callback got one, else -1. */
export function errorCode(error: unknown): number {
  // The order matters: null also has the type "object", and "in" throws on a plain text or number,
  // so both are ruled out before the key is looked up.
  if (error && typeof error === 'object' && !Array.isArray(error) && 'code' in error) {
    // A code sent as text counts as well: "30001007" becomes 30001007, while "abc" becomes NaN and
    // so -1.
    const n = Number((error as { code: unknown }).code);
    return Number.isFinite(n) ? n : -1;
  }
  // -1 equals neither known code, so callers treat such an error as a general failure.
  return -1;
}

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The Apple account ("userIdentifier") that the address under "appleEmail" came with. */
export const APPLE_EMAIL_ACCOUNT = 'appleEmailAccount';

/**
 * The address for this Apple credential. Apple sends it only on the first sign-in of an account,
 * so it is kept with that account, and reused only when the same account comes back without it.
 */
export async function appleEmailFor(credential: AppleCredential): Promise<string | null> {
  // Address and account are written as a pair, and there is room for one pair: a later account
  // that brings an address replaces it. For example, X signs in with an address; X returning
  // without one gets it back, whereas Y without one gets null.
  if (credential.email) {
    await SharedPreferenceUtils.setValue('appleEmail', credential.email);
    await SharedPreferenceUtils.setValue(APPLE_EMAIL_ACCOUNT, credential.userIdentifier);
    return credential.email;
  }
  // The account is compared before the address is read, so one person's address is not filled in
  // for another. With no account stored the comparison fails as well.
  if ((await SharedPreferenceUtils.getValue(APPLE_EMAIL_ACCOUNT)) !== credential.userIdentifier) return null;
  const stored = await SharedPreferenceUtils.getValue('appleEmail');
  // Null is tested first because String(null) would give the text "null" as an address.
  return stored === null ? null : String(stored);
}

// Set by the build (vite.config.ts); tested here, in this module, so that production builds drop the import.
declare const __LT_DEV_PAGES__: boolean | undefined;
/**
 * typeof does not throw when the global was never defined, so a run without the build's setting
 * gets the loader, as does a true value; false gives null. The import runs when the function is
 * called, not when this module loads.
 */
const loadStandInSheet = typeof __LT_DEV_PAGES__ === 'undefined' || __LT_DEV_PAGES__ ? () => import('./stand_in_account_sheet') : null;

/** The system back never leaves the welcome page: on Android the app goes to the background. */
function WelcomeBackGuard() {
  // usePageBack is a hook, which a class like _WelcomePageState cannot call, so this small
  // function component carries it and draws nothing.
  usePageBack(() => {
    if (Platform.isAndroid) void CommonUtils.goHome();
    return true;
  }, false);
  return null;
}

export class _WelcomePageState extends State<Record<string, never>> {
  override initState(): void {
    // The sign-in page's code comes once this page has settled, so "Sign In" opens it at once.
    afterFirstScreen(() => void LazyLoginPage.preload().catch(() => undefined));
    // Development and test builds: the stand-in chooser, whose code production builds leave out.
    if (loadStandInSheet && SocialLogin.mode === 'standin') {
      // The sheet's code is fetched when the chooser is asked for, so installing the picker costs
      // no download.
      SocialLogin.setStandInPicker(async (provider, accounts) => (await loadStandInSheet()).showStandInSheet(provider, accounts));
    }
  }

  onSignUp(): void {
    // Cleared before the navigation, so the sign-up does not open with a token left from earlier.
    // onSignIn leaves the token alone.
    TokenUtils.getInstance().clearToken();
    void SelfRoutes.navigateToPage(SelfRoutes.signUpPage);
  }

  onSignIn(): void {
    void SelfRoutes.navigateToPage(SelfRoutes.signIn);
  }

  async _googleSign(): Promise<void> {
    // Declared outside the try block because the request and its error callback need it later; the
    // catch block returns, so it is set from there on.
    let account: GoogleAccount;
    try {
      account = await SocialLogin.googleSignIn();
    } catch (e) {
      // Closing the chooser is the member's choice and is logged as information; anything else is
      // logged as an error.
      if (e instanceof SocialLoginCancelled) LogUtil.info('google sign-in: the member closed the account chooser');
      else LogUtil.e(`google sign-in: ${errText(e)}`);
      // Unlike on the Apple path, a closed chooser shows a toast here too, the general network
      // text.
      void WindowUtils.showToast(e instanceof SocialLoginUnavailable ? GOOGLE_UNAVAILABLE : NETWORK_ERROR);
      return;
    }
    const fields = RequestDataUtils.buildGoogleSignInData(account.id, account.idToken);
    // Reached only once an account was picked, so a closed chooser leaves the stored token as it
    // was.
    TokenUtils.getInstance().clearToken();
    // Shown after the chooser and before the request; _googleFailed and _signedIn each hide it
    // first thing, so a new outcome has to do so too.
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext);
    // The outcome arrives through the callbacks. _signedIn is not awaited, so this method can
    // finish before the home page opens. isShowError is off because _googleFailed picks the page
    // or toast itself.
    await HttpUtil.getInstance().post<UserEntity>(
      (error) => this._googleFailed(error, account),
      (user) => void this._signedIn(user),
      `${ApiConstant.URL_VERSION}${ApiConstant.GOOGLE_SIGN}`,
      { data: fields, isShowError: false, type: UserEntity },
    );
  }

  private _googleFailed(error: unknown, account: GoogleAccount): void {
    // Hidden before any branch, so the dialog does not stay over the page or toast that follows.
    ProgressDialogUtils.getInstance().hide();
    const code = errorCode(error);
    // For example, 30001007 opens the sign-up with the address and Google id, 30001055 opens the
    // suspension page, and 500 or an error without a code (-1) gives the toast. A missing address
    // is sent on as an empty text.
    if (code === CODE_NO_MEMBER) {
      // The ID token proves the identity to the sign-up; it travels in memory only.
      void SelfRoutes.navigateToPage(SelfRoutes.signUpPage, { params: { email: account.email ?? '', googleUid: account.id }, arguments: { idToken: account.idToken } });
    } else if (code === CODE_SUSPENDED) {
      void SelfRoutes.navigateToPage(SelfRoutes.accountSuspended);
    } else {
      void WindowUtils.showToast(NETWORK_ERROR);
    }
  }

  async appleLogIn(): Promise<void> {
    // Asked before the credential request, so an unavailable Apple sign-in gets its own message
    // and not the silent end below.
    if (!(await SocialLogin.isAppleAvailable())) {
      void WindowUtils.showToast(APPLE_UNAVAILABLE);
      return;
    }
    let credential: AppleCredential;
    try {
      credential = await SocialLogin.appleSignIn();
    } catch (e) {
      // A cancelled or failed credential request ends the attempt quietly.
      if (e instanceof SocialLoginCancelled) LogUtil.info('apple sign-in: the member closed the sign-in sheet');
      else LogUtil.e(`apple sign-in: ${errText(e)}`);
      // Returns before the token is cleared or the dialog shown, so there is nothing to undo.
      return;
    }
    // Done before the request because Apple may not send the address again: if the post fails or
    // the member leaves the sign-up, the next attempt still finds it in storage.
    const email = await appleEmailFor(credential);
    // The request carries the token and the account identifier; the address is kept back for the
    // sign-up page.
    const fields = RequestDataUtils.buildAppleSignData(credential.identityToken, credential.userIdentifier);
    TokenUtils.getInstance().clearToken();
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext);
    // The credential and address stay available to the error callback through this closure, as the
    // server's "no member" answer has to be turned into a prefilled sign-up.
    await HttpUtil.getInstance().post<UserEntity>(
      (error) => this._appleFailed(error, credential, email),
      (user) => void this._signedIn(user),
      `${ApiConstant.URL_VERSION}${ApiConstant.APPLE_SIGN}`,
      { data: fields, type: UserEntity },
    );
  }

  private _appleFailed(error: unknown, credential: AppleCredential, email: string | null): void {
    ProgressDialogUtils.getInstance().hide();
    // A null address, meaning neither Apple nor storage had one for this account, becomes an empty
    // text in the route.
    if (errorCode(error) === CODE_NO_MEMBER) {
      // The identity token travels in memory only; the route builder encodes the identifier and address.
      void SelfRoutes.navigateToPage(SelfRoutes.signUpPage, {
        params: { appleCode: credential.userIdentifier, email: email ?? '' },
        arguments: { appleToken: credential.identityToken },
      });
    } else if (errorCode(error) === CODE_SUSPENDED) {
      // A suspension is no network fault: both platforms show the suspension page.
      void SelfRoutes.navigateToPage(SelfRoutes.accountSuspended);
    } else {
      void WindowUtils.showToast(NETWORK_ERROR);
    }
  }

  /** The same road for Google and Apple: the home page goes over this page. */
  async _signedIn(user: UserEntity | null): Promise<void> {
    ProgressDialogUtils.getInstance().hide();
    // A success without a user ends here: the dialog is gone, nothing is saved and the welcome
    // page stays.
    if (!user) return;
    // Awaited, so the stored login data and then the in-memory user are in place before the home
    // page opens and may read them.
    await AccountUtils.saveLoginData(user);
    UserModel.getInstance().saveUserEntity(user);
    // No clearStack is passed, so the welcome page stays beneath the home page, whereas the splash
    // clears the stack.
    void SelfRoutes.navigateToPage(SelfRoutes.homeTab);
  }

  private _buildSocialButton(): ReactNode {
    const label = StyleUtils.getInstance().getNormalLabelStyle({ textSize: dimens.sp19 });
    // "as const" keeps values like 'border-box' as literal types, which React's style type asks
    // for; as plain strings they would not compile.
    const box = {
      width: dimens.normalButtonWidth,
      maxWidth: '100%',
      height: ScreenUtil.h(60),
      borderRadius: dimens.radius16,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      cursor: 'pointer',
      boxSizing: 'border-box',
    } as const;
    if (Platform.isIOS) {
      // Drawing cannot wait for the asynchronous isAppleAvailable, so the look follows the mode.
      // aria-disabled only announces the state and does not block the tap, so appleLogIn still
      // runs and makes its own check.
      const offered = SocialLogin.mode !== 'unavailable';
      return (
        <button type="button" data-testid="apple_sign_in" aria-disabled={!offered} onClick={() => void this.appleLogIn()} style={{ ...box, background: '#000', border: 0, opacity: offered ? 1 : 0.5 }}>
          <img src="assets/images/icon_apple.png" alt="" style={{ width: dimens.margin20, filter: 'invert(1)' }} />
          <span style={{ ...label, color: '#fff', marginLeft: dimens.margin20 }}>{offered ? 'Sign in with Apple' : APPLE_NOT_OFFERED}</span>
        </button>
      );
    }
    // As with Apple, the dimmed button stays tappable, and _googleSign turns a
    // SocialLoginUnavailable into its own toast.
    const available = SocialLogin.isGoogleAvailable();
    return (
      <button
        type="button"
        data-testid="google_sign_in"
        aria-disabled={!available}
        onClick={() => void this._googleSign()}
        style={{ ...box, background: '#fff', border: `1px solid ${argb('FF050A28')}`, opacity: available ? 1 : 0.5 }}
      >
        <span style={{ ...label, color: argb('FF050A28'), paddingLeft: dimens.margin20, textTransform: 'uppercase' }}>
          {available ? 'Sign in with google' : GOOGLE_UNAVAILABLE}
        </span>
      </button>
    );
  }

  build(): ReactNode {
    const s = StyleUtils.getInstance();
    // The picture is taken out of the flow and the content block, positioned after it, paints on
    // top, starting with a scaled gap of 346. A screenHeight of 0 falls back to 100vh because of
    // "||"; "??" would keep the 0 and the buttons would lose their place at the bottom.
    return (
      <IonPage data-testid="welcome_page">
        <WelcomeBackGuard />
        <IonContent>
          <div style={{ position: 'relative', minHeight: '100%', background: '#fff' }}>
            <img src="assets/images/icon_welcome_bg.png" alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%', objectFit: 'contain' }} />
            <div style={{ position: 'relative', minHeight: ScreenUtil.screenHeight || '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ height: ScreenUtil.h(346), flexShrink: 0 }} />
              <img data-testid="welcome_logo" src="assets/images/icon_logo.png" alt="Lunetide" style={{ width: ScreenUtil.w(96), objectFit: 'contain' }} />
              <div style={{ height: ScreenUtil.h(16), flexShrink: 0 }} />
              <p
                data-testid="welcome_description"
                style={{ margin: `0 ${dimens.margin16}px`, textAlign: 'center', color: argb('FF3B3B3D'), fontWeight: 400, lineHeight: 1.5, fontSize: dimens.sp15, fontFamily: FONT_STACK }}
              >
                {Platform.isIOS ? DESCRIPTION_IOS : DESCRIPTION_ANDROID}
              </p>
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', width: '100%', paddingBottom: dimens.margin20 }}>
                <NormalBottomButton
                  testId="sign_up_button"
                  text={Platform.isIOS ? 'Sign up' : 'SIGN UP'}
                  enabled
                  height={ScreenUtil.h(60)}
                  textSize={dimens.sp19}
                  onTap={() => this.onSignUp()}
                />
                <div style={{ height: ScreenUtil.h(16) }} />
                {this._buildSocialButton()}
                <div style={{ height: ScreenUtil.h(20) }} />
                <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline' }}>
                  <span style={{ ...s.getSubLabelStyle(), color: argb('FFBEBFC8'), whiteSpace: 'pre' }}>Already have an account? </span>
                  <button
                    type="button"
                    data-testid="welcome_sign_in"
                    onClick={() => this.onSignIn()}
                    // The padding makes a 44 × 44 tap area; the equal negative margin keeps the text where it was.
                    style={{ ...s.getNormalValueStyle(), textDecoration: 'underline', background: 'transparent', border: 0, padding: '12px 8px', margin: '-12px -8px', minHeight: 44, minWidth: 44, cursor: 'pointer' }}
                  >
                    Sign In
                  </button>
                </div>
              </div>
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export const WelcomePage = statePage<Record<string, never>, _WelcomePageState>(() => new _WelcomePageState(), 'WelcomePage');
