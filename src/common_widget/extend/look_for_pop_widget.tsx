/*
 * Lets the user pick genders, an age range and relationship types in one sheet. The state class
 * works on its own lists and range, so the user record stays untouched until Save. Taps on rows go
 * through toggle, which replaces a list and recomputes canSave inside setState, and build then
 * redraws rows and button from these fields. onSave turns the labels into keys, fills the record
 * and calls onClose last, so the record is complete when the caller hears of it.
 */
import { ConfigParam, ProfileType } from '../../common/config/config_param';
import { State } from '../../common/state';
import { RegisterResultMatchAge, type UserEntity } from '../../entity/user_entity';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { ImageUtils } from '../utils/image_utils';
import { WindowUtils } from '../utils/window_utils';
import { RangeValuesRow } from './age_slider_pop_widget';
import { PopSheetFrame, popSheet } from './pop_sheet_frame';
import { AGE_BOUNDS, fixStartRange, RangeSlider, type Range } from './range_slider';

export type LookForPopWidgetProps = {
  genders: readonly string[];
  selectedGenders: readonly string[];
  height: number;
  lowerAge: number;
  upperAge: number;
  /** Save writes "matchGender", "relation" and "matchAge" into it; the caller owns it. */
  user: UserEntity;
  selectedRelations: readonly string[];
  relations: readonly string[];
  onClose: (result: string) => void;
};

export class _LookForPopWidgetState extends State<LookForPopWidgetProps> {
  selectedGenders: string[];
  selectedRelations: string[];
  range: Range;
  canSave: boolean;
  /**
   * Set by the first tap on a labelled row of either list and never reset. Moving the age slider
   * does not set it.
   */
  private tapped = false;

  constructor(props: LookForPopWidgetProps) {
    super();
    // Must come before the hasOfferedGender call below, which reads this.props.
    this.props = props;
    this.selectedGenders = [...props.selectedGenders];
    this.selectedRelations = [...props.selectedRelations];
    // Ages that lie too close together are spread before the first draw: 18 and 20 open as 18 and
    // 23. Save can therefore write ages that differ from the props even when the slider was not
    // moved.
    this.range = fixStartRange(props.lowerAge, props.upperAge, AGE_BOUNDS);
    // Nothing has been tapped yet, so the relationship rule of validateSelect does not apply here.
    this.canSave = this.hasOfferedGender();
  }

  /** Only a chosen label that is offered counts, so Save never writes a gender sum of "0". */
  private hasOfferedGender(): boolean {
    return this.selectedGenders.some((g) => g !== '' && this.props.genders.includes(g));
  }

  /** Gender: an offered label must be chosen. Relationship: once a row was tapped, one must be chosen. */
  validateSelect(): void {
    // With "Woman" on and no relationship type, Save starts enabled. Tapping "Man" as well sets
    // tapped, and Save then stays off until a relationship row is chosen.
    this.canSave = this.hasOfferedGender() && (!this.tapped || this.selectedRelations.length > 0);
  }

  toggle(list: 'gender' | 'relation', label: string): void {
    // An option without a label cannot be chosen, and tapping it does not count as a tap either.
    if (label === '') return;
    this.setState(() => {
      const key = list === 'gender' ? 'selectedGenders' : 'selectedRelations';
      const cur = this[key];
      // Builds a new array instead of changing the old one; a newly chosen label goes to the end,
      // so the list keeps tap order.
      this[key] = cur.includes(label) ? cur.filter((l) => l !== label) : [...cur, label];
      // Has to be set before validateSelect reads it, or the first tap would not yet demand a
      // relationship type.
      this.tapped = true;
      this.validateSelect();
    });
  }

  onSave(): void {
    // Also covers calls that do not come from the button; the record is then left as it was and
    // the sheet stays open.
    if (!this.canSave) return;
    const u = this.props.user;
    u.matchGender = String(ConfigParam.getCalculatedKeyByListMap(ConfigParam.typeGender, this.selectedGenders));
    // The keys of the chosen labels are combined into one number: ids 1 and 4 give "5", and an
    // empty list gives "0".
    u.relation = String(ConfigParam.getCalculatedKeyByList(ProfileType.relation, this.selectedRelations));
    // An existing range object is reused and changed in place, so whoever else holds it sees the
    // new ages too.
    const age = u.matchAge ?? new RegisterResultMatchAge();
    age.min = String(this.range.lower);
    age.max = String(this.range.upper);
    u.matchAge = age;
    this.props.onClose('');
  }

  _buildSelectItem(index: number, options: readonly string[], list: 'gender' | 'relation') {
    const label = options[index] ?? '';
    const selected = list === 'gender' ? this.selectedGenders : this.selectedRelations;
    // An empty label is never drawn as on, even if the selected list contains an empty string.
    const on = label !== '' && selected.includes(label);
    const su = StyleUtils.getInstance();
    const size = ScreenUtil.w(24);
    return (
      <div
        key={`${index}:${label}`}
        className="lt-pick-row lt-pick-row--spaced"
        role="checkbox"
        aria-checked={on}
        data-testid={`look_for_${list}_${index}`}
        onClick={() => this.toggle(list, label)}
      >
        <div style={{ ...su.getSubLabelStyle(), color: on ? ThemeColors.primary : ThemeColors.primaryLight }}>{label}</div>
        {ImageUtils.getAssetsImage(on ? 'icon_multi_selector_checked' : 'icon_multi_selector_normal', 'contain', { width: size, height: size })}
        {WindowUtils.getDivider(20)}
      </div>
    );
  }

  private heading(text: string) {
    return <div style={{ ...StyleUtils.getInstance().getNormalLabelStyle({ textSize: dimens.sp19 }), fontWeight: 500 }}>{text}</div>;
  }

  build() {
    const p = this.props;
    // Added four times to the sheet height: 548 with an extraTextSize of 2 gives 556.
    const extra = StyleUtils.getInstance().extraTextSize;
    return (
      <PopSheetFrame
        height={p.height + 4 * extra}
        title="I'm looking for"
        testId="look_for_pop"
        button={{ text: 'Save', enabled: this.canSave, onTap: () => this.onSave(), testId: 'look_for_save' }}
      >
        {/* minHeight 0 lets the column shrink to the card and scroll, instead of running under Save. */}
        <div data-testid="look_for_scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.heading('Gender')}
          {WindowUtils.getDivider(16)}
          {p.genders.map((_, i) => this._buildSelectItem(i, p.genders, 'gender'))}
          {WindowUtils.getDivider(16)}
          {this.heading('Age range')}
          {WindowUtils.getDivider(16)}
          <RangeValuesRow lower={String(this.range.lower)} upper={String(this.range.upper)} align="left" sub />
          <RangeSlider testId="look_for_age" value={this.range} bounds={AGE_BOUNDS} onChange={(r) => this.setState(() => (this.range = r))} />
          {WindowUtils.getDivider(16)}
          {this.heading('Relationship')}
          {WindowUtils.getDivider(16)}
          {p.relations.map((_, i) => this._buildSelectItem(i, p.relations, 'relation'))}
        </div>
      </PopSheetFrame>
    );
  }
}

/** The "I'm looking for" sheet: Save writes genders, age range and relationship types into the record and closes with "". */
export const LookForPopWidget = popSheet('LookForPopWidget', (p: LookForPopWidgetProps) => new _LookForPopWidgetState(p), 'look_for_sheet');
