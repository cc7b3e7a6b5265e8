/*
 * Draws the e-mail and password form and suggests mail domains while an address is typed. Text
 * changes, loss of focus and a chosen domain all act on suggestionShown, which decides whether the
 * list is drawn. Submitting validates the form first and then hands both texts to the parent's
 * onLogin. The texts live in controllers passed in by the parent, so the parent can prefill them
 * and this state keeps no copy.
 */
import type { ReactNode } from 'react';
import { State, statePage } from '../common/state';
import { ValidatorUtils } from '../common/utils/validator_utils';
import { NormalBottomButton } from '../common_widget/extend/normal_bttom_button';
import { Form, FormController } from '../common_widget/input/form';
import { NormalTextFormField } from '../common_widget/input/normal_text_form_field';
import type { TextEditingController } from '../common_widget/input/text_editing_controller';
import { dimens, ScreenUtil } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';

/**
 * The list shows the domains in this order, and a test pins both the order and the entries.
 */
export const MAIL_DOMAINS = ['gmail.com', 'yahoo.com', 'hotmail.com', 'icloud.com', 'outlook.com', 'aol.com'] as const;

/** The domain list shows right after an "@" is typed, and goes with any other text. */
export function wantsDomainSuggestions(text: string): boolean {
  return text !== '' && text.endsWith('@');
}

/** The six mail domains under an e-mail field that ends with "@"; a tap chooses one. */
export function EmailSuggestions(props: { domains: readonly string[]; onChoose: (domain: string) => void }) {
  // Positioned absolutely within the e-mail field's box, so opening the list does not push the
  // password field down. Its width follows the form's own rule: a 390 wide screen gives 350, and
  // while the width is unknown the CSS expression takes off the same 40 pixels.
  return (
    <div
      data-testid="email_suggestions"
      role="listbox"
      style={{
        position: 'absolute',
        top: 60,
        left: 0,
        width: ScreenUtil.screenWidth ? ScreenUtil.screenWidth - 40 : 'calc(100vw - 40px)',
        height: 180,
        overflowY: 'auto',
        background: ThemeColors.background,
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.12)',
        zIndex: 20,
      }}
    >
      {props.domains.map((domain) => (
        <div
          key={domain}
          role="option"
          aria-selected={false}
          data-testid={`email_domain_${domain}`}
          // Keeps the focus in the field, so the list is still there when the tap lands.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => props.onChoose(domain)}
          style={{ ...StyleUtils.getInstance().getNormalValueStyle(), padding: dimens.margin6, background: ThemeColors.background, borderBottom: `1px solid ${ThemeColors.divider}`, cursor: 'pointer' }}
        >
          {domain}
        </div>
      ))}
    </div>
  );
}

export type LoginFieldWidgetProps = {
  emailController: TextEditingController;
  /**
   * May return a promise, but submit does not wait for it, so progress and errors are the parent's
   * concern.
   */
  onLogin: (email: string, password: string) => void | Promise<void>;
  passwordController: TextEditingController;
};

export class _LoginFieldWidgetState extends State<LoginFieldWidgetProps> {
  readonly domains = MAIL_DOMAINS;
  /** Whether the floating suggestion list is on screen. */
  suggestionShown = false;
  readonly formKey = new FormController();
  /**
   * Set by the ref in build; null before the first render and after the box is removed, hence the
   * optional calls in chooseDomain.
   */
  passwordBox: HTMLDivElement | null = null;

  onEmailChanged(text: string): void {
    const want = wantsDomainSuggestions(text);
    // Rebuilds only when the answer flips: "x@" opens the list, "x@g" closes it, and "x@gm" causes
    // no state change.
    if (want !== this.suggestionShown) this.setState(() => (this.suggestionShown = want));
  }

  /**
   * Reached through the onBlur of the wrapper around the field, since React's blur events bubble.
   * Pressing a domain does not trigger it, because the options prevent the default focus change.
   */
  onEmailFocusLost(): void {
    if (this.suggestionShown) this.setState(() => (this.suggestionShown = false));
  }

  chooseDomain(domain: string): void {
    const c = this.props.emailController;
    c.text = `${c.text}${domain}`;
    // Moving the focus blurs the e-mail field, which may already close the list through
    // onEmailFocusLost. The setState below closes it in any case, also when there is no password
    // input to focus.
    this.passwordBox?.querySelector('input')?.focus();
    this.setState(() => (this.suggestionShown = false));
  }

  submit(): void {
    // With an invalid field the parent is not called at all. The texts are read from the
    // controllers at this moment, so a domain chosen from the list is included.
    if (this.formKey.validate()) void this.props.onLogin(this.props.emailController.text, this.props.passwordController.text);
  }

  private _buildAutoCompleteEmail(): ReactNode {
    return <EmailSuggestions domains={this.domains} onChoose={(d) => this.chooseDomain(d)} />;
  }

  build(): ReactNode {
    // Has to stay in step with the width in EmailSuggestions, or the list and the field would no
    // longer line up.
    const fieldWidth = ScreenUtil.screenWidth ? ScreenUtil.screenWidth - 40 : 'calc(100vw - 40px)';
    return (
      <Form controller={this.formKey}>
        <div data-testid="login_form" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: ScreenUtil.h(95) }} />
          <div style={{ position: 'relative', width: fieldWidth }} onBlur={() => this.onEmailFocusLost()}>
            <NormalTextFormField
              testId="login_email"
              controller={this.props.emailController}
              label="Email Address"
              obscure={false}
              validator={(t) => ValidatorUtils.validateEmail(t)}
              inputType="email"
              fillColor="transparent"
              onTextChange={(t) => this.onEmailChanged(t)}
            />
            {this.suggestionShown && this._buildAutoCompleteEmail()}
          </div>
          <div style={{ height: ScreenUtil.h(10) }} />
          <div style={{ height: ScreenUtil.h(ScreenUtil.w(20)) }} />
          <div ref={(el) => void (this.passwordBox = el)} style={{ width: fieldWidth }}>
            <NormalTextFormField
              testId="login_password"
              controller={this.props.passwordController}
              label="Password"
              obscure
              validator={(t) => ValidatorUtils.validatePwd(t)}
              inputType="email"
              fillColor="transparent"
              isShowSuffix
              enableIcon={<img src="assets/images/icon_eye_on.png" alt="" style={{ width: 22 }} />}
              disableIcon={<img src="assets/images/icon_eye_off.png" alt="" style={{ width: 22 }} />}
            />
          </div>
          <div style={{ height: ScreenUtil.h(40) }} />
          <NormalBottomButton testId="login_submit" text="Sign In" enabled height={ScreenUtil.w(60)} onTap={() => this.submit()} />
          <div style={{ height: ScreenUtil.h(40) }} />
        </div>
      </Form>
    );
  }
}

export const LoginFieldWidget = statePage<LoginFieldWidgetProps, _LoginFieldWidgetState>(() => new _LoginFieldWidgetState(), 'LoginFieldWidget');
