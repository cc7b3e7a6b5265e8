/*
 * Changes the password from a form with the current password, the new one and its confirmation.
 * Saving runs the field validators, compares the two new entries and only then posts the current
 * and new passwords. A reply whose "ret" is the boolean true closes the page, and any other reply
 * that arrives leaves it open with a toast. The comparison is a plain function outside the class,
 * so it can be checked without rendering, and the eye icons are shared with the other password
 * fields of the account pages.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { ValidatorUtils } from '../../common/utils/validator_utils';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { Form, FormController } from '../../common_widget/input/form';
import { NormalTextFormField } from '../../common_widget/input/normal_text_form_field';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { AccountRequests, isRetTrue } from './account_requests';

export const PWD_INCONSISTENT = 'The new password is inconsistent, please check and re-enter';
export const PWD_CHANGED = 'Password changed!';
export const PWD_NOT_CHANGED = 'The password could not be changed, please try again';

/** What "Save" does after the form's validators passed: the toast to show, or null to send. */
export function comparePasswords(newPwd: string, confirm: string): string | null {
  // Nothing is trimmed or case-folded, so 'abc123' against 'abc123 ' or 'ABC123' returns the
  // message. The password is sent exactly as typed, and a looser match here could hide a typing
  // slip.
  return newPwd === confirm ? null : PWD_INCONSISTENT;
}

/**
 * The property names match the icon props of NormalTextFormField, so callers spread the result
 * straight into the field. The e-mail page and the deletion dialog use it too.
 */
export function eyeIcons(): { enableIcon: ReactNode; disableIcon: ReactNode } {
  return {
    enableIcon: <img src="assets/images/icon_eye_on.png" alt="" style={{ width: 22 }} />,
    disableIcon: <img src="assets/images/icon_eye_off.png" alt="" style={{ width: 22 }} />,
  };
}

export class _ChangePasswordState extends State<Record<string, never>> {
  readonly formKey = new FormController();
  readonly currentController = new TextEditingController();
  readonly newController = new TextEditingController();
  readonly confirmController = new TextEditingController();

  onSave(): void {
    // The order matters: the comparison runs only on entries that passed their own validators, and
    // the keyboard is hidden only once a request will follow, so a rejected entry can be corrected
    // straight away.
    if (!this.formKey.validate()) return;
    if (!this._validatePwd()) return;
    CommonUtils.hideSoftKeyboard();
    void this._resetPwd();
  }

  /**
   * Shows the message as a side effect and turns it into a yes or no for onSave.
   */
  _validatePwd(): boolean {
    const msg = comparePasswords(this.newController.text, this.confirmController.text);
    if (msg) void WindowUtils.showToast(msg);
    return msg === null;
  }

  async _resetPwd(): Promise<void> {
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext, { outDisable: false });
    // Only the current and new passwords are sent. The confirmation has done its work in
    // _validatePwd and stays on the page.
    const reply = await HttpUtil.getInstance().request('post', `${ApiConstant.URL_VERSION}${ApiConstant.CHANGE_PASSWORD}`, {
      data: AccountRequests.buildChangePwdData(this.currentController.text, this.newController.text),
    });
    ProgressDialogUtils.getInstance().hide();
    // A failed request ends silently here, with the page and its entries left in place.
    if (!reply.ok) return;
    // The check is strict: a "ret" holding the text 'true' counts as not changed, unlike in the
    // e-mail change.
    if (!isRetTrue(reply.data)) {
      void WindowUtils.showToast(PWD_NOT_CHANGED);
      return;
    }
    void WindowUtils.showToast(PWD_CHANGED);
    // The success toast appears even if the page was left during the wait, but the pop needs the
    // page to be mounted, or it would close another one.
    if (this.mounted) SelfRoutes.pop();
  }

  /**
   * Gives all three fields the same validator, masking and icons, so a change to the password
   * rule's wiring applies to each of them. The match between two fields is checked separately in
   * _validatePwd.
   */
  private _field(testId: string, label: string, controller: TextEditingController): ReactNode {
    return (
      <NormalTextFormField
        testId={testId}
        controller={controller}
        label={label}
        obscure
        validator={(t) => ValidatorUtils.validatePwd(t)}
        fillColor="transparent"
        isShowSuffix
        {...eyeIcons()}
      />
    );
  }

  build(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <IonPage data-testid="change_password_page">
        {WindowUtils.buildNormalActionBar('Change password')}
        <IonContent>
          <Form controller={this.formKey}>
            <div style={{ display: 'flex', flexDirection: 'column', padding: dimens.margin20, gap: ScreenUtil.h(20) }}>
              {this._field('change_pwd_current', 'Current password', this.currentController)}
              <button
                type="button"
                data-testid="change_pwd_forgot"
                onClick={() => void SelfRoutes.navigateToPage(SelfRoutes.forgotPassword)}
                style={{ ...su.getNormalValueStyle(), color: ThemeColors.primary, background: 'none', border: 0, padding: 0, textAlign: 'left', alignSelf: 'flex-start', cursor: 'pointer' }}
              >
                Forgot password?
              </button>
              {this._field('change_pwd_new', 'New password', this.newController)}
              {this._field('change_pwd_confirm', 'Confirm new password', this.confirmController)}
              <div style={{ height: ScreenUtil.h(20) }} />
              <NormalBottomButton testId="change_pwd_save" text="Save" enabled height={ScreenUtil.w(60)} onTap={() => this.onSave()} />
            </div>
          </Form>
        </IonContent>
      </IonPage>
    );
  }
}

export const ChangePasswordPage = statePage<Record<string, never>, _ChangePasswordState>(() => new _ChangePasswordState(), 'ChangePasswordPage');
