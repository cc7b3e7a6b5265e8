/*
 * Takes e-mail address, password and consent, and asks the server whether the address is free
 * before moving on. Typing drives the domain suggestion list, which also goes away on a choice, a
 * loss of focus, a tap beside the fields or a call through the controller bound on mount. Continue
 * needs consent, a valid form and no check already running; address and password reach the shared
 * record only after a clear yes, followed by step event 0. A refusal instead shows the account
 * notice or a toast and leaves the record as it was.
 */
import type { ReactNode } from 'react';
import { selfEvent, SinUpContinueEvent } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { ValidatorUtils } from '../../common/utils/validator_utils';
import { CustomLengthLimitingTextInputFormatter } from '../../common_widget/extend/custom_length_limiting_text_input_formatter';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { Form, FormController } from '../../common_widget/input/form';
import { NormalTextFormField } from '../../common_widget/input/normal_text_form_field';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { FilteringTextInputFormatter } from '../../common_widget/input/text_input_formatter';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { failureMessage, serverCode } from '../../network/request_failure';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { EmailSuggestions, MAIL_DOMAINS, wantsDomainSuggestions } from '../sign_in_form';
import { AccountExistsNotice, CODE_ACCOUNT_EXISTS } from './account_exists_notice';
import type { UserRegisterEntity } from './user_register_entity';

export const EMAIL_NOT_FREE = 'This email address can not be used, please try another one';
export const CHECK_FAILED = 'Network error, please try again';

/** Lets the sign-up pager take step two's suggestion list away. */
export class OverlayController {
  /**
   * Typed by the two members it needs, so the controller does not depend on the page class. It is
   * null before a bind and after dispose, and removeOverLay then does nothing.
   */
  private _state: { removeSuggestions(): void; mounted: boolean } | null = null;

  /**
   * A later bind replaces the earlier one, so calls reach the step two that was mounted last.
   */
  bind(state: { removeSuggestions(): void; mounted: boolean }): void {
    this._state = state;
  }

  removeOverLay(): void {
    // The reference can outlive the page on screen; the mounted check keeps a late call from
    // setting state on a page that is gone.
    if (this._state?.mounted) this._state.removeSuggestions();
  }

  dispose(): void {
    this._state = null;
  }
}

export type SignUpStepTwoProps = { record: UserRegisterEntity; overlayController: OverlayController };

/** Password rules of the sign-up: at most 30 letters and digits; anything else is dropped. */
export const PASSWORD_RULES = [new FilteringTextInputFormatter(/[^a-zA-Z0-9]/g), new CustomLengthLimitingTextInputFormatter(30)];

/** Step two: e-mail and password, the consent, and the check that the address is free. */
export class _SignUpStepTwoState extends State<SignUpStepTwoProps> {
  emailController = new TextEditingController();
  passwordController = new TextEditingController();
  formKey = new FormController();
  consent = false;
  /**
   * Shows the notice under the address field. Each check clears it at the start, so an old answer
   * does not stand beside a new one.
   */
  accountExists = false;
  suggestionShown = false;
  private _checking = false;
  /**
   * The box around the password field, kept because chooseDomain looks up the input inside it to
   * move the focus.
   */
  private passwordBox: HTMLDivElement | null = null;

  override initState(): void {
    this.props.overlayController.bind(this);
  }

  removeSuggestions(): void {
    // Blur, taps and the pager may call this at any time; with no list up it causes no render.
    if (this.suggestionShown) this.setState(() => (this.suggestionShown = false));
  }

  onEmailChanged(text: string): void {
    const want = wantsDomainSuggestions(text);
    // Called on text changes, but renders just when the answer flips.
    if (want !== this.suggestionShown) this.setState(() => (this.suggestionShown = want));
  }

  chooseDomain(domain: string): void {
    // The domain is added to the end of what is typed; nothing already there is replaced.
    this.emailController.text = `${this.emailController.text}${domain}`;
    this.passwordBox?.querySelector('input')?.focus();
    this.setState(() => (this.suggestionShown = false));
    // With the password still empty, validating now would put an error on a field the member has
    // only just reached.
    if (this.passwordController.text !== '') this.formKey.validate();
  }

  onContinue(): void {
    // The button is already disabled without consent; this check holds for a direct call as well.
    // `_checking` stops a second tap from sending a second request.
    if (!this.consent || this._checking) return;
    if (this.formKey.validate()) void this._checkEmail();
  }

  async _checkEmail(): Promise<void> {
    // Read once, before the wait: the address stored below is the one the server was asked about,
    // even if the field changes meanwhile.
    const email = this.emailController.text;
    this._checking = true;
    this.setState(() => (this.accountExists = false));
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext, { outDisable: false });
    // isShowError is false because this method words the failures itself below; a general error
    // message would come on top of the notice or toast.
    const r = await HttpUtil.getInstance().request('get', `${ApiConstant.URL_VERSION}${ApiConstant.CHECK_EMAIL}`, { data: { email }, isShowError: false });
    ProgressDialogUtils.getInstance().hide();
    this._checking = false;
    if (!r.ok) {
      const code = serverCode(r.failure);
      // Three outcomes: the account-exists code, 30001018, shows the notice and no toast; another
      // server code, such as 30001017, shows the server's message, or EMAIL_NOT_FREE if that is
      // empty; no server code at all gives CHECK_FAILED.
      if (code === CODE_ACCOUNT_EXISTS) this.setState(() => (this.accountExists = true));
      else void WindowUtils.showToast(code !== null ? failureMessage(r.failure) || EMAIL_NOT_FREE : CHECK_FAILED);
      return;
    }
    const data = r.data as { ret?: unknown } | null;
    if (data?.ret !== true) {
      // Anything but a clear "free" is said, so the member is not left wondering.
      void WindowUtils.showToast(EMAIL_NOT_FREE);
      return;
    }
    // The first point at which the record changes. It comes before the event, so a listener finds
    // both values in place.
    this.props.record.email = email;
    this.props.record.password = this.passwordController.text;
    selfEvent.fire(new SinUpContinueEvent(0));
  }

  private _consentRow(): ReactNode {
    const s = StyleUtils.getInstance();
    // Builds the link and its test id from the title: 'Service Agreement' gives
    // consent_service_agreement. The title is also the route parameter, so rewording a link
    // changes what the web page is given.
    const docLink = (title: string) => (
      <button
        type="button"
        data-testid={`consent_${title.toLowerCase().replace(/ /g, '_')}`}
        onClick={(e) => {
          // The link sits inside the row that toggles the consent; without this, opening a
          // document would also tick or untick the box.
          e.stopPropagation();
          void SelfRoutes.navigateToPage(SelfRoutes.webviewPage, { params: { title } });
        }}
        style={{ color: ThemeColors.primary, textDecoration: 'underline', background: 'transparent', border: 0, padding: 0, font: 'inherit', cursor: 'pointer' }}
      >
        {title}
      </button>
    );
    return (
      <div data-testid="consent_row" role="checkbox" aria-checked={this.consent} onClick={() => this.setState(() => (this.consent = !this.consent))} style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '16px 0', cursor: 'pointer' }}>
        <img src={`assets/images/${this.consent ? 'icon_selector_checked' : 'icon_selector_normal'}.png`} alt="" style={{ width: 20, height: 20 }} />
        <span style={{ ...s.getNormalValueStyle({ textSize: 13 }) }}>
          Agree to both the {docLink('Service Agreement')} and the {docLink('Privacy Policy')}
        </span>
      </div>
    );
  }

  build(): ReactNode {
    const s = StyleUtils.getInstance();
    return (
      <Form controller={this.formKey}>
        <div
          data-testid="sign_up_step_two"
          style={{ padding: '0 16px 24px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
          onClick={(e) => {
            // Taps on fields, buttons, options and the consent row are handled by those elements
            // and must not take the focus away or close the list here.
            if ((e.target as Element).closest?.('input, button, [role="option"], [role="checkbox"]')) return;
            (document.activeElement as HTMLElement | null)?.blur?.();
            this.removeSuggestions();
            // Waits until both fields hold something, so a tap beside a half-filled form does not
            // bring up errors early.
            if (this.emailController.text !== '' && this.passwordController.text !== '') this.formKey.validate();
          }}
        >
          <div style={{ ...s.getNormalTitleStyle({ textSize: 22 }), fontWeight: 600, textTransform: 'uppercase', marginBottom: 24 }}>Email &amp; password</div>
          <div style={{ position: 'relative' }} onBlur={() => this.removeSuggestions()}>
            <NormalTextFormField
              testId="sign_up_email"
              controller={this.emailController}
              label="Email Address"
              obscure={false}
              inputType="email"
              validator={(t) => ValidatorUtils.validateEmail(t)}
              onTextChange={(t) => this.onEmailChanged(t)}
            />
            {this.suggestionShown && <EmailSuggestions domains={MAIL_DOMAINS} onChoose={(d) => this.chooseDomain(d)} />}
          </div>
          {this.accountExists && <AccountExistsNotice />}
          <div style={{ height: 16 }} />
          <div ref={(el) => void (this.passwordBox = el)}>
            <NormalTextFormField
              testId="sign_up_password"
              controller={this.passwordController}
              label="Password"
              obscure
              isShowSuffix
              textFormatter={PASSWORD_RULES}
              validator={(t) => ValidatorUtils.validatePwd(t)}
              enableIcon={<img src="assets/images/icon_eye_on.png" alt="" style={{ width: 22 }} />}
              disableIcon={<img src="assets/images/icon_eye_off.png" alt="" style={{ width: 22 }} />}
            />
          </div>
          {this._consentRow()}
          <NormalBottomButton testId="step_two_continue" text="Continue" enabled={this.consent} onTap={() => this.onContinue()} />
        </div>
      </Form>
    );
  }
}

export const SignUpStepTwoPage = statePage<SignUpStepTwoProps, _SignUpStepTwoState>(() => new _SignUpStepTwoState(), 'SignUpStepTwoPage');
