/*
 * Collects user name and birthday, completes the sign-up record and opens the success page with
 * it. The location request starts on mount and runs beside the typing; Continue goes on only when
 * the form is valid and a location has arrived. From there the name is compared with the address,
 * then checked by the server, and just a clear yes leads to the saving step, which works out age
 * and birthday text, adds the location and navigates. That order matters, as the saving step takes
 * a chosen birthday for granted.
 */
import type { ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { CommonUtils } from '../../common/utils/common_utils';
import { DateTimeFormatter } from '../../common/utils/date_time_formatter';
import { ValidatorUtils } from '../../common/utils/validator_utils';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { Form, FormController } from '../../common_widget/input/form';
import { NormalTextFormField } from '../../common_widget/input/normal_text_form_field';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { CurrentLocationEntity } from '../../entity/current_location_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { showBirthdaySheet } from './birthday_sheet';
import { applyLocation, birthdayText } from './sign_up_data';
import type { UserRegisterEntity } from './user_register_entity';

export const NO_LOCATION = 'Can not get your location,please try later!';
export const NAME_IS_EMAIL = 'Your name and email address name can not be the same';
/** Failed location requests after which the page stops asking again by itself. */
const AUTO_TRIES = 5;

export type SignUpStepThreeProps = { record: UserRegisterEntity; facebookId: string };

/** Step three: user name and birthday; the device's location comes from the server meanwhile. */
export class _SignUpStepThreeState extends State<SignUpStepThreeProps> {
  userNameController = new TextEditingController();
  birthdayController = new TextEditingController();
  birthdayText = '';
  /**
   * Set together with the text of the read-only birthday field, so a filled field means there is a
   * date here.
   */
  birthday: Date | null = null;
  formKey = new FormController();
  location: CurrentLocationEntity | null = null;
  /**
   * Counts over the life of the page and is not set back, so after the fifth failure a tap on
   * Continue brings one request, not a new series.
   */
  failures = 0;
  /**
   * True while the name request runs; onContinue does nothing then, so a second tap cannot start a
   * second check.
   */
  private _checking = false;

  override initState(): void {
    void this._getLocation();
  }

  async _getLocation(): Promise<void> {
    const r = await HttpUtil.getInstance().request('get', `${ApiConstant.URL_VERSION}${ApiConstant.CURRENT_LOCATION}`, { type: CurrentLocationEntity });
    // The page may be gone when the reply comes; returning here also ends the chain of retries.
    if (!this.mounted) return;
    if (r.ok && r.data) {
      this.location = r.data;
      return;
    }
    // A reply without data counts as a failure too. Failures 1 to 4 ask again at once, with no
    // pause; at the fifth, 5 < 5 is false and the chain ends.
    this.failures++;
    if (this.failures < AUTO_TRIES) void this._getLocation();
  }

  async _showDatePicker(): Promise<void> {
    const date = await showBirthdaySheet(this.birthday);
    // A sheet that gives no date leaves the earlier birthday in place.
    if (!date || !this.mounted) return;
    this.setState(() => {
      this.birthday = date;
      this.birthdayText = DateTimeFormatter.formatDate(date, 'MMM d,yyyy');
      this.birthdayController.text = this.birthdayText;
    });
    // Runs after the text is in its controller, so the age check works on the new date rather than
    // the one before.
    this.formKey.validate();
  }

  onContinue(): void {
    if (!this.formKey.validate() || this._checking) return;
    // Without a location the tap is spent on asking for it again. Nothing goes on by itself when
    // the reply comes, so the member has to tap Continue once more.
    if (!this.location) {
      void WindowUtils.showToast(NO_LOCATION);
      void this._getLocation();
      return;
    }
    void this._checkUserName();
  }

  async _checkUserName(): Promise<void> {
    const name = this.userNameController.text.trim();
    if (ValidatorUtils.isUserNameSameWithEmail(this.props.record.email ?? '', name)) {
      void WindowUtils.showToast(NAME_IS_EMAIL);
      return;
    }
    this._checking = true;
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext, { outDisable: false });
    const r = await HttpUtil.getInstance().request('get', `${ApiConstant.URL_VERSION}${ApiConstant.CHECK_USER_NAME}`, { data: { username: name } });
    ProgressDialogUtils.getInstance().hide();
    this._checking = false;
    // Passes just when the reply is ok and `ret` is exactly true; false, a missing field or null
    // data stop here, before the record is touched.
    if (!r.ok || (r.data as { ret?: unknown } | null)?.ret !== true) return;
    this.props.record.username = name;
    this._saveAccountInfo();
  }

  _saveAccountInfo(): void {
    const record = this.props.record;
    // The `!` relies on onContinue having validated the form: called without a chosen birthday,
    // this would work on null.
    const age = CommonUtils.getUserAge(this.birthday!);
    // Starts at 50; an age of 49 leaves the stored setting untouched.
    if (age > 49) void SharedPreferenceUtils.setValue('needShowFontSetting', true);
    record.username = this.userNameController.text;
    record.age = age;
    record.birthday = birthdayText(this.birthday!);
    applyLocation(record, this.location);
    if (this.props.facebookId !== '') record.facebookId = this.props.facebookId;
    // The record travels as an object under `arguments`, while `params` carries the name alone.
    void SelfRoutes.navigateToPage(SelfRoutes.signUpSuccess, { params: { userName: this.userNameController.text }, arguments: { registerInfo: record } });
  }

  build(): ReactNode {
    const s = StyleUtils.getInstance();
    return (
      <Form controller={this.formKey}>
        <div
          data-testid="sign_up_step_three"
          style={{ padding: '0 16px 24px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
          onClick={(e) => {
            // A tap beside inputs and buttons takes the focus off the current field; taps on those
            // elements are left out so that a field can keep the focus it has just been given.
            if (!(e.target as Element).closest?.('input, button')) (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <div style={{ ...s.getNormalTitleStyle({ textSize: 22 }), fontWeight: 600, textTransform: 'uppercase', marginBottom: 24 }}>Username &amp; Birthday</div>
          <NormalTextFormField testId="sign_up_username" controller={this.userNameController} label="Username" obscure={false} maxLength={16} validator={(t) => ValidatorUtils.validateUserName(t)} />
          <div style={{ ...s.getNormalValueStyle({ textSize: 12 }), margin: '6px 4px 16px' }}>
            Please enter a username that is minimum of 3 characters and maximum of 16 characters in length.
          </div>
          <NormalTextFormField
            testId="sign_up_birthday"
            controller={this.birthdayController}
            label="Birthday"
            obscure={false}
            readOnly
            validator={(t) => ValidatorUtils.validateAge(t)}
            onTap={() => void this._showDatePicker()}
          />
          <div style={{ height: 32 }} />
          <NormalBottomButton testId="step_three_continue" text="Continue" enabled onTap={() => this.onContinue()} />
        </div>
      </Form>
    );
  }
}

export const SignUpStepThreePage = statePage<SignUpStepThreeProps, _SignUpStepThreeState>(() => new _SignUpStepThreeState(), 'SignUpStepThreePage');
