/*
 * Draws the member's name, gender, age, home and travel location as tappable rows and carries out
 * the edit behind each tap. The first four open a sheet and change the member record, then report
 * through onChanged; the name is written only after the server has accepted it, and the home only
 * after its ids are resolved. The travel row instead reads the device position, posts it and
 * copies the geocoded place into the record once the server agrees. The record is shared and
 * mutable, so the order of awaiting, writing and notifying matters throughout.
 */
import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { failureUnsaid } from '../../common/utils/load_failed_toast';
import type { ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { CommonUtils } from '../../common/utils/common_utils';
import { LocationManager } from '../../common/utils/location_manager';
import { LogUtil } from '../../common/utils/log_util';
import { DatePopWidget } from '../../common_widget/extend/date_pop_widget';
import { EditContentPopWidget } from '../../common_widget/extend/edit_content_pop_widget';
import { GenderPopWidget } from '../../common_widget/extend/gender_pop_widget';
import { LocationListSelectorPopWidget } from '../../common_widget/extend/location_list_selector_pop_widget';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { RegisterResultLocation, type UserEntity } from '../../entity/user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { RequestDataUtils } from '../../profile/request/request_data_utils';
import { UserInfoItemWidget } from '../../profile/views/user_info_item_widget';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { birthdayDate, birthdaySeconds, genderCode } from '../edit_profile_logic';
import { RippleIndicator } from './ripple_indicator';
import { applyPlace, PLACE_NOT_FOUND, resolveSheetPlace } from './basic_info_location';

export const INVALID_USER_NAME = 'Invalid user name';
export const LOCATION_UPDATED = 'Location updated.';
export const NO_PLACE_FOUND = 'No place was found for your position';
export const LOCATION_NOT_UPDATED = 'Your location could not be updated. Please try again.';
export const LOCATION_OFF = 'Please turn on the location service';
export const LOCATION_FAILED = 'Your position could not be read, please try again';

/** The travel-location record of a geocoded place: names only, since the geocoder knows no ids. */
export function travelLocationOf(place: { country?: string; administrativeArea?: string; locality?: string }): RegisterResultLocation {
  // Missing parts become empty strings: a place with only the country "Canada" gives state "" and
  // city "". The administrative area fills the state and the locality fills the city.
  const l = new RegisterResultLocation();
  l.country = place.country ?? '';
  l.state = place.administrativeArea ?? '';
  l.city = place.locality ?? '';
  l.countryId = '';
  l.stateId = '';
  l.cityId = '';
  return l;
}

/** A "ret" of true in a yes-or-no reply. */
export const retTrue = (data: unknown): boolean => typeof data === 'object' && data !== null && (data as { ret?: unknown }).ret === true;

/**
 * With member absent or null, the page works on the signed-in user held by UserModel.
 */
export type BasicInformationProps = { member?: UserEntity | null; onChanged?: () => void };

export class _BasicInformationPageState extends State<BasicInformationProps> {
  /**
   * Null until first read from the member's birthday. A date picked here then takes over, and
   * build shows no age while it is null.
   */
  birthDate: Date | null = null;
  /**
   * The address text shown in the travel row, kept apart from the member record so that the row
   * changes together with the busy flag.
   */
  travelLocation = '';
  /**
   * True from the tap on the travel row until no place came or the server has replied; the row
   * shows the ripple in place of its icon meanwhile.
   */
  busy = false;

  /**
   * Read afresh on each access, so it can differ after an await. The gender, age and home sheets
   * therefore hold their own m and write to the record they were opened for.
   */
  get member(): UserEntity | null {
    return this.props.member ?? UserModel.getInstance().user;
  }

  override initState(): void {
    // An absent travel location passes undefined for all three parts. After this, only an accepted
    // update changes the text.
    const c = this.member?.curLocation;
    this.travelLocation = CommonUtils.buildAddressStr(c?.country, c?.state, c?.city);
  }

  _changed(): void {
    this.props.onChanged?.();
  }

  /** The name sheet: one answer per opening; a refused name leaves the row on the old name. */
  async _showEditContentPop(): Promise<string> {
    const m = this.member;
    if (!m) return '';
    // Undefined means the sheet gave no answer, which is handled apart from an empty text.
    const text = await EditContentPopWidget.show({ title: 'Username', content: m.username ?? '', hintText: 'Your name', maxLine: 1, height: ScreenUtil.h(330), minCount: 4, maxCount: 15, textFieldHeight: ScreenUtil.h(60) });
    if (text === undefined) return '';
    // validateUserName gives a truthy value for a refused name. Empty text skips the check and so
    // ends without a toast.
    if (text !== '' && CommonUtils.validateUserName(text)) {
      void WindowUtils.showToast(INVALID_USER_NAME);
      return '';
    }
    // An unchanged name is not worth a request, so neither this case nor an empty one reaches the
    // server.
    if (text === '' || text === m.username) return '';
    await this._changeNickName(text);
    // Reads the record rather than returning text: _changeNickName writes the name only on
    // success, so a refusal gives back the old one.
    return m.username ?? '';
  }

  /** Whether the server took the new name. */
  async _changeNickName(name: string): Promise<boolean> {
    // Must be paired with the hide in the finally block, which also runs on the early return for a
    // refused name.
    ProgressDialogUtils.getInstance().show();
    try {
      const r = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.CHANGE_USERNAME, { data: RequestDataUtils.buildChangeUserNameData(name), type: 'String' });
      // Two conditions have to hold: the request succeeded and the reply carries ret as exactly
      // true. An ok reply with ret false still counts as a refusal.
      if (!r.ok || !retTrue(r.data)) return false;
      const m = this.member;
      // Written before the redraw and before onChanged, so that both see the new name.
      if (m) m.username = name;
      this.setState();
      this._changed();
      return true;
    } finally {
      ProgressDialogUtils.getInstance().hide();
    }
  }

  async _showGenderPicker(): Promise<string> {
    const m = this.member;
    // The sheet opens only when changedGender is exactly the string "0"; an undefined or other
    // value makes the tap do nothing.
    if (!m || m.changedGender !== '0') return '';
    const word = await GenderPopWidget.show({ value: CommonUtils.getGenderFull(m.gender), height: ScreenUtil.h(242), isMultiple: false, buttonText: 'Save', title: 'Gender' });
    if (!word) return '';
    this._changed();
    m.gender = genderCode(word);
    return word;
  }

  async _showDatePicker(): Promise<string> {
    const m = this.member;
    if (!m) return '';
    // Keeps a date already picked or read by build; the record's birthday is parsed only while the
    // field is still null.
    this.birthDate ??= birthdayDate(m.birthday);
    const date = await DatePopWidget.show({ height: ScreenUtil.h(330), initialDate: this.birthDate, title: 'Age' });
    // Leaving the picker without a date keeps both the field and the record unchanged.
    if (!date) return '';
    this.birthDate = date;
    // Age and birthday come from the same date and are set together, with no await between them,
    // so the record cannot show one without the other.
    m.age = String(CommonUtils.getUserAge(date));
    m.birthday = birthdaySeconds(date);
    this._changed();
    return m.age;
  }

  async _showLocationPop(): Promise<string> {
    const m = this.member;
    if (!m) return '';
    const loc = m.location;
    const r = await LocationListSelectorPopWidget.show({ height: ScreenUtil.h(498), country: loc?.country ?? '', state: loc?.state ?? '', selectCity: loc?.city ?? '', title: 'Live in', showCity: true });
    // No result means the sheet was closed without a choice, so there is nothing to resolve or
    // save.
    if (!r) return '';
    try {
      // The argument is awaited before applyPlace is called, so a name without a row throws while
      // the record still holds its old place. Splitting this into a write per lookup would lose
      // that.
      applyPlace(m, await resolveSheetPlace(m, r));
    } catch (e) {
      LogUtil.warn('home location not found', e);
      void WindowUtils.showToast(PLACE_NOT_FOUND);
      return '';
    }
    // Reached only after all six location fields are in place, so the stored record has names and
    // ids that belong together. Listeners are told after that.
    UserModel.getInstance().saveUserEntity(m);
    this._changed();
    return CommonUtils.buildAddressStr(m.location?.country, m.location?.state, m.location?.city);
  }

  /** Reads the position; the busy indicator stops however it ends, with a word on why when no address came. */
  async _getCurrentLocation(): Promise<void> {
    // Switches the row to the busy indicator before the wait for the position begins.
    this.setState(() => (this.busy = true));
    const outcome = await LocationManager.getInstance().locate();
    // Beyond this check the outcome has coordinates, though its placemark may still be null.
    if (outcome.kind !== 'place') {
      this.setState(() => (this.busy = false));
      if (outcome.kind === 'service_off') void WindowUtils.showToast(LOCATION_OFF);
      else if (outcome.kind === 'failed') void WindowUtils.showToast(LOCATION_FAILED);
      // A refused permission has said so in the location manager's own dialog.
      return;
    }
    // Both coordinates are stored without waiting and before the server is asked, so they remain
    // stored even if the update is refused.
    void SharedPreferenceUtils.setValue('longitude', outcome.longitude);
    void SharedPreferenceUtils.setValue('latitude', outcome.latitude);
    await this._updateCurrentLocation(outcome.longitude, outcome.latitude, outcome.placemark);
  }

  async _updateCurrentLocation(longitude: number, latitude: number, place: { country?: string; administrativeArea?: string; locality?: string } | null): Promise<void> {
    // Without a placemark the address is empty. The coordinates are still posted, but the result
    // then cannot count as taken.
    const address = place ? CommonUtils.buildAddressStr(place.country, place.administrativeArea, place.locality) : '';
    const reply = await HttpUtil.getInstance().request('post', ApiConstant.URL_VERSION + ApiConstant.UPDATE_USER_LOCATION, { data: RequestDataUtils.buildUpdateLocationData(address, String(latitude), String(longitude)) });
    // "Location updated." only once the server has taken it; a refusal leaves the old location and says so.
    const taken = reply.ok && address !== '';
    // The busy flag and the new text change in one redraw, so the indicator does not vanish over
    // the old address first.
    this.setState(() => {
      this.busy = false;
      if (taken) this.travelLocation = address;
    });
    // The server keeps the new travel location; the member record follows only once it has taken
    // it, so an editor opened again shows it instead of the old one.
    const m = this.member;
    // A taken update implies a place, since the address is empty without one; testing place again
    // narrows its type for travelLocationOf.
    if (taken && m && place) m.curLocation = travelLocationOf(place);
    // Exactly one branch can speak. An empty address is reported first, even when the request
    // failed too, and a failed request gets a toast only if failureUnsaid says the user has not
    // been told yet.
    if (taken) this.showUpdateDialog();
    else if (address === '') void WindowUtils.showToast(NO_PLACE_FOUND);
    else if (!reply.ok && failureUnsaid(reply.failure)) void WindowUtils.showToast(LOCATION_NOT_UPDATED);
  }

  showUpdateDialog(): void {
    // The single button only closes the dialog; the data was already written before it opened.
    void WindowUtils.showDialog(WindowUtils.buildNormalDialog(() => WindowUtils.closePopup(), 'Continue', LOCATION_UPDATED, { singleBtn: true }));
  }

  _buildCurLocationItem(): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div role="button" tabIndex={0} data-testid="basic_travel_location" onClick={() => void this._getCurrentLocation()} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '14px 15px' }}>
        <span style={{ ...su.getNormalValueStyle({ textSize: dimens.sp15 }), fontWeight: 500 }}>My travel location</span>
        <span data-testid="travel_location_value" style={{ ...su.getNormalValueStyle({ textSize: dimens.sp15 }), fontWeight: 500, flex: 1, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {this.travelLocation}
        </span>
        {this.busy ? (
          <RippleIndicator testId="travel_location_busy" size={20} borderWidth={6} durationMs={1800} color={ThemeColors.primary} />
        ) : (
          <IonIcon data-testid="travel_location_icon" icon={locateOutline} aria-hidden="true" style={{ width: 20, height: 20, flex: 'none', color: ThemeColors.primaryLight }} />
        )}
      </div>
    );
  }

  build(): ReactNode {
    const m = this.member;
    if (!m) return null;
    // Parsed here so that the age row can appear on the first draw. Without a readable birthday
    // the row stays empty even if the record has an age.
    if (this.birthDate === null) this.birthDate = birthdayDate(m.birthday);
    const loc = m.location;
    // Shared by the four item rows to line them up with the travel row, which sets the same 14 and
    // 15 itself.
    const pad = { paddingH: 15, paddingV: 14 };
    return (
      <div data-testid="basic_information_card" style={{ background: '#ffffff', borderRadius: 12, overflow: 'hidden' }}>
        <UserInfoItemWidget testId="basic_name" label="Name" value={m.username ?? ''} onTap={() => this._showEditContentPop()} {...pad} />
        <UserInfoItemWidget testId="basic_gender" label="Gender" value={CommonUtils.getGenderFull(m.gender)} onTap={() => this._showGenderPicker()} {...pad} />
        <UserInfoItemWidget testId="basic_age" label="Age" value={this.birthDate ? (m.age ?? '') : ''} onTap={() => this._showDatePicker()} {...pad} />
        <UserInfoItemWidget testId="basic_live_in" label="Live in" value={CommonUtils.buildAddressStr(loc?.country, loc?.state, loc?.city)} onTap={() => this._showLocationPop()} {...pad} />
        {this._buildCurLocationItem()}
      </div>
    );
  }
}

/** The basic-information card of the profile editor (and its own page when opened by route). */
export const BasicInformationPage = statePage((_p: BasicInformationProps) => new _BasicInformationPageState(), 'BasicInformationPage');
