/*
 * Shows and edits one stored filter: gender, age range and place. On opening, initState fills the
 * fields from local storage or, without a stored filter, from the member's profile, and then loads
 * the place lists in the background. Choices go through the pick, apply and set methods, which
 * change the fields and redraw; nothing is stored until onSave. Places depend on each other from
 * country to state to city, so a change at one level clears those below it. Location lookups and
 * the list page are reached through `places`, which must be replaced before initState if it is to
 * be swapped.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { LocalStorageUtils } from '../../common/storage/local_storage_utils';
import { CommonUtils } from '../../common/utils/common_utils';
import { LogUtil } from '../../common/utils/log_util';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { LocationDBManager } from '../../database/location/location_db_manager';
import type { UserEntity } from '../../entity/user_entity';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { FluroConvertUtils } from '../../route/fluro_convert_utils';
import { SelfRoutes, TransitionType } from '../../route/self_routes';
import { ANYWHERE } from '../model/discover_filter_values';
import { SearchFilterModel, SPARK_FILTER_KEY, storedFilter } from '../model/search_filter_model';
import { AGE_BOUNDS, keepGap, RangeSlider } from '../../common_widget/extend/range_slider';

/**
 * These two give the starting range and the fallback for unreadable stored ages. The slider takes
 * its limits from AGE_BOUNDS instead, so changing a value here does not move the slider's ends.
 */
const MIN_AGE = 18;
const MAX_AGE = 99;

/** Location lookups of the page; tests swap them. */
export type SparkPlaces = {
  countries: () => Promise<string[]>;
  states: (country: string) => Promise<string[]>;
  cities: (state: string, country: string) => Promise<string[]>;
  /** Opens the list page of names and completes with the chosen one. */
  choose: (params: Record<string, string>) => Promise<unknown>;
};

const defaultPlaces: SparkPlaces = {
  // The first entry of the country list is left out, and a country without a name becomes ''.
  countries: async () => (await LocationDBManager.db.getCountries).slice(1).map((c) => c.couName ?? ''),
  states: async (country) => {
    const db = LocationDBManager.db;
    // The page works with names, so the country's id is looked up first and its states are then
    // read by that id.
    return (await db.getStatesListById(await db.getCountryIdByName(country))).map((s) => s.sttName ?? '');
  },
  cities: async (state, country) => {
    const db = LocationDBManager.db;
    // The country's id goes along with the state's name to the lookup; without a definite country
    // it is null and the name stands alone.
    const countryId = country && country !== ANYWHERE ? await db.getCountryIdByName(country) : null;
    return (await db.getCitiesListById(await db.getStateIdByName(state, countryId))).map((c) => c.citName ?? '');
  },
  choose: (params) => SelfRoutes.navigateToPage(SelfRoutes.selectLocationList, { params, transition: TransitionType.inFromRight }),
};

/**
 * Reads a whole number from a number or text. Text is parsed up to its first non-digit, so "12.5"
 * gives 12, while the number 12.5 is not whole and gives the fallback, as do '' and null.
 */
const whole = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10);
  return Number.isInteger(n) ? n : fallback;
};
/**
 * Only null and undefined give the fallback. An empty string is kept, so a stored gender of '' is
 * not replaced by the profile's.
 */
const textOr = (v: unknown, fallback: string): string => (v === null || v === undefined ? fallback : String(v));

/**
 * Place fields hold names, not ids, and '' means nothing chosen. A state is meaningful only within
 * the current country and a city only within the current state, so set them through applyCountry
 * and applyState, which keep the lists in step.
 */
export class _SparkFiltersPageState extends State<Record<string, never>> {
  gender = '';
  minAge = MIN_AGE;
  maxAge = MAX_AGE;
  country = ANYWHERE;
  state = '';
  city = '';
  countryList: string[] = [];
  stateList: string[] = [];
  cityList: string[] = [];
  member: UserEntity | null = null;
  places: SparkPlaces = defaultPlaces;
  /** Resolves when the lists of the opening have loaded. */
  loaded: Promise<void> = Promise.resolve();

  override initState(): void {
    this.member = UserModel.getInstance().user;
    // A missing member or an unreadable matchGender counts as 0.
    const own = CommonUtils.getFilterGender(whole(this.member?.matchGender, 0));
    const stored = storedFilter(LocalStorageUtils.getData(SPARK_FILTER_KEY));
    // Without a stored filter only the gender is set here; ages and country keep their initial 18,
    // 99 and ANYWHERE.
    if (!stored) {
      this.gender = own;
    } else {
      this.gender = textOr(stored.gender, own);
      this.minAge = whole(stored.minAge, MIN_AGE);
      this.maxAge = whole(stored.maxAge, MAX_AGE);
      // A stored filter without a country gives '' rather than ANYWHERE. The field then reads
      // "Please select", and no states are loaded in either case.
      this.country = textOr(stored.countryId, '');
      this.state = textOr(stored.stateId, '');
      this.city = textOr(stored.cityId, '');
    }
    // Must follow the restored fields, because the load decides by country and state which lists
    // to fetch. The page is drawn at once and again when the lists are there.
    this.loaded = this._loadLists();
    this.setState();
  }

  /**
   * A failed lookup is logged and not passed on, so waiting on `loaded` does not fail because of
   * it. If the countries cannot be read, states and cities are not asked for.
   */
  private async _loadLists(): Promise<void> {
    try {
      this.countryList = await this.places.countries();
      const loads: Promise<void>[] = [];
      // Both names are already known from the stored filter, so the two lists can load side by
      // side. A stored Canada with Ontario starts both loads; a fresh page at ANYWHERE starts
      // neither.
      if (this.country !== '' && this.country !== ANYWHERE) loads.push(this.places.states(this.country).then((l) => void (this.stateList = l)));
      if (this.state !== '') loads.push(this.places.cities(this.state, this.country).then((l) => void (this.cityList = l)));
      await Promise.all(loads);
    } catch (e) {
      LogUtil.e(`spark filter places not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.setState();
  }

  /**
   * A restored state keeps the field visible even before its list has arrived. With Nauru, whose
   * list is empty, and no state set, the field stays hidden.
   */
  get showState(): boolean {
    return this.country !== '' && this.country !== ANYWHERE && (this.state !== '' || this.stateList.length > 0);
  }

  setGender(label: string): void {
    this.setState(() => (this.gender = label));
  }

  /**
   * Stores what keepGap returns, not the requested ends, so the range may differ from the one the
   * slider reported: 40 and 42 come back at least 5 apart.
   */
  setAges(min: number, max: number): void {
    const r = keepGap({ lower: this.minAge, upper: this.maxAge }, { lower: min, upper: max }, AGE_BOUNDS);
    this.setState(() => {
      this.minAge = r.lower;
      this.maxAge = r.upper;
    });
  }

  async pickCountry(): Promise<void> {
    // Page parameters are text, so the list is passed as JSON and the flag as 'true'.
    const r = await this.places.choose({ locationList: FluroConvertUtils.object2string(this.countryList), title: 'Country', lastSelected: this.country, isShowLocation: 'true' });
    // Leaving the list page without a choice gives no usable name, and the current country then
    // stays as it is.
    if (typeof r !== 'string' || r === '') return;
    await this.applyCountry(r);
  }

  /**
   * Choosing the same country again keeps its state and city. A different one clears both, since
   * they belong to the old country.
   */
  async applyCountry(name: string): Promise<void> {
    if (name !== this.country) {
      this.country = name;
      // Emptied before the wait, so that pickState cannot offer the old country's states while the
      // new ones load.
      this.stateList = [];
      this.cityList = [];
      if (name === ANYWHERE) {
        this.state = '';
        this.city = '';
      } else {
        // If the lookup fails, stateList stays empty. With the state cleared below, showState is
        // then false and the country can still be saved on its own.
        try {
          this.stateList = await this.places.states(name);
        } catch (e) {
          LogUtil.e(`states not loaded: ${e instanceof Error ? e.message : String(e)}`);
        }
        this.state = '';
        this.city = '';
      }
    }
    this.setState();
  }

  async pickState(): Promise<void> {
    const r = await this.places.choose({ locationList: FluroConvertUtils.object2string(this.stateList), title: 'State', lastSelected: this.state, isShowLocation: 'false' });
    if (typeof r !== 'string' || r === '') return;
    await this.applyState(r);
  }

  /**
   * The cities depend on the state, so a new name reloads them and drops the chosen city; the same
   * name leaves both alone.
   */
  async applyState(name: string): Promise<void> {
    if (name !== this.state) {
      this.state = name;
      try {
        this.cityList = await this.places.cities(name, this.country);
      } catch (e) {
        LogUtil.e(`cities not loaded: ${e instanceof Error ? e.message : String(e)}`);
        // The old list was not emptied before the wait, so on failure it must be cleared here or
        // it would still hold the former state's cities.
        this.cityList = [];
      }
      this.city = '';
    }
    this.setState();
  }

  /**
   * Writes the names under the model's id keys, then closes the page with true as its result. A
   * city restored on opening is written back unchanged unless the country or state was changed, as
   * the page draws no field for it.
   */
  onSave(): void {
    const model = new SearchFilterModel({ gender: this.gender, minAge: this.minAge, maxAge: this.maxAge, countryId: this.country, stateId: this.state, cityId: this.city });
    LocalStorageUtils.setData(SPARK_FILTER_KEY, model.toJSONEncodable());
    SelfRoutes.pop(true);
  }

  /**
   * The value's test id is derived from the field's: 'spark_country' gives 'spark_country_value'.
   */
  private _field(value: string, testId: string, onTap: () => void): ReactNode {
    const su = StyleUtils.getInstance();
    return (
      <div role="button" tabIndex={0} className="lt-ripple" data-testid={testId} onClick={onTap} style={{ display: 'flex', alignItems: 'center', border: '1px solid var(--lt-divider)', borderRadius: dimens.radius12, padding: `${dimens.margin14}px ${dimens.margin16}px`, marginTop: dimens.margin10 }}>
        <span data-testid={`${testId}_value`} style={{ ...su.getNormalValueStyle({ textSize: dimens.sp16 }), flex: 1 }}>
          {value === '' ? 'Please select' : value}
        </span>
        {ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: 16, height: 16 })}
      </div>
    );
  }

  private _genderButton(label: string): ReactNode {
    // Compares the label itself, so with a gender of '' neither button is marked as pressed.
    const on = this.gender === label;
    const su = StyleUtils.getInstance();
    return (
      <button
        type="button"
        data-testid={`spark_gender_${label.toLowerCase()}`}
        aria-pressed={on}
        onClick={() => this.setGender(label)}
        style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp16 }), flex: 1, border: 'none', borderRadius: dimens.radius20, padding: `${dimens.margin10}px 0`, background: on ? ThemeColors.primary : 'transparent', color: on ? '#ffffff' : undefined }}
      >
        {label}
      </button>
    );
  }

  /**
   * The slider gets its value from the fields on each draw, so a range corrected by setAges
   * replaces the one the user dragged.
   */
  override build(): ReactNode {
    const su = StyleUtils.getInstance();
    const heading = (t: string) => <div style={{ ...su.getNormalTitleStyle({ textSize: dimens.sp17 }), margin: `${dimens.margin20}px 0 ${dimens.margin10}px` }}>{t}</div>;
    const save = (
      <button type="button" data-testid="spark_save" onClick={() => this.onSave()} style={{ ...su.getNormalLabelStyle(), color: ThemeColors.primary, background: 'none', border: 'none', padding: `0 ${dimens.margin16}px` }}>
        Save
      </button>
    );
    return (
      <IonPage data-testid="spark_filters_page">
        {WindowUtils.buildNormalActionBar('Filters', { actions: save })}
        <IonContent>
          <div style={{ padding: `0 ${dimens.margin20}px ${dimens.margin40}px` }}>
            {heading('Show Me')}
            <div style={{ display: 'flex', background: 'var(--lt-divider)', borderRadius: dimens.radius20, padding: 3 }}>
              {this._genderButton('Men')}
              {this._genderButton('Women')}
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: dimens.margin20 }}>
              <span style={su.getNormalValueStyle({ textSize: dimens.sp16 })}>Age From</span>
              <span data-testid="spark_ages" style={{ ...su.getNormalValueStyle({ textSize: dimens.sp16 }), color: ThemeColors.primary }}>{`${this.minAge} - ${this.maxAge}`}</span>
            </div>
            <RangeSlider testId="spark_age_range" value={{ lower: this.minAge, upper: this.maxAge }} bounds={AGE_BOUNDS} onChange={(r) => this.setAges(r.lower, r.upper)} />
            {heading('Location')}
            {this._field(this.country, 'spark_country', () => void this.pickCountry())}
            {this.showState && this._field(this.state, 'spark_state', () => void this.pickState())}
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/** The smaller filters page: one gender, an age range and a country with a state, kept under "spark_filter". */
export const SparkFiltersPage = statePage(() => new _SparkFiltersPageState(), 'SparkFiltersPage');
