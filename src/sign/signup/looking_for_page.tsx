/*
 * Asks for the age range and the kinds of relationship a new member is looking for. The age passed
 * in sets the first range, the slider and the rows change the page's own fields, and Continue
 * copies them into the shared `moreInfo` record. It then fires `SinUpMoreInfoEvent(1)`, which
 * moves the surrounding pager one page on. Until Continue is tapped the record is left untouched.
 */
import type { ReactNode } from 'react';
import { ConfigParam, ProfileType } from '../../common/config/config_param';
import { SelfEvent, SinUpMoreInfoEvent } from '../../common/events/self_event';
import { State, statePage } from '../../common/state';
import { AppFlyerUtils } from '../../common/utils/app_flyer_utils';
import { CommonUtils } from '../../common/utils/common_utils';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { AGE_BOUNDS, RangeSlider } from '../../common_widget/extend/range_slider';
import '../../common_widget/extend/pickers.css';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ApiConstant } from '../../network/api_constant';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { defaultAgeRange, keepAgeGap, relationSum, selectionHas, toggleSelection } from './sign_up_data';
import type { UserMoreInfoEntity } from './user_register_entity';

export type LookingForPageProps = { age: number; moreInfo: UserMoreInfoEntity };

/** The age range and the kinds of relationship sought. */
export class _LookingForPageState extends State<LookingForPageProps> {
  /**
   * This and `maxAge` hold stand-by values; `initState` replaces both with the range that fits the
   * member's age.
   */
  minAge = 40;
  maxAge = 80;
  relationLabels: string[] = [];
  /**
   * The chosen labels in one string, each with a comma before it, such as ",Friendship,Friend". It
   * is read and changed through the selection helpers, which compare whole labels.
   */
  selectedRelations = '';
  canContinue = false;

  override initState(): void {
    const r = defaultAgeRange(this.props.age);
    this.minAge = r.min;
    this.maxAge = r.max;
    this.relationLabels = ConfigParam.getOptionLabelList(ProfileType.relation);
    this.setState();
  }

  /**
   * Adds the label, or takes it out if it is already chosen.
   */
  toggle(label: string): void {
    this.setState(() => {
      this.selectedRelations = toggleSelection(this.selectedRelations, label);
      // Continue opens with the first tap and stays open, also when a second tap on the same label
      // empties the choice. The relation stored is then 0.
      this.canContinue = true;
    });
  }

  /**
   * Fills the record before firing the event, so the page that comes next finds the answers
   * already in place.
   */
  onContinue(): void {
    void AppFlyerUtils.getInstance({ isDebug: ApiConstant.isDebug }).trackEvent('regist_fill_looking_for');
    const more = this.props.moreInfo;
    more.matchAgeMin = this.minAge;
    more.matchAgeMax = this.maxAge;
    CommonUtils.hideSoftKeyboard();
    // The labels become one number by way of the option ids. If "Friendship" has the id 2 and is
    // the only choice, 2 is stored; a label that is not among the options adds nothing.
    more.relation = relationSum(ConfigParam.getOptionType(ProfileType.relation), this.selectedRelations);
    SelfEvent().getEvent.fire(new SinUpMoreInfoEvent(1));
  }

  /**
   * The label is both the React key and what the selection is matched by, so the labels in the
   * list have to differ from each other.
   */
  private _row(label: string, index: number): ReactNode {
    // Matching whole labels keeps "Friend" unchecked while only "Friendship" is chosen.
    const on = selectionHas(this.selectedRelations, label);
    return (
      <div
        key={label}
        role="checkbox"
        aria-checked={on}
        data-testid={`relation_${index}`}
        onClick={() => this.toggle(label)}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '20px 0', borderBottom: `1px solid ${ThemeColors.divider}`, borderRadius: index === 0 ? '10px 10px 0 0' : 0, cursor: 'pointer', background: ThemeColors.background }}
      >
        <span style={StyleUtils.getInstance().getNormalValueStyle()}>{label}</span>
        {ImageUtils.getAssetsImage(on ? 'icon_multi_selector_checked' : 'icon_multi_selector_normal', 'contain', { width: ScreenUtil.w(24), height: ScreenUtil.w(24) })}
      </div>
    );
  }

  build(): ReactNode {
    const s = StyleUtils.getInstance();
    const section = { ...s.getNormalLabelStyle({ textSize: 19 }), fontWeight: 500, margin: '16px 0' };
    return (
      <div data-testid="looking_for_page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ ...s.getNormalLabelStyle({ textSize: 22 }), fontWeight: 600, textTransform: 'uppercase' }}>Looking for</div>
        <div style={{ height: 40 }} />
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px' }}>
          <div style={section}>Age range</div>
          <div data-testid="age_range_text" style={{ ...s.getSubLabelStyle(), fontWeight: 400, textAlign: 'right', paddingRight: 15 }}>
            {this.minAge} - {this.maxAge}
          </div>
          <RangeSlider
            testId="age_range_slider"
            value={{ lower: this.minAge, upper: this.maxAge }}
            bounds={AGE_BOUNDS}
            onChange={(v) => {
              // The lower age from before the move tells which handle was dragged, so it must be
              // read before the state changes. Starting at 40, a report of 78 to 80 means the
              // lower handle moved and gives 75 to 80; a report of 40 to 42 means the upper one
              // did and gives 40 to 45.
              const r = keepAgeGap(this.minAge, v.lower, v.upper);
              this.setState(() => {
                this.minAge = r.min;
                this.maxAge = r.max;
              });
            }}
          />
          <div style={section}>Relationship</div>
          <div data-testid="relation_list">{this.relationLabels.map((l, i) => this._row(l, i))}</div>
        </div>
        <div style={{ height: 10 }} />
        <NormalBottomButton testId="looking_for_continue" text="Continue" enabled={this.canContinue} onTap={() => this.onContinue()} />
        <div style={{ height: 10 }} />
      </div>
    );
  }
}

export const LookingForPage = statePage<LookingForPageProps, _LookingForPageState>(() => new _LookingForPageState(), 'LookingForPage');
