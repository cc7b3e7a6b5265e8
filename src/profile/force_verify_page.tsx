/*
 * Walks a member through confirming an email address in two steps: ask for a code, then enter it.
 * A successful send stores the key from the reply, starts the countdown and moves to step 2; the
 * completed code is posted together with that key, and success closes the page. The countdown
 * reports each value back into the page state, which decides whether step 2 shows the remaining
 * seconds or the link for a new code. Sending and verifying each have their own busy flag, and
 * both share the progress dialog.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { UserModel } from '../common/providers/user_model';
import { State, statePage } from '../common/state';
import { NormalBottomButton } from '../common_widget/extend/normal_bttom_button';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { VerifyCodeInput } from '../common_widget/verify_code/verify_code_input';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { dimens, ScreenUtil } from '../resources/dimens';
import { argb, StyleUtils } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { NO_CODE_SENT, PrimaryLink, signKeyOf } from '../setting/account/change_email_page';
import { RequestDataUtils } from './request/request_data_utils';

export const FORCE_VERIFY_NOTICE =
  'There seems to be unusual activity on your account so for your safety is has been temporarily suspended. Please verify your identity to continue your service.';
/**
 * Used both as the default start of a countdown and as the page's first count, so the two agree
 * before the first run.
 */
export const COUNTDOWN_START = 120;

/**
 * The trailing space separates the sentence from the link that step 1 puts straight after it.
 */
export const step1Text = (email: string): string => `To verify your email, we‘ll send you an email with a verification code to ${email}. Typo in your email address? `;
export const step2Text = (email: string): string => `We have sent a verification code to ${email.trim()}. The code will expire in 15 minutes. Please enter it below.`;

/** Seconds left before a new code may be asked for, counted down once a second from `start`. */
export class Countdown {
  count: number;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly onChange: (count: number) => void,
    readonly start = COUNTDOWN_START,
  ) {
    this.count = start;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts again from the full count. */
  run(): void {
    // A timer still running must go first; otherwise two intervals would each lower the count, and
    // only the newer one could still be stopped.
    this.stop();
    this.count = this.start;
    this.onChange(this.count);
    this.timer = setInterval(() => {
      const next = this.count - 1;
      // At count 1, next is 0: the timer is cleared before 0 is reported, so a listener that hears
      // 0 already finds running false.
      if (next <= 0) this.stop();
      this.count = Math.max(0, next);
      this.onChange(this.count);
    }, 1000);
  }

  /**
   * Keeps the count where it is and reports nothing; calling it with no timer running changes
   * nothing.
   */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export class _ForceVerifyPageState extends State<Record<string, never>> {
  /**
   * Moves from 1 to 2 on the first successful send and is not set back, so a later resend stays on
   * step 2.
   */
  step: 1 | 2 = 1;
  email = UserModel.getInstance().user?.email ?? '';
  /**
   * Empty until a send succeeds; each later successful send replaces it, so verification uses the
   * key of the latest one.
   */
  key = '';
  count = COUNTDOWN_START;
  /**
   * Copies each reported value into the page inside setState, which is what redraws the seconds on
   * step 2.
   */
  readonly countdown = new Countdown((c) => this.setState(() => (this.count = c)));
  private _sending = false;
  private _verifying = false;

  override dispose(): void {
    // Without this the interval would outlive the page and keep calling setState on it.
    this.countdown.stop();
  }

  /**
   * Acts on step 1 only. On step 2 the verification starts from the code input, once it reports a
   * completed code.
   */
  onContinue(): void {
    if (this.step === 1) void this._sendVerifyCode(this.email);
  }

  /** "Try again" asks for a new code; its success restarts the countdown. */
  onTryAgain(): void {
    void this._sendVerifyCode(this.email);
  }

  /**
   * Serves both the first send and a resend. A failed reply, or one without a key, leaves the
   * step, the stored key and the countdown as they were.
   */
  async _sendVerifyCode(email: string): Promise<void> {
    // A second tap while a request is under way is dropped, so one send cannot overwrite the key
    // of another.
    if (this._sending) return;
    this._sending = true;
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext);
    try {
      const reply = await HttpUtil.getInstance().request('get', `${ApiConstant.URL_VERSION}${ApiConstant.EMAIL_VERIFICATION_CODE}`, {
        data: RequestDataUtils.buildResetEmailData(email),
      });
      if (!reply.ok) return;
      const key = signKeyOf(reply.data);
      if (key === null) {
        void WindowUtils.showToast(NO_CODE_SENT);
        return;
      }
      // If the page closed during the request, running the countdown now would start a timer after
      // dispose has already done its stopping.
      if (!this.mounted) return;
      this.key = key;
      // Reports the full count at once, so after a resend the link gives way to the seconds
      // without waiting for the first tick.
      this.countdown.run();
      this.setState(() => (this.step = 2));
    } finally {
      // Runs on the early returns and on a throw as well, so the dialog closes and another send
      // becomes possible.
      ProgressDialogUtils.getInstance().hide();
      this._sending = false;
    }
  }

  /**
   * Posts the code with the trimmed address and the stored key. When the reply is not ok, the page
   * stays on step 2 with the countdown still going, and a code can be submitted again.
   */
  async _verifyEmail(code: string): Promise<void> {
    if (this._verifying) return;
    this._verifying = true;
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext);
    try {
      const reply = await HttpUtil.getInstance().request('post', `${ApiConstant.URL_VERSION}${ApiConstant.VERIFY_EMAIL}`, {
        data: RequestDataUtils.buildVerifyEmailData(code, this.email.trim(), this.key),
      });
      if (reply.ok && this.mounted) {
        this.countdown.stop();
        SelfRoutes.pop();
      }
    } finally {
      ProgressDialogUtils.getInstance().hide();
      this._verifying = false;
    }
  }

  async onUpdateEmail(): Promise<void> {
    await SelfRoutes.navigateToPage(SelfRoutes.changeEmail);
    // The page may have been closed while the navigation was awaited; the address is read again
    // only if it is still there.
    if (!this.mounted) return;
    this.setState(() => (this.email = UserModel.getInstance().user?.email ?? ''));
  }

  private _heading(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div data-testid="force_verify_bullet" style={{ width: 8, height: 8, background: argb('FF002EA6') }} />
        <div style={{ ...su.getNormalTitleStyle({ textSize: dimens.sp15 }), fontWeight: 600 }}>{'Email address verification'.toUpperCase()}</div>
      </div>
    );
  }

  private _step1(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="force_verify_step1" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {this._heading()}
        <div style={su.getNormalValueStyle()}>
          <span data-testid="force_verify_step1_text">{step1Text(this.email)}</span>
          <PrimaryLink testId="force_verify_update_email" text="Update it here" underline onTap={() => void this.onUpdateEmail()} />
        </div>
      </div>
    );
  }

  /**
   * The seconds and the link exclude each other: at 1 the text reads "1s try again", at 0 the link
   * takes its place.
   */
  private _step2(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="force_verify_step2" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {this._heading()}
        <div data-testid="force_verify_step2_text" style={su.getNormalValueStyle()}>
          {step2Text(this.email)}
        </div>
        <VerifyCodeInput testId="force_verify_code" look="box" onCodeCompleted={(c) => void this._verifyEmail(c)} />
        <div style={{ textAlign: 'right' }} data-testid="force_verify_countdown">
          {this.count > 0 ? (
            <span style={su.getHintStyle()}>{`${this.count}s try again`}</span>
          ) : (
            <PrimaryLink testId="force_verify_try_again" text="Try again" onTap={() => this.onTryAgain()} />
          )}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <IonPage data-testid="force_verify_page">
        {WindowUtils.buildNormalActionBar('Verification Required'.toUpperCase(), { textSize: dimens.sp20 - su.extraTextSize })}
        <IonContent>
          <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', padding: dimens.margin16, boxSizing: 'border-box', gap: dimens.margin16 }}>
            <div style={{ background: '#fff', borderRadius: 12, padding: dimens.margin16, display: 'flex', flexDirection: 'column', gap: ScreenUtil.h(20) }}>
              <div style={{ ...su.getNormalValueStyle(), fontWeight: 500, textAlign: 'center' }}>{FORCE_VERIFY_NOTICE}</div>
              {this.step === 1 ? this._step1() : this._step2()}
            </div>
            <div style={{ marginTop: 'auto' }}>
              <NormalBottomButton testId="force_verify_continue" text="Continue" enabled height={ScreenUtil.w(60)} onTap={() => this.onContinue()} />
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export const ForceVerifyPage = statePage<Record<string, never>, _ForceVerifyPageState>(() => new _ForceVerifyPageState(), 'ForceVerifyPage');
