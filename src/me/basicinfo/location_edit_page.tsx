/*
 * Lets the member choose a home country and state from lists and saves the choice on leaving,
 * without a save button. Opening copies the member's current names into the state and loads the
 * countries and the states of the current country. Picking a country replaces the list of states
 * and clears what hung below it. Names are all the page tracks; their ids are looked up at the
 * end, in saveLocationData, which writes to the member only if every lookup succeeds.
 */
import type { ReactNode } from 'react';
import { UserModel } from '../../common/providers/user_model';
import { State, statePage } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { LocationDBManager, type Country, type Province } from '../../database/location/location_db_manager';
import type { UserEntity } from '../../entity/user_entity';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { applyPlace, dbLookups, PLACE_NOT_FOUND, resolveEditorPlace, type PlaceLookups } from './basic_info_location';

/** Writes the chosen names with their ids into the member and stores it; nothing is written when a name has no row. */
export async function saveLocationData(member: UserEntity, names: { country: string; state: string; city: string }, lookups: PlaceLookups = dbLookups): Promise<boolean> {
  try {
    // The lookups finish before applyPlace starts, so an error here means the member has not been
    // touched.
    applyPlace(member, await resolveEditorPlace(member, names, lookups));
  } catch (e) {
    LogUtil.warn('location not found', e);
    void WindowUtils.showToast(PLACE_NOT_FOUND);
    return false;
  }
  // Stands after the try, so a failed lookup returns before anything is stored.
  UserModel.getInstance().saveUserEntity(member);
  return true;
}

export class _LocationEditState extends State {
  countries: Country[] = [];
  states: Province[] = [];
  country = '';
  stateName = '';
  city = '';
  /** The member's location had a state value at all. */
  hasState = false;
  /**
   * Together with hasState it tells an absent field from an empty one: undefined shows the row's
   * label, an empty string does not.
   */
  hasCountry = false;
  /**
   * Taken once when the state is created; leaving writes to this same record.
   */
  member: UserEntity | null = UserModel.getInstance().user;
  /**
   * Number of the latest state-list request, used to ignore replies that arrive late.
   */
  private _statesTicket = 0;

  override initState(): void {
    // Not awaited, so the member's own names fill the rows without waiting for the countries.
    void this._initCountryList();
    this._initLocationData();
  }

  override onBack(): boolean {
    // Shares the exit of the action bar's back button, so both ways out save the choice.
    this._leave();
    return true;
  }

  async _initCountryList(): Promise<void> {
    try {
      // Leaves out the first entry of the loaded list, so it is not offered for selection. On a
      // failure the list stays empty.
      this.countries = (await LocationDBManager.db.getCountries).slice(1);
    } catch (e) {
      LogUtil.warn('countries not loaded', e);
    }
  }

  _initLocationData(): void {
    const loc = this.member?.location;
    this.hasCountry = loc?.country !== undefined;
    this.hasState = loc?.state !== undefined;
    this.country = loc?.country ?? '';
    // Without a country there is nothing to list, so the state row depends on a stored state name
    // alone.
    if (this.country !== '') void this._updateStateList(this.country);
    this.stateName = loc?.state ?? '';
    this.city = loc?.city ?? '';
  }

  async _updateStateList(country: string): Promise<void> {
    // If country A takes ticket 1 and country B then takes ticket 2, a late list for A finds 1
    // unequal to 2 and is dropped instead of appearing under B.
    const ticket = ++this._statesTicket;
    try {
      const id = await LocationDBManager.db.getCountryIdByName(country);
      const list = await LocationDBManager.db.getStatesListById(id);
      if (ticket === this._statesTicket) this.setState(() => (this.states = list));
    } catch (e) {
      LogUtil.warn('states not loaded', e);
      // The same check guards the failure, so an outdated error cannot empty the newer country's
      // list.
      if (ticket === this._statesTicket) this.setState(() => (this.states = []));
    }
  }

  async _selectLocation(kind: 1 | 2): Promise<void> {
    // Only names go to the list page and come back, so the answer is compared with and stored as a
    // name.
    const names = kind === 1 ? this.countries.map((c) => c.couName) : this.states.map((s) => s.sttName);
    const r = await SelfRoutes.navigateToPage(SelfRoutes.selectLocationList, {
      params: { locationList: JSON.stringify(names), title: kind === 1 ? 'Country' : 'State', lastSelected: kind === 1 ? this.country : this.stateName },
    });
    // Closing the list without a choice gives no usable string and leaves everything as it was.
    if (typeof r !== 'string' || r === '') return;
    if (kind === 1) {
      if (r !== this.country) {
        this.country = r;
        this.hasCountry = true;
        // Emptied at once so that the old country's states cannot be offered while the new list
        // loads.
        this.states = [];
        void this._updateStateList(r);
      }
      // State and city depend on the country, so neither may outlive a switch. hasState makes the
      // state row, once its list is there, read "Please select" instead of its label.
      this.setState(() => {
        this.stateName = '';
        this.hasState = true;
        this.city = '';
      });
      return;
    }
    // Picking the same state again keeps the city; a different one clears it below.
    if (r === this.stateName) return;
    this.setState(() => {
      this.stateName = r;
      this.hasState = true;
      this.city = '';
    });
  }

  _leave(): void {
    const m = this.member;
    // The names are copied into the argument now, while the lookups go on after the page has
    // closed; a failure is told by toast. An empty country keeps the member's own.
    if (m) void saveLocationData(m, { country: this.country, state: this.stateName, city: this.city });
    SelfRoutes.pop(this.country);
  }

  /** `value` null: the field is absent, so the row shows its label; an empty value shows as empty. */
  _buildLocationItem(label: string, value: string | null, kind: 1 | 2): ReactNode {
    return (
      <div
        role="button" tabIndex={0}
        data-testid={kind === 1 ? 'location_country' : 'location_state'}
        onClick={() => void this._selectLocation(kind)}
        style={{ ...WindowUtils.getSelectionFieldDecoration(8, { borderWidth: 0 }), display: 'flex', alignItems: 'center', padding: '14px 16px', margin: '0 16px' }}
      >
        <span data-testid="location_value" style={{ ...StyleUtils.getInstance().getSubLabelStyle({ textSize: ScreenUtil.sp(16) }), flex: 1 }}>
          {value ?? label}
        </span>
        {ImageUtils.getAssetsImage('icon_arrow_next', 'contain', { width: 16, height: 16, color: ThemeColors.primaryLight })}
      </div>
    );
  }

  build(): ReactNode {
    // The row appears for a known state name or a loaded list, so a country without listed states
    // shows none.
    const showState = this.stateName !== '' || this.states.length > 0;
    // For example, "California" shows itself, an empty name with hasState shows "Please select",
    // and a member without any state value gives null, which becomes the label "State".
    const stateValue = this.stateName !== '' ? this.stateName : this.hasState ? 'Please select' : null;
    return (
      <div data-testid="location_edit_page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}>
        {WindowUtils.buildNormalActionBar('Country', { backAction: () => this._leave() })}
        {WindowUtils.getDivider(16)}
        {this._buildLocationItem('Country', this.hasCountry ? this.country : null, 1)}
        {showState && (
          <>
            {WindowUtils.getDivider(16)}
            {this._buildLocationItem('State', stateValue, 2)}
          </>
        )}
      </div>
    );
  }
}

export const LocationEditPage = statePage(() => new _LocationEditState(), 'LocationEditPage');
