/*
 * Provides the account page, with its visibility switch and sign-out, and the page that deletes
 * the account. The switch updates the shared user record before the server answers and brings the
 * record back in line with the switch once the request is settled. Deletion goes through a fixed
 * sequence: a valid reason, a password typed in a dialog, then the request, and a forced logout
 * only if that succeeds. Sign-out and deletion end in the same logout call and differ in its
 * isDelete flag.
 */
import { IosSwitch } from './ios_switch';
import type { CSSProperties } from 'react';
import { ConfigParam } from '../common/config/config_param';
import { UserModel, useUserModel } from '../common/providers/user_model';
import { State, statePage } from '../common/state';
import { CommonUtils } from '../common/utils/common_utils';
import { NormalBottomButton } from '../common_widget/extend/normal_bttom_button';
import { TextEditingController } from '../common_widget/input/text_editing_controller';
import { NormalTextFormField } from '../common_widget/input/normal_text_form_field';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../common_widget/utils/window_utils';
import { ApiConstant } from '../network/api_constant';
import { HttpUtil } from '../network/http_util';
import { dimens } from '../resources/dimens';
import { StyleUtils, ThemeColors } from '../resources/style_utils';
import { SelfRoutes } from '../route/self_routes';
import { SwitchReverter } from './switch_revert';
import { eyeIcons } from './account/change_password_page';


export const NO_REASON_TOAST = 'Please choose a reason for leaving';
export const NO_OTHER_TEXT_TOAST = 'Please input the reason for leaving';
export const NO_PASSWORD_TOAST = 'Password required';

/** The first toast that stops a deletion, or null when the reason may be sent. */
export function deletionReasonError(reason: string, suggestion: string): string | null {
  // Tested first, so a missing reason is reported even when a suggestion has been written.
  if (reason === '') return NO_REASON_TOAST;
  // The match is a case-insensitive substring, so wording in the list of reasons matters: 'Other'
  // needs a text, and so would a reason containing 'another'. With 'Other', a suggestion of spaces
  // and line breaks gives the toast, while ' fine ' passes.
  if (reason.toLowerCase().includes('other') && suggestion.trim() === '') return NO_OTHER_TEXT_TOAST;
  return null;
}

/**
 * The property names are the field names of the posted body. No value is trimmed, so the server
 * receives the password just as it was typed.
 */
export const buildDeleteAccountData = (password: string, reason: string, suggestion: string) => ({ password, reason, suggestion });

/**
 * React hooks work only in function components, so the model is read here and not in the build
 * method of the page's state class.
 */
function AccountEmail() {
  const model = useUserModel();
  return (
    <div data-testid="account_email" style={{ ...StyleUtils.getInstance().getSubLabelStyle(), color: ThemeColors.textSelection, textAlign: 'center' }}>
      {model.user?.email ?? ''}
    </div>
  );
}

/**
 * The extra styles are spread last, so a colour among them replaces the first argument. A caller
 * that mixes in a text style with its own colour has to put the wanted colour after it.
 */
const link = (color: string, extra: CSSProperties = {}): CSSProperties => ({ textAlign: 'center', cursor: 'pointer', color, ...extra });

export class _DisableAccountState extends State {
  /**
   * Read once, when the state is created. Only the text '1' starts the switch on; another value or
   * a missing user starts it off.
   */
  readonly hidden = new SwitchReverter(UserModel.getInstance().user?.hidden === '1');

  /** The record follows the switch at once and returns with it when the server refuses. */
  async onHideFlip(v: boolean): Promise<void> {
    // A change event that repeats the present value must not send another request.
    if (this.hidden.value === v) return;
    // The ticket goes back into settle together with the outcome of this flip's request.
    const ticket = this.hidden.flip(v);
    // Held in a local across the wait, so a later correction writes to the same record that was
    // changed here, even if the model has been given another user by then.
    const user = UserModel.getInstance().user;
    if (user) user.hidden = v ? '1' : '0';
    this.setState();
    ProgressDialogUtils.getInstance().show();
    try {
      // The posted status runs opposite to the stored flag. Switching on stores '1' in the record
      // and posts status 0; switching off stores '0' and posts 1.
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.SET_VISIBILITY, { data: { status: v ? 0 : 1 } });
      // When settle returns true, the record is copied from the switch's value and not from v, so
      // the two agree again after a refused change.
      if (this.hidden.settle(ticket, v, reply.ok)) {
        if (user) user.hidden = this.hidden.value ? '1' : '0';
        this.setState();
      }
    } finally {
      // Runs on a thrown error as well, so the progress dialog does not stay over the page.
      ProgressDialogUtils.getInstance().hide();
    }
  }

  /**
   * Cancelling only closes the popup. The logout starts from the OK action alone.
   */
  onSignOut(): void {
    void WindowUtils.showAppDialog({
      title: 'Want to sign out?',
      message: '',
      actions: [
        { text: 'Cancel', testId: 'sign_out_cancel', onPress: () => WindowUtils.closePopup() },
        {
          text: 'OK',
          primary: true,
          testId: 'sign_out_ok',
          // The popup is closed first, so it is not still open when the logout begins. The false
          // flag separates a plain sign-out from the logout after a deletion.
          onPress: () => {
            WindowUtils.closePopup();
            void CommonUtils.forcelogout({ isDelete: false });
          },
        },
      ],
    });
  }

  build() {
    const su = StyleUtils.getInstance();
    const m = dimens.margin15;
    return (
      <div data-testid="account_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('Account')}
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: m }}>
          <div style={{ display: 'flex', alignItems: 'center', padding: m, background: 'color-mix(in srgb, var(--lt-background) 50%, transparent)' }}>
            <div style={{ ...su.getNormalLabelStyle(), fontWeight: 400, flex: 1 }}>Hide from all</div>
            <IosSwitch testId="hide_from_all" label="Hide from all" checked={this.hidden.value} onChange={(v) => void this.onHideFlip(v)} />
          </div>
          {WindowUtils.getDivider(20)}
          <div style={{ ...su.getNormalValueStyle(), textAlign: 'center' }}>
            Make sure you can remember your password.
            <br />
            You will need it to sign in next time.
          </div>
          {WindowUtils.getDivider(10)}
          <AccountEmail />
          {WindowUtils.getDivider(20)}
          <NormalBottomButton enabled text="Sign out" testId="sign_out" onTap={() => this.onSignOut()} />
          {WindowUtils.getDivider(15)}
          <div role="button" tabIndex={0} className="lt-hit" data-testid="account_forgot_password" style={link(ThemeColors.primary, { ...su.getSubLabelStyle(), fontSize: dimens.sp14, color: ThemeColors.primary })} onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.forgotPassword)}>
            Forgot password?
          </div>
          <div style={{ flex: 1 }} />
          <div role="button" tabIndex={0} className="lt-hit" data-testid="account_delete" style={link(ThemeColors.hint, su.getNormalLabelStyle())} onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.settingDeleteAccount)}>
            <span style={{ color: ThemeColors.hint }}>Delete account</span>
          </div>
        </div>
      </div>
    );
  }
}

export const DisableAccountPage = statePage(() => new _DisableAccountState(), 'DisableAccountPage');

export class _DeleteAccountState extends State {
  /**
   * The empty string means that nothing is chosen yet: build then shows the placeholder, and
   * deletionReasonError refuses to go on.
   */
  reason = '';
  readonly suggestion = new TextEditingController();
  /**
   * True while a deletion request is running. It is not used for drawing, so it changes without
   * setState.
   */
  deleting = false;

  /**
   * Opens the selection page and waits for its result. The list of reasons travels as JSON text in
   * the route params, along with the present choice.
   */
  async chooseReason(): Promise<void> {
    const picked = await SelfRoutes.navigateToPage(SelfRoutes.dataSelectPage, {
      params: { selectDataList: JSON.stringify(ConfigParam.reasonOfLeave), title: 'Reason for leaving', lastSelected: this.reason },
    });
    // Coming back without a choice must keep the earlier reason, so anything but a non-empty
    // string is ignored.
    if (typeof picked === 'string' && picked !== '') this.setState(() => (this.reason = picked));
  }

  /**
   * The reason is checked before the password is asked for, so nobody types a password only to be
   * sent back to the form. A cancelled dialog yields undefined and ends the attempt with nothing
   * sent.
   */
  async onDelete(): Promise<void> {
    const error = deletionReasonError(this.reason, this.suggestion.text);
    if (error !== null) {
      void WindowUtils.showToast(error);
      return;
    }
    const password = await this.askPassword();
    if (password !== undefined) await this.deleteAccount(password);
  }

  /** The password as typed, spaces included; undefined when cancelled. */
  askPassword(): Promise<string | undefined> {
    // A new controller for each dialog, so a password from an earlier attempt does not reappear.
    const field = new TextEditingController();
    // The value given to closePopup becomes the result of the promise: undefined from Cancel, the
    // typed text from OK.
    return WindowUtils.showDialog<string>(
      <div role="alertdialog" aria-label="Current password" data-testid="password_dialog" style={{ background: '#fff', borderRadius: 14, width: 280, overflow: 'hidden' }}>
        <div style={{ padding: 16 }}>
          <div style={StyleUtils.getInstance().getDialogTitleStyle()}>Current password</div>
          {WindowUtils.getDivider(10)}
          <NormalTextFormField controller={field} label="Password" obscure isShowSuffix {...eyeIcons()} testId="delete_password" />
          {WindowUtils.getDivider(6)}
          <div role="button" tabIndex={0} className="lt-hit" data-testid="dialog_forgot_password" style={{ ...StyleUtils.getInstance().getSubLabelStyle(), fontSize: dimens.sp14, color: ThemeColors.primary, cursor: 'pointer' }} onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.forgotPassword)}>
            Forgot password?
          </div>
        </div>
        <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60,60,67,0.29)' }}>
          <button type="button" data-testid="password_cancel" style={{ flex: 1, minHeight: 44, padding: 12, background: 'none', border: 'none', ...StyleUtils.getInstance().getNormalLabelStyle() }} onClick={() => WindowUtils.closePopup(undefined)}>
            Cancel
          </button>
          <button
            type="button"
            data-testid="password_ok"
            style={{ flex: 1, minHeight: 44, padding: 12, background: 'none', border: 'none', borderLeft: '0.5px solid rgba(60,60,67,0.29)', ...StyleUtils.getInstance().getNormalLabelStyle(), color: ThemeColors.primary }}
            onClick={() => {
              // Trimming serves only to detect a blank entry, which gets a toast and leaves the
              // dialog open. An entry of ' pass word ' is handed on with its spaces.
              if (field.text.trim() === '') void WindowUtils.showToast(NO_PASSWORD_TOAST);
              else WindowUtils.closePopup(field.text);
            }}
          >
            OK
          </button>
        </div>
      </div>,
    );
  }

  async deleteAccount(password: string): Promise<void> {
    if (this.deleting) return;
    // Set before the first await, so a second call made during the request returns at once.
    this.deleting = true;
    ProgressDialogUtils.getInstance().show();
    try {
      const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.RESIGN, {
        data: buildDeleteAccountData(password, this.reason, this.suggestion.text),
      });
      // Hidden before the logout starts, so the progress dialog is not up while it runs. The call
      // in finally covers a request that throws.
      ProgressDialogUtils.getInstance().hide();
      // If the request fails, the user stays signed in, and the reason and suggestion are still
      // there for another attempt.
      if (reply.ok) await CommonUtils.forcelogout({ isDelete: true });
    } finally {
      ProgressDialogUtils.getInstance().hide();
      // Cleared on success, failure and error alike; left set, it would block later attempts from
      // this page.
      this.deleting = false;
    }
  }

  /**
   * The suggestion box is uncontrolled: defaultValue supplies only its initial text, and typing
   * writes to the controller without setState. Keystrokes therefore cause no rebuild here, and
   * onDelete reads the latest text from the controller.
   */
  build() {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="delete_account_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('Delete account')}
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${dimens.margin15}px` }}>
          {WindowUtils.getDivider(15)}
          <div style={{ ...su.getNormalLabelStyle(), fontWeight: 400 }}>
            We value your comments and suggestions, so please take a minute and tell us why you are leaving the site. All comments and suggestions are taken seriously.
          </div>
          {WindowUtils.getDivider(20)}
          <div style={su.getNormalLabelStyle()}>Choose a reason for leaving</div>
          {WindowUtils.getDivider(8)}
          <div role="button" tabIndex={0} data-testid="leave_reason" onClick={() => void this.chooseReason()} style={{ ...WindowUtils.getSelectionFieldDecoration(dimens.radius4, { borderWidth: 0 }), display: 'flex', alignItems: 'center', padding: 12, cursor: 'pointer' }}>
            <div style={{ ...su.getSubLabelStyle(), fontSize: dimens.sp16, color: ThemeColors.textSelection, flex: 1 }}>{this.reason === '' ? 'Leave reason' : this.reason}</div>
            <span style={{ color: ThemeColors.primaryLight }}>›</span>
          </div>
          {WindowUtils.getDivider(20)}
          <div style={su.getNormalLabelStyle()}>Is there anything that we can improve?</div>
          {WindowUtils.getDivider(8)}
          <textarea
            data-testid="leave_suggestion"
            aria-label="Is there anything that we can improve?"
            rows={10}
            defaultValue={this.suggestion.text}
            onChange={(e) => (this.suggestion.text = e.target.value)}
            style={{ ...WindowUtils.getSelectionFieldDecoration(dimens.radius4, { borderWidth: 0 }), ...su.getNormalInputStyle(), width: '100%', height: dimens.commentFieldHeight, padding: 10, boxSizing: 'border-box', resize: 'none', outline: 'none' }}
          />
          {WindowUtils.getDivider(30)}
          <NormalBottomButton enabled text="Back to my profile" testId="back_to_profile" onTap={() => SelfRoutes.popUntil(SelfRoutes.homeTab)} />
          {WindowUtils.getDivider(15)}
          <div role="button" tabIndex={0} className="lt-hit" data-testid="delete_account" style={{ ...su.getNormalLabelStyle(), color: ThemeColors.primary, textAlign: 'center', cursor: 'pointer' }} onClick={() => void this.onDelete()}>
            Delete account
          </div>
          {WindowUtils.getDivider(20)}
        </div>
      </div>
    );
  }
}

export const DeleteAccountPage = statePage(() => new _DeleteAccountState(), 'DeleteAccountPage');
