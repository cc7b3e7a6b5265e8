/*
 * Asks for the member's gender and the genders sought, and writes both into the shared sign-up
 * record as numbers. The two cards write into the notifiers `gender` and `seeking`, whose
 * listeners, attached in initState, keep a preselection in step with the gender until the member
 * chooses for themselves. Continue checks both notifiers first, then splits: without an outside id
 * it fires step event 0 at once; with an Apple or Google id it fills in name and address, fetches
 * the location and fires event 2. The record is changed in place, so its other holders see what
 * was stored here.
 */
import type { ReactNode } from 'react';
import { ConfigParam } from '../../common/config/config_param';
import { selfEvent, SinUpContinueEvent } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { ValueNotifier } from '../../common_widget/extend/value_notifier';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { ScreenUtil } from '../../resources/dimens';
import { Toast } from '../../platform/toast';
import { CurrentLocationEntity } from '../../entity/current_location_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil, TRANSPORT_ERROR_TOAST } from '../../network/http_util';
import { failureUnsaid } from '../../common/utils/load_failed_toast';
import { StyleUtils, ThemeColors, argb } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { applyLocation } from './sign_up_data';
import { SingleCheckCard, SingleCheckModel } from './single_check_card';
import type { UserRegisterEntity } from './user_register_entity';

export type SignUpStepOneProps = { record: UserRegisterEntity; appleCode: string; email: string; googleUid: string };

// Unchosen cards: icon, label and border in 0xFFCEDBFC (one of the design's low-contrast colours).
const NORMAL = argb('FFCEDBFC');

/** Step one: the member's gender and the genders sought; the Google and Apple roads skip step two. */
export class _SignUpStepOneState extends State<SignUpStepOneProps> {
  genderList: SingleCheckModel[] = [];
  seekingList: SingleCheckModel[] = [];
  gender = new ValueNotifier('');
  seeking = new ValueNotifier('');
  /**
   * Each entry undoes one addListener of initState; once dispose has run them, a change of either
   * notifier no longer reaches this state.
   */
  private _off: (() => void)[] = [];
  /** True while the sought genders are the member's own choice, not a preselection. */
  private _soughtByMember = false;
  /**
   * Raised just while _preselect writes to `seeking`, so the listener there can tell that write
   * from a choice of the member.
   */
  private _preselecting = false;

  override initState(): void {
    this.initCheckList();
    this._off = [
      this.gender.addListener(() => this._preselect()),
      this.seeking.addListener(() => {
        // An emptied card counts as no choice: clearing `seeking` sets the flag back to false, and
        // the next change of gender may preselect again.
        if (!this._preselecting) this._soughtByMember = this.seeking.value !== '';
      }),
    ];
    this.setState();
  }

  override dispose(): void {
    for (const off of this._off) off();
    this._off = [];
  }

  initCheckList(): void {
    // Fills the lists once; a further call keeps the card models already in use.
    if (this.genderList.length > 0) return;
    const bg = ThemeColors.background;
    this.genderList = [new SingleCheckModel('Man', 'icon_imman_normal', bg, bg, NORMAL, argb('FF002EA6')), new SingleCheckModel('Woman', 'icon_imwoman_normal', bg, bg, NORMAL, argb('FFF566AF'))];
    this.seekingList = [new SingleCheckModel('Man', 'icon_seekman_normal', bg, bg, NORMAL, argb('FF002EA6')), new SingleCheckModel('Woman', 'icon_seekw_normal', bg, bg, NORMAL, argb('FFF566AF'))];
  }

  /**
   * A new gender preselects the opposite one as sought, unless it is sought already; what the
   * member chose on the "Seeking a" card is never replaced.
   */
  _preselect(): void {
    if (this._soughtByMember) return;
    const sought = this.seeking.value.split(',');
    // With gender 'Man' and nothing sought, the split gives [''], which lacks 'Woman', so 'Woman'
    // is next. Changing to 'Woman' then finds ['Woman'], which lacks 'Man', and turns it into
    // 'Man'. An empty gender gives null and leaves the card alone.
    const next = this.gender.value === 'Man' && !sought.includes('Woman') ? 'Woman' : this.gender.value === 'Woman' && !sought.includes('Man') ? 'Man' : null;
    if (next === null) return;
    this._preselecting = true;
    // The finally matters if a listener throws: a flag left up would make later taps on the card
    // pass for preselections, and the next gender change could overwrite them.
    try {
      this.seeking.value = next;
    } finally {
      this._preselecting = false;
    }
  }

  onContinue(): void {
    if (this.gender.value === '') {
      void Toast.show('Please select your gender');
      return;
    }
    if (this.seeking.value === '') {
      void Toast.show('Please select who you want to seek');
      return;
    }
    const record = this.props.record;
    // 'Man' is stored as 2 and the other choice as 1. `seeking` holds a comma-separated list, and
    // 'Man,Woman' becomes the single number 3.
    record.gender = this.gender.value === 'Man' ? 2 : 1;
    record.lookingfor = ConfigParam.getCalculatedKeyByListMap(ConfigParam.typeGender, this.seeking.value.split(','));
    // The Apple id wins when both ids are given, and googleUid is then not set. With neither, this
    // method is done, since address, name and place are gathered in steps two and three.
    if (this.props.appleCode !== '') record.appleUid = this.props.appleCode;
    else if (this.props.googleUid !== '') record.googleUid = this.props.googleUid;
    else {
      selfEvent.fire(new SinUpContinueEvent(0));
      return;
    }
    record.username = CommonUtils.randomName();
    record.email = this.props.email;
    void this._getLocation(record);
  }

  async _getLocation(record: UserRegisterEntity): Promise<void> {
    ProgressDialogUtils.getInstance().show(SelfRoutes.navigatorKey.currentContext);
    const r = await HttpUtil.getInstance().request('get', `${ApiConstant.URL_VERSION}${ApiConstant.CURRENT_LOCATION}`, { type: CurrentLocationEntity });
    // Hidden before the result is looked at, so the failure path does not leave the dialog up.
    ProgressDialogUtils.getInstance().hide();
    // A failure fires no event: the member stays on this step and can tap Continue again.
    if (!r.ok) {
      if (failureUnsaid(r.failure)) void WindowUtils.showToast(TRANSPORT_ERROR_TOAST);
      return;
    }
    applyLocation(record, r.data);
    selfEvent.fire(new SinUpContinueEvent(2));
  }

  build(): ReactNode {
    const s = StyleUtils.getInstance();
    const heading = { ...s.getNormalLabelStyle({ textSize: ScreenUtil.sp(20) }), fontWeight: 700, margin: '24px 0 12px' };
    return (
      <div data-testid="sign_up_step_one" style={{ padding: '0 16px 24px', overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
        <div style={{ ...s.getNormalLabelStyle({ textSize: ScreenUtil.sp(22) }), fontWeight: 600, textTransform: 'uppercase' }}>Basic Information</div>
        <div style={heading}>I&apos;m a</div>
        <SingleCheckCard list={this.genderList} value={this.gender} isMultiple={false} testId="gender_card" />
        <div style={heading}>Seeking a</div>
        <SingleCheckCard list={this.seekingList} value={this.seeking} isMultiple testId="seeking_card" />
        <div style={{ height: 32 }} />
        <NormalBottomButton testId="step_one_continue" text="Continue" enabled onTap={() => this.onContinue()} />
      </div>
    );
  }
}

export const SignUpStepOne = statePage<SignUpStepOneProps, _SignUpStepOneState>(() => new _SignUpStepOneState(), 'SignUpStepOne');
