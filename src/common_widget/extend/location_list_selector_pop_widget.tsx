/*
 * Drives a sheet of up to three sections, Country, State and City, where each choice resets what
 * lies below it. Countries and states come from the local database, cities from the store or else
 * the server. State and city loads each carry a sequence number, so a late answer to an earlier
 * choice is dropped. The selection is held both in the selected fields, which Save returns, and in
 * selectMap and the section models, which the rows are drawn from, so a change has to keep the two
 * in step.
 */
import { IonSpinner } from '@ionic/react';
import { State } from '../../common/state';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { LogUtil } from '../../common/utils/log_util';
import { Country, LocationDBManager, Province } from '../../database/location/location_db_manager';
import { CityItemEntity } from '../../entity/city_item_entity';
import { LocationSelectorResultModel } from '../../model/location_selector_result_model';
import { SecondaryListModel } from '../../model/secondary_list_model';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { showToast } from '../../platform/toast';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { RequestDataUtils } from '../request/request_data_utils';
import { ImageUtils } from '../utils/image_utils';
import { WindowUtils } from '../utils/window_utils';
import { PopSheetFrame, popSheet } from './pop_sheet_frame';

export const ANYWHERE = 'Anywhere';
export const CITY_LOAD_FAILED_TOAST = 'The cities could not be loaded. Open City to try again.';
/**
 * Order on screen. addSection sorts by position in this list, so a title that is not in it would
 * get -1 and come first.
 */
const ORDER = ['Country', 'State', 'City'];

export type LocationListSelectorPopWidgetProps = {
  /** Card height in screen units (callers pass 498 scaled to the screen height). */
  height: number;
  country: string;
  state: string;
  title: string;
  labelBtn?: string;
  selectCity?: string;
  /** Offer an "Anywhere" row at the top of the state list. */
  showAnyState?: boolean;
  /** Offer the City section. */
  showCity?: boolean;
  onClose: (result: LocationSelectorResultModel) => void;
};

/**
 * 'stale' means that a newer choice or the closing of the sheet has overtaken the request, so the
 * caller must leave the state alone. 'failed' still belongs to the current choice and keeps the
 * section for a retry.
 */
type CityOutcome = 'ok' | 'failed' | 'stale';

export class _LocationListSelectorPopWidgetState extends State<LocationListSelectorPopWidgetProps> {
  sections: SecondaryListModel[] = [];
  /** Section title to that section's selected value, one key per section ever added. */
  selectMap = new Map<string, string>();
  countryList: Country[] = [];
  stateList: Province[] = [];
  cityList: CityItemEntity[] = [];
  selectedCountry = '';
  selectedState = '';
  selectedCity = '';
  selectedCityId = '';
  openTitle = '';
  cityLoading = false;
  /** The last city request failed; the City section stays so it can be opened to try again. */
  cityFailed = false;
  readonly buttonEnabled = true;
  /** Completes when the start-up chains are done (tests wait for it). */
  ready: Promise<void> = Promise.resolve();
  /**
   * Raised at the start of each state load; a load that finds a different number after its
   * database reads drops its result.
   */
  private stateSeq = 0;
  /**
   * The same for cities, but clearCities raises it too, which cancels a running load without
   * starting another.
   */
  private citySeq = 0;

  constructor(props: LocationListSelectorPopWidgetProps) {
    super();
    this.props = props;
  }

  override initState(): void {
    this.ready = this.start();
  }

  start(): Promise<void> {
    // This call has to come first: it runs up to its first await at once and so sets
    // selectedCountry, which _initLocationData reads straight away.
    const countries = this._initCountryList();
    const location = this._initLocationData();
    return Promise.all([countries, location]).then(() => undefined);
  }

  section(title: string): SecondaryListModel | undefined {
    return this.sections.find((s) => s.title === title);
  }

  private addSection(s: SecondaryListModel): void {
    // Replaces a section of the same title, then sorts, so loads may finish in any order: State
    // added before Country still ends up second.
    this.sections = [...this.sections.filter((x) => x.title !== s.title), s].sort((a, b) => ORDER.indexOf(a.title) - ORDER.indexOf(b.title));
    // Fills in a first value only. A section added again keeps its old entry, so callers that want
    // it emptied set it themselves.
    if (!this.selectMap.has(s.title)) this.selectMap.set(s.title, s.selectedValue);
  }

  private removeSection(title: string): void {
    // The selectMap entry stays behind, because isTicked still reads it; code that drops a choice
    // has to empty that entry as well.
    this.sections = this.sections.filter((s) => s.title !== title);
  }

  async _initCountryList(): Promise<void> {
    this.selectedCountry = this.props.country;
    let list: Country[];
    try {
      list = await LocationDBManager.db.getCountries;
    } catch (e) {
      LogUtil.warn('location database could not be read', e);
      void showToast('The country list could not be loaded.');
      // Leaves the sheet without a Country section; the state chain started beside this one is not
      // stopped.
      return;
    }
    // The first row is the neutral entry; the database's own list stays untouched.
    this.countryList = list.slice(1);
    this.addSection(new SecondaryListModel('Country', this.props.country, this.countryList.map((c) => c.couName ?? '')));
    this.setState();
  }

  async _initLocationData(): Promise<void> {
    this.selectedState = this.props.state;
    this.selectedCity = this.props.selectCity ?? '';
    const country = this.selectedCountry;
    // Without a real country there are no states to read, so neither State nor City is set up.
    if (country !== '' && country !== ANYWHERE) {
      await this._updateStateList(country);
      this.setState();
    }
  }

  /** Forgets the cities of the previous state, and any reply still on its way for it. */
  private clearCities(): void {
    // A request still in flight sees the changed number and ends as stale, so its list cannot land
    // under the new state.
    this.citySeq++;
    this.cityList = [];
    this.cityLoading = false;
    this.cityFailed = false;
    this.selectedCity = '';
    this.selectedCityId = '';
    const city = this.section('City');
    if (city) {
      city.selectedValue = '';
      city.items = [];
    }
    // isTicked looks at every value in the map, so a city left here would keep its tick after the
    // state has changed.
    if (this.selectMap.has('City')) this.selectMap.set('City', '');
  }

  async _updateStateList(countryName: string): Promise<void> {
    const seq = ++this.stateSeq;
    if (countryName === ANYWHERE) {
      if (this.section('State')) {
        this.removeSection('State');
        this.selectedState = '';
        this.selectMap.set('State', '');
      }
      this.stateList = [];
      this.clearCities();
    } else {
      let states: Province[];
      let countryId: number;
      try {
        countryId = await LocationDBManager.db.getCountryIdByName(countryName);
        states = await LocationDBManager.db.getStatesListById(countryId);
      } catch {
        // A country the database does not hold changes nothing.
        return;
      }
      // A later country choice wins over this one.
      if (seq !== this.stateSeq) return;
      // The extra row carries the same country id and makes the list non-empty, so buildListField
      // keeps the State section even for a country without states.
      this.stateList = this.props.showAnyState ? [new Province(countryId, ANYWHERE), ...states] : states;
      let s = this.section('State');
      // A section that exists belongs to the previous country, so its state and cities are
      // forgotten. Without one selectedState is kept, which is how the state from the props
      // survives the first load.
      if (s) {
        this.selectedState = '';
        s.selectedValue = '';
        this.selectMap.set('State', '');
        this.clearCities();
      } else {
        s = new SecondaryListModel('State', this.selectedState);
      }
      s.items = this.stateList.map((p) => p.sttName ?? '');
      this.addSection(s);
    }
    // Not awaited, so ready can complete while cities are still loading. A country change also
    // comes through here with isInit set; its old city has been cleared above by then.
    if (this.props.showCity) void this._updateCityList({ isInit: true });
  }

  async _updateCityList({ isInit = false }: { isInit?: boolean } = {}): Promise<void> {
    const seq = ++this.citySeq;
    const db = LocationDBManager.db;
    let countryId: number;
    let stateId: number;
    try {
      countryId = await db.getCountryIdByName(this.selectedCountry);
      stateId = await db.getStateIdByName(this.selectedState, countryId);
    } catch {
      // A failed lookup ends the load without a message. The spinner is stopped only if this load
      // is still the current one, since otherwise the flag belongs to a newer load.
      if (seq === this.citySeq && this.cityLoading) this.setState(() => (this.cityLoading = false));
      return;
    }
    // The choice may have changed during the two lookups; stopping here saves a request for a
    // state that was left.
    if (seq !== this.citySeq) return;
    const outcome = await this._getCityList(String(countryId), String(stateId), seq);
    if (outcome === 'stale') return;
    let s = this.section('City');
    // An existing section starts over without a city. A new one takes selectedCity, so a city from
    // the props shows on the first load, with its id still empty.
    if (s) {
      this.selectedCity = '';
      this.selectedCityId = '';
      s.selectedValue = '';
      this.selectMap.set('City', '');
    } else {
      s = new SecondaryListModel('City', this.selectedCity);
    }
    s.items = this.cityList.map((c) => c.cityName ?? '');
    this.addSection(s);
    // The start-up load has to skip this, or the city from the props would still show in its
    // section while Save returned an empty one.
    if (!isInit) {
      this.selectedCity = '';
      this.selectedCityId = '';
    }
    this.cityFailed = outcome === 'failed';
    this.setState();
  }

  /** The cities of a state from the cache, else from the server (then cached). Applied only while still asked for. */
  async _getCityList(countryIdText: string, stateIdText: string, seq = this.citySeq): Promise<CityOutcome> {
    // An empty stored list counts as not stored, so a state without cities is asked of the server
    // each time.
    const cached = LocalStorageUtils.getCityList(countryIdText, stateIdText);
    if (cached.length > 0) {
      this.cityList = [...cached];
      this.cityLoading = false;
      return 'ok';
    }
    this.setState(() => {
      this.cityLoading = true;
      this.cityFailed = false;
    });
    const r = await HttpUtil.getInstance().request('get', ApiConstant.URL_VERSION + ApiConstant.GET_CITY_LIST, {
      data: RequestDataUtils.buildGeiCityListData(stateIdText),
      type: [CityItemEntity],
      isShowError: false,
    });
    // Stored before the stale check: a late reply is still right for the ids it was requested
    // with, so returning to that state needs no second request.
    if (r.ok) LocalStorageUtils.saveCityList(r.data ?? [], countryIdText, stateIdText);
    // Leaves cityLoading as it is, because the flag may already belong to the load that replaced
    // this one.
    if (!this.mounted || seq !== this.citySeq) return 'stale';
    this.cityLoading = false;
    if (!r.ok) {
      void showToast(CITY_LOAD_FAILED_TOAST);
      this.setState();
      return 'failed';
    }
    this.cityList = r.data ?? [];
    this.setState();
    return 'ok';
  }

  /**
   * Hands over the fields as they stand. The city id is empty unless a city row was tapped since
   * the last change of state.
   */
  _saveLocationData(): void {
    this.props.onClose(new LocationSelectorResultModel(this.selectedCountry, this.selectedState, this.selectedCity, this.selectedCityId));
  }

  /** Drops the City section without cities (unless they are loading, or failed and wait for a retry), then a State section without states. */
  buildListField(): SecondaryListModel[] {
    // Runs on each build, so the loads can add sections freely and the empty ones are taken out
    // here.
    if (this.section('City') && this.cityList.length === 0 && !this.cityFailed && !this.cityLoading) this.removeSection('City');
    if (this.section('State') && this.stateList.length === 0) this.removeSection('State');
    return this.sections;
  }

  isTicked(option: string): boolean {
    for (const v of this.selectMap.values()) if (v === option) return true;
    return false;
  }

  onTapHeader(s: SecondaryListModel): void {
    this.setState(() => {
      if (s.title === this.openTitle) {
        s.setSectionExpanded(false);
        this.openTitle = '';
      } else if (s.title === 'City' && this.cityLoading) {
        // Cities on their way: the section opens once they are here.
      } else if (s.title === 'City' && this.cityFailed) {
        this.cityFailed = false;
        // Only starts the load; once the cities are here, another tap on the header opens the
        // section.
        void this._updateCityList();
      } else {
        this.openTitle = s.title;
        s.setSectionExpanded(true);
      }
    });
  }

  onTapOption(s: SecondaryListModel, index: number): void {
    const option = s.items[index];
    // An index past the end of the current items is ignored, so nothing is selected.
    if (option === undefined) return;
    s.selectedValue = option;
    this.selectMap.set(s.title, option);
    if (s.title === 'Country') {
      this.selectedCountry = option;
      // Runs on after the tap has returned: the setState at the end shows the new country at once,
      // and this one redraws when the states have been read.
      void this._updateStateList(option).then(() => this.setState());
      s.setSectionExpanded(false);
      this.openTitle = '';
    } else if (s.title === 'State') {
      this.selectedState = option;
      s.setSectionExpanded(false);
      this.openTitle = '';
      this.clearCities();
      if (this.props.showCity) {
        // The City section stays on screen with its spinner until the new state's cities are here.
        this.cityLoading = true;
        // Needed when the previous state had no cities and its section was dropped. The load then
        // finds this section and fills it.
        if (!this.section('City')) this.addSection(new SecondaryListModel('City', ''));
        void this._updateCityList();
      }
    } else if (s.title === 'City') {
      this.selectedCity = option;
      // Row indexes match because the section's items are mapped from cityList in order. Going by
      // index rather than name also picks the right id when two cities share a name.
      this.selectedCityId = this.cityList[index]?.cityId ?? '';
    }
    this.setState();
  }

  private header(s: SecondaryListModel) {
    const su = StyleUtils.getInstance();
    const open = s.title === this.openTitle;
    let value;
    // The order of these cases matters: for City, a running load comes first, then a failure, and
    // only then a chosen value or the prompt.
    if (s.title === 'City' && this.cityLoading) value = <IonSpinner aria-label="Loading" name="circular" data-testid="city_spinner" style={{ width: 24, height: 24, color: ThemeColors.primary }} />;
    else if (s.title === 'City' && this.cityFailed) value = <span style={{ ...su.getSubLabelStyle({ textSize: dimens.sp14 }), color: ThemeColors.primary }}>Tap to try again</span>;
    else if (s.selectedValue !== '') value = <span style={{ ...su.getNormalValueStyle({ textSize: dimens.sp17 }), color: ThemeColors.primary }}>{s.selectedValue}</span>;
    else value = <span style={su.getSubLabelStyle({ textSize: dimens.sp14 })}>Please choose</span>;
    return (
      <div
        className="lt-pick-row"
        role="button" tabIndex={0}
        aria-expanded={open}
        data-testid={`location_section_${s.title.toLowerCase()}`}
        onClick={() => this.onTapHeader(s)}
        style={{ padding: `${dimens.margin12}px 0` }}
      >
        <span style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp17 }), flex: 1 }}>{s.title}</span>
        <span data-testid={`location_value_${s.title.toLowerCase()}`}>{value}</span>
        <span style={{ display: 'inline-block', marginLeft: dimens.margin8, transform: open ? 'rotate(180deg)' : undefined, color: ThemeColors.primary, fontSize: 14 }} aria-hidden>
          ▼
        </span>
      </div>
    );
  }

  _buildSelectItem(s: SecondaryListModel, index: number) {
    const option = s.items[index];
    const su = StyleUtils.getInstance();
    const size = ScreenUtil.w(24);
    const ticked = this.isTicked(option);
    return (
      <div key={`${index}:${option}`} className="lt-pick-row lt-pick-row--spaced" role="option" aria-selected={ticked} data-testid={`location_option_${s.title.toLowerCase()}_${index}`} onClick={() => this.onTapOption(s, index)}>
        <div style={su.getNormalValueStyle()}>{option}</div>
        {ImageUtils.getAssetsImage(ticked ? 'icon_selector_checked' : 'icon_selector_normal', 'contain', { width: size, height: size })}
        {WindowUtils.getDivider(20)}
      </div>
    );
  }

  build() {
    const p = this.props;
    // Taken before anything is drawn, so headers and rows both come from the list with the empty
    // sections already removed.
    const sections = this.buildListField();
    return (
      <PopSheetFrame
        height={p.height}
        title={p.title}
        testId="location_list_pop"
        button={{ text: p.labelBtn ?? 'Save', enabled: this.buttonEnabled, onTap: () => this._saveLocationData(), testId: 'location_save' }}
      >
        <div style={{ flex: 1, overflowY: 'scroll' }} data-testid="location_sections">
          {sections.map((s) => (
            <div key={s.title}>
              {this.header(s)}
              {s.isSectionExpanded() && s.items.map((_, i) => this._buildSelectItem(s, i))}
            </div>
          ))}
        </div>
      </PopSheetFrame>
    );
  }
}

/** The country, state and city sheet. */
export const LocationListSelectorPopWidget = popSheet('LocationListSelectorPopWidget', (p: LocationListSelectorPopWidgetProps) => new _LocationListSelectorPopWidgetState(p), 'location_list_sheet');
