/*
 * Asks for an e-mail address, requests a password reset mail for it and, once the request
 * succeeds, puts a confirmation in place of the form. The page state holds the address, the sent
 * flag and the stored login flag; setState redraws whichever view they call for. Opening the page
 * starts a read of the login flag, and a signed-in member gets the account's own address in a
 * locked field. Sending runs from validation to the request, and only an ok reply switches the
 * view.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { UserModel } from '../common/providers/user_model';
import { State, statePage } from '../common/state';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { ValidatorUtils } from '../common/utils/validator_utils';
import { NormalBottomButton } from '../common_widget/extend/normal_bttom_button';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil, TRANSPORT_ERROR_TOAST } from '../network/http_util';
import { failureUnsaid } from '../common/utils/load_failed_toast';
import { dimens, ScreenUtil } from '../resources/dimens';
import { argb, StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { AccountRequests } from '../setting/account/account_requests';

/**
 * Breaks off at "from our" because SendEmailSuccessPage puts the Feedback button and the word
 * "page." right below it to finish the sentence. The "\n\n" pairs become blank lines only through
 * the paragraph's pre-line style.
 */
export const SENT_TEXT =
  'Check your email for instructions on how to reset your password.\n\n Please note that the link will expire in 24 hours from the time it is issued and is valid for one use only.\n\n If you don’t receive an email from us within a couple of minutes, make sure to check your spam folder or send us an email from our';

/** The stored "isLogin" flag as the feedback page's parameter text. */
export function isLoginText(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** The reset-mail-sent view shown inside the forgot-password page. */
export function SendEmailSuccessPage() {
  const su = StyleUtils.getInstance();
  const openFeedback = async () => {
    // Read at the moment of the tap, so the view needs no props from the page around it.
    const flag = await SharedPreferenceUtils.getValue('isLogin');
    void SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback, { params: { isLogin: isLoginText(flag) } });
  };
  return (
    <div data-testid="reset_email_sent" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: dimens.margin20 }}>
      <img src="assets/images/icon_email.png" alt="" style={{ width: ScreenUtil.w(120), marginTop: ScreenUtil.h(40) }} />
      <div style={{ ...su.getNormalTitleStyle({ textSize: 18 }), marginTop: ScreenUtil.h(20) }}>Reset password email sent!</div>
      <p style={{ ...su.getNormalValueStyle(), textAlign: 'center', whiteSpace: 'pre-line' }}>{SENT_TEXT}</p>
      <div style={su.getNormalValueStyle()}>
        <button
          type="button"
          data-testid="reset_sent_feedback"
          onClick={() => void openFeedback()}
          style={{ font: 'inherit', color: ThemeColors.primary, textDecoration: 'underline', background: 'none', border: 0, padding: 0, cursor: 'pointer' }}
        >
          Feedback
        </button>
        <span> page.</span>
      </div>
    </div>
  );
}

export class _ForgotPasswordState extends State<Record<string, never>> {
  email = '';
  sent = false;
  /** null while the stored flag is still being read. */
  isLogin: boolean | null = null;

  /**
   * initState can't wait for the read, so the form is first drawn with isLogin null and an
   * editable field.
   */
  override initState(): void {
    void this._checkIsLogin();
  }

  async _checkIsLogin(): Promise<void> {
    // Compared strictly with true: a missing flag, or the text "true", counts as signed out.
    const flag = (await SharedPreferenceUtils.getValue('isLogin')) === true;
    this.setState(() => {
      this.isLogin = flag;
      // Set in the same setState as the flag, so the field locks and receives its address in one
      // redraw. For a signed-out visitor the typed text is left alone.
      if (flag) this.email = UserModel.getInstance().user?.email ?? '';
    });
  }

  onSend(): void {
    const email = this.email.trim();
    const msg = ValidatorUtils.validateEmail(email);
    // validateEmail answers with the text to show, so a non-empty result ends the attempt before
    // any request.
    if (msg) {
      void WindowUtils.showToast(msg);
      return;
    }
    void this._sendEmail(email);
  }

  async _sendEmail(email: string): Promise<void> {
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext, { outDisable: false });
    const reply = await HttpUtil.getInstance().request('post', `${ApiConstant.URL_VERSION}${ApiConstant.FORGET_PASSWORD}`, {
      data: AccountRequests.buildForgetPwdData(email),
    });
    // Hidden before the reply is examined, so success and failure both leave the progress dialog
    // closed.
    ProgressDialogUtils.getInstance().hide();
    // This flag is never set back, so the confirmation stays for as long as this state lives. A
    // failed reply keeps the form and the address, ready for another try.
    if (reply.ok) this.setState(() => (this.sent = true));
    else if (failureUnsaid(reply.failure)) void WindowUtils.showToast(TRANSPORT_ERROR_TOAST);
  }

  private _buildForm(): ReactNode {
    const su = StyleUtils.getInstance();
    // Null, meaning not read yet, leaves the field open; only a confirmed true locks it.
    const disabled = this.isLogin === true;
    return (
      <div data-testid="forgot_password_form" style={{ display: 'flex', flexDirection: 'column', padding: dimens.margin20, gap: ScreenUtil.h(16) }}>
        <div style={su.getNormalTitleStyle()}>Enter your email</div>
        <input
          data-testid="forgot_password_email"
          aria-label="Email"
          type="text"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          disabled={disabled}
          value={this.email}
          onChange={(e) => this.setState(() => (this.email = e.target.value))}
          style={{ ...su.getNormalInputStyle(), padding: '14px 16px', borderRadius: 16, border: 0, background: argb('FFF5F5F8') }}
        />
        <div style={su.getHintStyle()}>To create a new password, enter the email address you signed up with. We’ll send you a link with instructions.</div>
        <NormalBottomButton testId="forgot_password_send" text="Send" enabled height={ScreenUtil.w(60)} onTap={() => this.onSend()} />
        <button
          type="button"
          data-testid="forgot_password_contact"
          onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback, { replace: true, params: { detailsIndex: '1', isLogin: 'false' } })}
          style={{ ...su.getNormalValueStyle(), color: ThemeColors.primary, background: 'none', border: 0, cursor: 'pointer' }}
        >
          Contact Us
        </button>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="forgot_password_page">
        {WindowUtils.buildNormalActionBar('Forgot password')}
        <IonContent>{this.sent ? <SendEmailSuccessPage /> : this._buildForm()}</IonContent>
      </IonPage>
    );
  }
}

export const ForgotPasswordPage = statePage<Record<string, never>, _ForgotPasswordState>(() => new _ForgotPasswordState(), 'ForgotPasswordPage');
