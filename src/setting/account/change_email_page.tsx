/*
 * Changes the account's e-mail address in two pages. The first validates the form, asks the server
 * whether the new address can be used, requests a code, and opens the second page with the
 * address, the sign key from the reply and the password. The second posts the typed code together
 * with those three values and, once accepted, writes the new address into the shared user record
 * and pops. The first page rereads that record when it is shown again, so the result travels
 * through the user model and not through the route.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { ValidatorUtils } from '../../common/utils/validator_utils';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { AutoClearTextFormField } from '../../common_widget/input/auto_clear_text_form_field';
import { Form, FormController } from '../../common_widget/input/form';
import { NormalTextFormField } from '../../common_widget/input/normal_text_form_field';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { CODE_LENGTH, VerifyCodeInput } from '../../common_widget/verify_code/verify_code_input';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { Toast } from '../../platform/toast';
import { RequestDataUtils } from '../../profile/request/request_data_utils';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { isRetTrue } from './account_requests';
import { eyeIcons } from './change_password_page';

export const EMAIL_CHANGED = 'Your email box changed successfully! ';
export const INVALID_CODE = 'invalidate code, please check';
export const EMAIL_NOT_CHANGED = 'The email could not be changed, please try again';
export const NO_CODE_SENT = 'The code could not be sent, please try again';
export const EMAIL_REFUSED = 'This email address can not be used, please enter another one';
export const CODE_SENT_TEXT = 'We have sent a code to your new email box. The code will expire in 15 minutes. Please enter it below';

/** The change succeeded: "ret" is the boolean true or the text "true". */
export function isChangeAccepted(data: unknown): boolean {
  // Only the e-mail change admits the text form. A reply of { ret: 'true' } passes here, but
  // isRetTrue still rejects it for the address check and the password change.
  return isRetTrue(data) || (typeof data === 'object' && data !== null && (data as Record<string, unknown>).ret === 'true');
}

/** The sign key of the code request's reply, or null when it carries none. */
export function signKeyOf(data: unknown): string | null {
  // A reply that is no object leaves key undefined, which ends as null on the next line.
  const key = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).key : undefined;
  // A non-empty string passes unchanged and a number becomes text, so 42 gives '42' and 0 gives
  // '0'. An empty string, a boolean or an object gives null, which makes _resetEmail stop before
  // the code page opens.
  return typeof key === 'string' && key !== '' ? key : typeof key === 'number' ? String(key) : null;
}

/** A link in the theme's primary colour. */
export function PrimaryLink(props: { testId: string; text: string; onTap: () => void; underline?: boolean }) {
  // A button without a type submits an HTML form around it, so the explicit type keeps the link a
  // plain tap wherever it is placed.
  return (
    <button
      type="button"
      className="lt-hit"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ ...StyleUtils.getInstance().getNormalValueStyle(), color: ThemeColors.primary, background: 'none', border: 0, padding: 0, textAlign: 'left', cursor: 'pointer', textDecoration: props.underline ? 'underline' : 'none' }}
    >
      {props.text}
    </button>
  );
}

export class _ChangeEmailState extends State<Record<string, never>> {
  readonly formKey = new FormController();
  readonly newController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  readonly pwdController = new TextEditingController();
  /** One check-and-send at a time: the code request's dialog can be tapped away. */
  private _busy = false;

  /** Back on top (the code page closed): the current address may have changed. */
  override onShow(): void {
    // No field changes here. The call asks for a rebuild, in which build reads currentEmail again.
    this.setState();
  }

  /**
   * Read from the model at each access and not cached, so an address written by _changeEmail
   * appears at the next build. Without a user it is the empty string, both on screen and in the
   * comparison made by onNext.
   */
  get currentEmail(): string {
    return UserModel.getInstance().user?.email ?? '';
  }

  /**
   * Field validators run first, then the comparison of both addresses with each other and the
   * current one. The busy flag is tested last, so a wrong entry still gets its message while a
   * request is running.
   */
  onNext(): void {
    CommonUtils.hideSoftKeyboard();
    if (!this.formKey.validate()) return;
    const msg = ValidatorUtils.validateChangeEmail(this.newController.text, this.confirmController.text, this.currentEmail);
    if (msg) {
      void WindowUtils.showToast(msg);
      return;
    }
    if (this._busy) return;
    // Set before the request starts, so a second tap finds it already true. _checkEmail awaits
    // _resetEmail, so the flag covers both requests, and finally clears it even when one of them
    // throws.
    this._busy = true;
    void this._checkEmail().finally(() => (this._busy = false));
  }

  async _checkEmail(): Promise<void> {
    // Read once before the wait, so the address that was checked is the one handed to the code
    // page.
    const email = this.newController.text;
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext, { outDisable: false });
    const reply = await HttpUtil.getInstance().request('get', `${ApiConstant.URL_VERSION}${ApiConstant.CHECK_EMAIL}`, { data: { email } });
    ProgressDialogUtils.getInstance().hide();
    // A failed request ends here without a toast from this method. EMAIL_REFUSED is kept for a
    // reply that did arrive but whose "ret" is not true.
    if (!reply.ok) return;
    if (isRetTrue(reply.data)) await this._resetEmail(email);
    else void WindowUtils.showToast(EMAIL_REFUSED);
  }

  async _resetEmail(email: string): Promise<void> {
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext);
    const reply = await HttpUtil.getInstance().request('get', `${ApiConstant.URL_VERSION}${ApiConstant.EMAIL_VERIFICATION_CODE}`, {
      data: RequestDataUtils.buildResetEmailData(this.confirmController.text),
    });
    ProgressDialogUtils.getInstance().hide();
    if (!reply.ok) return;
    const signKey = signKeyOf(reply.data);
    // The code page has to send the sign key back with the code, so without one there is no point
    // in opening it.
    if (signKey === null) {
      void WindowUtils.showToast(NO_CODE_SENT);
      return;
    }
    // The page may have been left during the wait. Navigating then would open the code page over
    // whatever the user went to.
    if (!this.mounted) return;
    // The password goes along in memory only, never in the route text.
    void SelfRoutes.navigateToPage(SelfRoutes.verificationCodePage, { params: { email, signKey }, arguments: { pwd: this.pwdController.text } });
  }

  /**
   * Each field's validator sees only its own text, which is why comparing the two addresses is
   * left to onNext.
   */
  build(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <IonPage data-testid="change_email_page">
        {WindowUtils.buildNormalActionBar('Change email')}
        <IonContent>
          <Form controller={this.formKey}>
            <div style={{ display: 'flex', flexDirection: 'column', padding: dimens.margin20, gap: ScreenUtil.h(20) }}>
              <div>
                <div style={su.getSubLabelStyle()}>Your current email:</div>
                <div data-testid="change_email_current" style={{ ...su.getNormalValueStyle(), marginTop: 4, overflowWrap: 'anywhere' }}>
                  {this.currentEmail}
                </div>
              </div>
              <AutoClearTextFormField
                testId="change_email_new"
                controller={this.newController}
                label=" New email address"
                onClear={() => this.newController.clear()}
                validator={(t) => ValidatorUtils.validateEmail(t)}
              />
              <AutoClearTextFormField
                testId="change_email_confirm"
                controller={this.confirmController}
                label="Confirm email address"
                onClear={() => this.confirmController.clear()}
                validator={(t) => ValidatorUtils.validateEmail(t)}
              />
              <NormalTextFormField
                testId="change_email_password"
                controller={this.pwdController}
                label="Password"
                obscure
                validator={(t) => ValidatorUtils.validatePwd(t)}
                fillColor="transparent"
                isShowSuffix
                {...eyeIcons()}
              />
              <PrimaryLink testId="change_email_forgot" text="Forgot password?" onTap={() => void SelfRoutes.navigateToPage(SelfRoutes.forgotPassword)} />
              <NormalBottomButton testId="change_email_next" text="Next" enabled height={ScreenUtil.w(60)} onTap={() => this.onNext()} />
            </div>
          </Form>
        </IonContent>
      </IonPage>
    );
  }
}

export const ChangeEmailPage = statePage<Record<string, never>, _ChangeEmailState>(() => new _ChangeEmailState(), 'ChangeEmailPage');

/**
 * The address and sign key arrive as route params, while the password comes through the route's
 * arguments.
 */
export type VerificationCodeProps = { email?: string; signKey?: string; pwd?: string };

export class _VerificationCodeState extends State<VerificationCodeProps> {
  /** The last complete code typed; a shorter entry afterwards keeps it. */
  code: string | null = null;
  private _busy = false;

  onCodeCompleted(code: string): void {
    if (code.length === CODE_LENGTH) this.code = code;
  }

  onConfirm(): void {
    // The code is null until a first complete entry, so confirming an untouched input shows the
    // message and sends nothing.
    if (this.code === null || this.code.length !== CODE_LENGTH) {
      void Toast.show(INVALID_CODE);
      return;
    }
    // Repeated taps while the post is running are dropped, so one code is not posted twice at the
    // same time.
    if (this._busy) return;
    this._busy = true;
    void this._changeEmail(this.code).finally(() => (this._busy = false));
  }

  async _changeEmail(code: string): Promise<void> {
    // Absent props become empty strings and are still posted, which leaves it to the server's
    // reply to decide the outcome.
    const { email = '', signKey = '', pwd = '' } = this.props;
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext);
    const reply = await HttpUtil.getInstance().request('post', `${ApiConstant.URL_VERSION}${ApiConstant.CHANGE_EMAIL}`, {
      data: RequestDataUtils.buildChangeEmailData(email, pwd, code, signKey),
    });
    ProgressDialogUtils.getInstance().hide();
    if (!reply.ok) return;
    if (!isChangeAccepted(reply.data)) {
      void Toast.show(EMAIL_NOT_CHANGED);
      return;
    }
    const user = UserModel.getInstance().user;
    // Done before the pop, so the page below finds the new address when onShow rebuilds it. It
    // does not depend on mounted, because the server has already accepted the change even if this
    // page was left meanwhile.
    if (user) user.email = email;
    void Toast.show(EMAIL_CHANGED);
    // A pop from a page that is already gone would close a different one.
    if (this.mounted) SelfRoutes.pop();
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <IonPage data-testid="verification_code_page">
        {WindowUtils.buildNormalActionBar('Verification code'.toUpperCase())}
        <IonContent>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: dimens.margin20, gap: ScreenUtil.h(24) }}>
            <div style={{ ...su.getNormalValueStyle(), textAlign: 'center' }}>{CODE_SENT_TEXT}</div>
            <VerifyCodeInput testId="verification_code_input" onCodeCompleted={(c) => this.onCodeCompleted(c)} />
            <div style={{ alignSelf: 'stretch' }}>
              <NormalBottomButton testId="verification_code_confirm" text="Confirm" enabled height={ScreenUtil.w(60)} onTap={() => this.onConfirm()} />
            </div>
            <PrimaryLink
              testId="verification_code_contact"
              text="Having trouble with email verification? Contact Us"
              onTap={() => void SelfRoutes.navigateToPage(SelfRoutes.settingsFeedback, { replace: true, params: { detailsIndex: '1', isLogin: 'true' } })}
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export const VerificationCodePage = statePage<VerificationCodeProps, _VerificationCodeState>(() => new _VerificationCodeState(), 'VerificationCodePage');
