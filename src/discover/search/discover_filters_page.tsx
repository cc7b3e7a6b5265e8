/*
 * Lets the member edit the search filter and stores it on Save. The working values start from the
 * stored record and the member's own data; pickers and switches change them in memory, and leaving
 * without Save drops those changes. Meanwhile the server and the device are asked for a position,
 * and their answers go straight to the preference store as well as into the fields Save reads. The
 * saved record is what RequestDataUtils later turns into the member search.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonToggle } from '../../common_widget/ionic_later';
import type { ReactNode } from 'react';
import { ConfigParam, ProfileType } from '../../common/config/config_param';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { SharedPreferenceUtils } from '../../common/storage/shared_preference_utils';
import { CommonUtils } from '../../common/utils/common_utils';
import { LocationManager, type LocationCallback } from '../../common/utils/location_manager';
import { LogUtil } from '../../common/utils/log_util';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { UserInfoItemWidget } from '../../common_widget/extend/user_info_item_widget';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { CurrentLocationEntity } from '../../entity/current_location_entity';
import type { UserEntity } from '../../entity/user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import {
  ANYWHERE,
  GENDER_CHOICES,
  LIVE_IN,
  NEARBY,
  SORT_CHOICES,
  filterModelOf,
  formatHeightLabel,
  readDiscoverFilter,
  resetFilterValues,
  type DiscoverFilterValues,
  type LocationMode,
} from '../model/discover_filter_values';
import { SEARCH_FILTER_KEY, storedFilter } from '../model/search_filter_model';
import type { FilterPickers } from './filter_pickers';
import { sheetPickers } from './filter_sheets';

/**
 * Serves both as the label of the last option and as the answer that means "clear the value". It
 * is matched by equality, so no configured option may carry the same text.
 */
export const LEAVE_BLANK = 'Leave this blank';

/** Where the filters page asks for the present position; tests swap them. */
export type PositionSources = {
  server: () => Promise<CurrentLocationEntity | null>;
  device: (callback: LocationCallback) => void;
};

const defaultSources: PositionSources = {
  // A request that is not ok becomes null, which the page treats as no answer, leaving stored
  // coordinates alone.
  server: async () => {
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.CURRENT_LOCATION, { type: CurrentLocationEntity });
    return r.ok ? r.data : null;
  },
  device: (callback) => void LocationManager.getInstance().getCurrentLocation(callback),
};

/**
 * For display only: "Women,Men" is shown as "Women, Men". The values keep the bare comma, because
 * the search splits the gender text without trimming, and " Men" would not match "Men" there.
 */
const withSpaces = (labels: string): string => labels.split(',').join(', ');

export class _DiscoverFilterState extends State<Record<string, never>> {
  /**
   * Unset until initState runs, despite the "!"; build checks for that before reading it.
   */
  values!: DiscoverFilterValues;
  member: UserEntity | null = null;
  distanceLabels: string[] = [];
  addressLine = '';
  /**
   * The address of the device's placemark, empty until one arrives. Save stores this text and not
   * addressLine, which may still show the member's curLocation.
   */
  deviceAddress = '';
  /**
   * Turns true at the first device answer and stays true for the life of the page, so a later
   * server reply can't replace the device's coordinates in the store.
   */
  devicePositionKnown = false;
  deviceLatitude: number | null = null;
  deviceLongitude: number | null = null;
  /**
   * Kept even when the device has already answered, but savedPosition reads it only as the
   * fallback.
   */
  serverLocation: CurrentLocationEntity | null = null;
  pickers: FilterPickers = sheetPickers;
  sources: PositionSources = defaultSources;

  /**
   * The distance labels and the member must be loaded first, since _initFilterData passes both to
   * the reader of the stored filter. Pickers or sources that replace the defaults have to be set
   * before this call.
   */
  override initState(): void {
    this.distanceLabels = ConfigParam.getOptionLabelList(ProfileType.distance);
    this.member = UserModel.getInstance().user;
    this._initFilterData();
    this._getCurrentLocation();
    this.setState();
  }

  /**
   * The number of height options. Heights are held as positions in that list, so reading and
   * resetting the filter both need its length.
   */
  get heightCount(): number {
    return ConfigParam.getOptionType(ProfileType.height).length;
  }

  /**
   * Builds the working values from the stored record together with the member, whose match
   * preferences supply defaults when nothing is stored: a matchAge of 40 to 70 opens the page on
   * those ages.
   */
  _initFilterData(): void {
    const stored = storedFilter(LocalStorageUtils.getData(SEARCH_FILTER_KEY));
    this.values = readDiscoverFilter(stored, this.member, this.heightCount, this.distanceLabels);
    const cur = this.member?.curLocation;
    this.addressLine = CommonUtils.buildAddressStr(cur?.country, cur?.state, cur?.city);
    LogUtil.v(`height:${this.values.minHeight}`);
  }

  /** Asks the server and the device at once; the device position, when it comes, wins. */
  _getCurrentLocation(): void {
    void this.sources.server().then((place) => {
      if (!place) return;
      // Remembered before the device check, so the server's position is there for savedPosition
      // whichever source answers first.
      this.serverLocation = place;
      if (this.devicePositionKnown) return;
      // Each coordinate is written on its own if present. The loose comparison rejects both null
      // and undefined but lets 0 through, which is a valid latitude or longitude.
      if (place.latitude != null) void SharedPreferenceUtils.setValue('latitude', place.latitude);
      if (place.longitude != null) void SharedPreferenceUtils.setValue('longitude', place.longitude);
    });
    // Longitude is the first argument, the reverse of the usual order. Both are plain numbers, so
    // the compiler would not notice a swap.
    this.sources.device((longitude, latitude, placemark) => {
      LogUtil.v(`location:${longitude}-${latitude}`);
      this.devicePositionKnown = true;
      this.deviceLatitude = latitude;
      this.deviceLongitude = longitude;
      void SharedPreferenceUtils.setValue('longitude', longitude);
      void SharedPreferenceUtils.setValue('latitude', latitude);
      // Without a placemark the coordinates still count, and both address texts stay as they were.
      // Only the address is drawn, so only this branch needs a redraw.
      if (placemark) {
        this.deviceAddress = CommonUtils.buildAddressStr(placemark.country, placemark.administrativeArea, placemark.locality);
        this.setState(() => (this.addressLine = this.deviceAddress));
      }
    });
  }

  /** The position Save stores: the device's, else the server's, else none. */
  get savedPosition(): { latitude: number; longitude: number } | null {
    // With the device at 51.5, -0.12 and the server at 43.6, -79.4, the device's pair is returned.
    // Coordinates are compared with null and not tested for truth, so 0 is accepted, and a pair is
    // taken from one source and never mixed.
    if (this.devicePositionKnown && this.deviceLatitude !== null && this.deviceLongitude !== null) return { latitude: this.deviceLatitude, longitude: this.deviceLongitude };
    const s = this.serverLocation;
    if (s && s.latitude != null && s.longitude != null) return { latitude: s.latitude, longitude: s.longitude };
    return null;
  }

  /**
   * A position outside the list has no option and is formatted from an empty label instead of
   * throwing.
   */
  _formatHeightData(position: number): string {
    return formatHeightLabel(ConfigParam.getOptionType(ProfileType.height)[position]?.label ?? '');
  }

  get heightText(): string {
    return `${this._formatHeightData(this.values.minHeight)} - ${this._formatHeightData(this.values.maxHeight)}`;
  }

  /**
   * Writes under the same key that RequestDataUtils.buildMatchFilterData reads, so a field renamed
   * in the record has to be renamed there too.
   */
  _saveFilterData(): void {
    LocalStorageUtils.setData(SEARCH_FILTER_KEY, filterModelOf(this.values, this.savedPosition, this.deviceAddress).toJSONEncodable());
  }

  /**
   * The record is written before the page closes, so whoever receives the true result can already
   * read the new filter.
   */
  onSave(): void {
    LogUtil.v(`seeking:${this.values.gender}`);
    this._saveFilterData();
    SelfRoutes.pop(true);
  }

  /**
   * Resets the working values only; the stored record changes when the member saves. The current
   * values are passed in because some of them, such as the location mode, carry over.
   */
  onReset(): void {
    this.setState(() => (this.values = resetFilterValues(this.values, this.heightCount)));
  }

  /**
   * Only the mode changes. The country, state and distance stay in the values, so switching away
   * from "Live in" and back shows the same place again.
   */
  setMode(mode: LocationMode): void {
    if (mode === this.values.locationType) return;
    this.setState(() => (this.values = { ...this.values, locationType: mode }));
  }

  /**
   * Like the other row pickers, returns the new text for the row, or null when nothing changed. An
   * empty answer also counts as no change, so the member can't end up with no gender chosen.
   */
  async _showGenderPicker(): Promise<string | null> {
    const r = await this.pickers.gender(this.values.gender, GENDER_CHOICES);
    if (!r) return null;
    this.values.gender = r;
    return withSpaces(r);
  }

  async _showAgeRangePop(): Promise<string | null> {
    const r = await this.pickers.ageRange(this.values.minAge, this.values.maxAge);
    if (!r) return null;
    this.values.minAge = r.min;
    this.values.maxAge = r.max;
    return `${r.min} - ${r.max}`;
  }

  /**
   * The picked numbers are positions in the height list, not centimetres, and heightText turns
   * them into labels. Position 0 is a valid end, so the test is on the whole answer and not on its
   * numbers.
   */
  async _showHeightRangePop(): Promise<string | null> {
    const r = await this.pickers.heightRange(this.values.minHeight, this.values.maxHeight);
    if (!r) return null;
    this.values.minHeight = r.min;
    this.values.maxHeight = r.max;
    return this.heightText;
  }

  /** A list whose "Leave this blank" empties the value; an empty answer changes nothing. */
  async _showBlankableList(title: string, key: 'relation' | 'ethnicity' | 'smoke' | 'drink' | 'children', type: ProfileType, isMultiple: boolean): Promise<string | null> {
    const current = this.values[key];
    // A blank value opens the list with the "Leave this blank" entry selected. The options go into
    // a new array, so adding that entry leaves the configured labels untouched.
    const r = await this._showListPopWidget(title, current === '' ? LEAVE_BLANK : current, [...ConfigParam.getOptionLabelList(type), LEAVE_BLANK], { isMultiple });
    if (r === undefined || r === '') return null;
    if (r === LEAVE_BLANK) {
      this.values[key] = '';
      // The empty text tells the row that its value was cleared, whereas null tells it that
      // nothing changed. Callers must keep the two apart.
      return '';
    }
    this.values[key] = r;
    // For "Divorced,Widowed" the value keeps that text and the row gets "Divorced, Widowed". A
    // single choice is returned as it is.
    return isMultiple ? withSpaces(r) : r;
  }

  _showListPopWidget(title: string, answer: string, options: readonly string[], { isMultiple = false }: { isMultiple?: boolean } = {}): Promise<string | undefined> {
    return this.pickers.list(title, answer, options, isMultiple);
  }

  /**
   * Stores the label itself. The search maps it to an order code, "Last login" to "activity" for
   * one, and falls back to "activity" for a label it doesn't know, so a new choice needs an entry
   * in SORT_ORDER.
   */
  async _showSortPicker(): Promise<string | null> {
    const r = await this._showListPopWidget('Sort by', this.values.sortBy, SORT_CHOICES);
    if (!r) return null;
    this.values.sortBy = r;
    return r;
  }

  /**
   * Stores the whole label, such as "50 miles". The search takes the part before "miles", so a
   * label without that word would send no distance.
   */
  async _showDistancePicker(): Promise<string | null> {
    const r = await this._showListPopWidget('Distance', this.values.distance, this.distanceLabels);
    if (!r) return null;
    this.values.distance = r;
    return r;
  }

  async _showLocationPop(): Promise<void> {
    const r = await this.pickers.place(this.values.countryId, this.values.stateId);
    if (!r) return;
    // The place line is not a row and gets no text back, so this picker has to ask for the redraw
    // itself.
    this.setState(() => {
      // An empty country keeps the earlier one, while the state is replaced on every answer, even
      // by an empty text. A newly chosen country is therefore never paired with the state of the
      // previous one.
      if (r.country !== '') this.values.countryId = r.country;
      this.values.stateId = r.state ?? '';
    });
  }

  /**
   * Rows whose value can be cleared pass showEmpty as true; the others leave it false.
   */
  private _row(label: string, content: string, onTap: () => Promise<string | null>, testId: string, showEmpty = false): ReactNode {
    return <UserInfoItemWidget label={label} content={content} paddingH={dimens.margin16} paddingV={dimens.margin14} onTap={onTap} showEmpty={showEmpty} testId={testId} />;
  }

  private _box(children: ReactNode, testId: string): ReactNode {
    return (
      <div data-testid={testId} style={{ background: 'var(--lt-card, #ffffff)', borderRadius: dimens.radius16, margin: `0 ${dimens.margin16}px`, overflow: 'hidden' }}>
        {children}
      </div>
    );
  }

  private _heading(text: string): ReactNode {
    return <div style={{ ...StyleUtils.getInstance().getNormalTitleStyle({ textSize: dimens.sp17 }), padding: `${dimens.margin20}px ${dimens.margin16}px ${dimens.margin10}px` }}>{text}</div>;
  }

  /**
   * The test id uses the lower-cased mode, so 'LiveIn' gives "filter_mode_livein".
   */
  private _modeRow(mode: LocationMode, text: string): ReactNode {
    const on = this.values.locationType === mode;
    return (
      <div role="radio" aria-checked={on} className="lt-ripple" data-testid={`filter_mode_${mode.toLowerCase()}`} onClick={() => this.setMode(mode)} style={{ display: 'flex', alignItems: 'center', padding: `${dimens.margin14}px ${dimens.margin16}px` }}>
        <div style={{ ...StyleUtils.getInstance().getNormalValueStyle({ textSize: dimens.sp15 }), flex: 1 }}>{text}</div>
        {ImageUtils.getAssetsImage(on ? 'icon_selector_checked' : 'icon_selector_normal', 'contain', { width: ScreenUtil.w(20), height: ScreenUtil.w(20) })}
      </div>
    );
  }

  /**
   * The place line appears only under "Live in" and the distance row only under the nearby mode.
   * The address line is there in every mode, and tapping it asks both sources for the position
   * again without changing the mode.
   */
  private _locationBlock(): ReactNode {
    const su = StyleUtils.getInstance();
    const v = this.values;
    const nearby = v.locationType === NEARBY;
    // The city is left empty because the place sheet is opened without a city list.
    const place = CommonUtils.buildAddressStr(v.countryId, v.stateId, '');
    return this._box(
      <>
        {this._modeRow(ANYWHERE, 'Anywhere')}
        {this._modeRow(LIVE_IN, 'Live in')}
        {v.locationType === LIVE_IN && (
          <div role="button" tabIndex={0} className="lt-ripple" data-testid="filter_place_line" onClick={() => void this._showLocationPop()} style={{ ...su.getNormalValueStyle({ textSize: dimens.sp15 }), color: ThemeColors.primary, textAlign: 'left', padding: `0 ${dimens.margin16}px ${dimens.margin14}px` }}>
            {place}
          </div>
        )}
        {this._modeRow(NEARBY, 'Near my current travel location')}
        <div role="button" tabIndex={0} className="lt-ripple lt-hit" data-testid="filter_address_line" onClick={() => this._getCurrentLocation()} style={{ display: 'flex', alignItems: 'center', padding: `0 ${dimens.margin16}px ${dimens.margin14}px`, minWidth: 0 }}>
          {ImageUtils.getAssetsImage('icon_location_on', 'contain', { width: ScreenUtil.w(16), height: ScreenUtil.w(16), color: nearby ? ThemeColors.primary : ThemeColors.hint })}
          <span data-testid="filter_address_text" style={{ ...(nearby ? { ...su.getNormalValueStyle({ textSize: dimens.sp14 }), color: ThemeColors.primary } : su.getSubLabelStyle({ textSize: dimens.sp14 })), marginLeft: 6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {this.addressLine}
          </span>
        </div>
        {nearby && this._row('Distance', v.distance, () => this._showDistancePicker(), 'filter_row_distance')}
      </>,
      'filter_location_box',
    );
  }

  override build(): ReactNode {
    const su = StyleUtils.getInstance();
    const v = this.values;
    // The working values are read once the page has started.
    if (!(v as DiscoverFilterValues | undefined)) return <IonPage data-testid="discover_filters_page" />;
    const saveAction = (
      <button type="button" data-testid="filter_save_action" onClick={() => this.onSave()} style={{ ...su.getNormalLabelStyle(), color: ThemeColors.primary, textTransform: 'uppercase', background: 'none', border: 'none', padding: `0 ${dimens.margin16}px` }}>
        Save
      </button>
    );
    // Contents are read from the working values at each build, so a replaced values object, as
    // after a reset, shows in all rows. The photo switch writes photoOnly directly, with no
    // picker. In the search that flag becomes find.verified, while find.photo is sent as 1 whether
    // the switch is on or not.
    return (
      <IonPage data-testid="discover_filters_page">
        {WindowUtils.buildNormalActionBar('Filters', { actions: saveAction, hasBottom: false })}
        <IonContent>
          {this._heading('Basics')}
          {this._box(
            <>
              {this._row('Gender', withSpaces(v.gender), () => this._showGenderPicker(), 'filter_row_gender')}
              {this._row('Age range', `${v.minAge} - ${v.maxAge}`, () => this._showAgeRangePop(), 'filter_row_age')}
              {this._row('Relationship status', withSpaces(v.relation), () => this._showBlankableList('Relationship status', 'relation', ProfileType.marital, true), 'filter_row_relation', true)}
            </>,
            'filter_basics_box',
          )}
          {this._heading('Location')}
          {this._locationBlock()}
          <div style={{ height: dimens.margin20 }} />
          {this._box(
            <>
              <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${dimens.margin10}px ${dimens.margin16}px 0` }}>
                <button type="button" className="lt-hit" data-testid="filter_reset" onClick={() => this.onReset()} style={{ ...su.getSubLabelStyle({ textSize: dimens.sp14 }), textDecoration: 'underline', textTransform: 'uppercase', background: 'none', border: 'none' }}>
                  Reset all
                </button>
              </div>
              <div style={{ display: 'flex', alignItems: 'center', padding: `${dimens.margin10}px ${dimens.margin16}px` }}>
                <div style={{ ...su.getNormalValueStyle({ textSize: dimens.sp15 }), flex: 1 }}>Photo verified</div>
                <IonToggle data-testid="filter_photo_verified" checked={v.photoOnly} style={{ '--track-background-checked': ThemeColors.primary } as React.CSSProperties} onIonChange={(e) => this.setState(() => (this.values = { ...this.values, photoOnly: e.detail.checked }))} aria-label="Photo verified" />
              </div>
              {this._row('Height', this.heightText, () => this._showHeightRangePop(), 'filter_row_height')}
              {this._row('Ethnicity', withSpaces(v.ethnicity), () => this._showBlankableList('Ethnicity', 'ethnicity', ProfileType.ethnicity, true), 'filter_row_ethnicity', true)}
              {this._row('Sort by', v.sortBy, () => this._showSortPicker(), 'filter_row_sort')}
              {this._row('Smoking', v.smoke, () => this._showBlankableList('Smoking', 'smoke', ProfileType.smoke, false), 'filter_row_smoke', true)}
              {this._row('Drinking', v.drink, () => this._showBlankableList('Drinking', 'drink', ProfileType.drink, false), 'filter_row_drink', true)}
              {this._row('Have children', v.children, () => this._showBlankableList('Have children', 'children', ProfileType.haveChildren, false), 'filter_row_children', true)}
            </>,
            'filter_more_box',
          )}
          <div style={{ display: 'flex', justifyContent: 'center', padding: `${dimens.margin30}px 0 ${dimens.margin40}px` }}>
            <NormalBottomButton text="Save" enabled onTap={() => this.onSave()} testId="filter_save_button" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/** The search filters: whom the member grid shows. Closes with true after Save. */
export const DiscoverFiltersPage = statePage(() => new _DiscoverFilterState(), 'DiscoverFiltersPage');
