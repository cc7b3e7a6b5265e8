/*
 * Lets the user pick a height range with two handles that stand for positions in the option list,
 * not for heights. The constructor copies the options and derives the bounds and starting range
 * from them; each slider change replaces the range and redraws both labels. The done button
 * returns positions, so the caller has to look them up in the same list.
 */
import { ConfigParam, ProfileType } from '../../common/config/config_param';
import { State } from '../../common/state';
import type { ProfileOptionItem } from '../../entity/profile_option_entity';
import { dimens } from '../../resources/dimens';
import { SliderRangeModel } from '../../model/slider_range_model';
import { RangeValuesRow } from './age_slider_pop_widget';
import { PopSheetFrame, popSheet } from './pop_sheet_frame';
import { RangeSlider, type Range, type RangeBounds } from './range_slider';

/** A height label without its first "(…)" part; the spaces beside it stay. */
export function removeParenthesised(label: string): string {
  const open = label.indexOf('(');
  if (open < 0) return label;
  // The search starts at the opening bracket, so an earlier ")" is ignored. "170 (x) cm" becomes
  // "170  cm" with both spaces, and a label without a closing bracket stays whole.
  const close = label.indexOf(')', open);
  if (close < 0) return label;
  return label.slice(0, open) + label.slice(close + 1);
}

export type HeightRangeSliderPopWidgetProps = {
  /** Positions in the height option list. */
  lower: number;
  upper: number;
  height: number;
  title: string;
  buttonText: string;
  onClose: (range: SliderRangeModel) => void;
};

export class _HeightRangeSliderPopWidgetState extends State<HeightRangeSliderPopWidgetProps> {
  readonly options: ProfileOptionItem[];
  readonly bounds: RangeBounds;
  range: Range;

  constructor(props: HeightRangeSliderPopWidgetProps) {
    super();
    this.props = props;
    this.options = [...ConfigParam.getOptionType(ProfileType.height)];
    // The last valid position, or 0 for an empty list. With 11 options it is 10 and the gap is 5;
    // with 3 options both are 2.
    const max = Math.max(0, this.options.length - 1);
    // A list too short for the gap of 5 keeps handles as far apart as it allows.
    this.bounds = { min: 0, max, gap: Math.min(5, max) };
    const clamp = (v: number) => Math.min(max, Math.max(0, Math.trunc(v)));
    // Reversed positions are put in order, then cut to whole numbers within the list: with a
    // maximum of 10, lower 12.7 and upper 3 give the range 3 to 10.
    this.range = { lower: clamp(Math.min(props.lower, props.upper)), upper: clamp(Math.max(props.lower, props.upper)) };
  }

  _formatHeightData(position: number): string {
    const option = this.options[position];
    // An empty option list still has position 0, which gives an empty label here.
    if (!option) return '';
    const key = Number.parseInt(option.id ?? '', 10);
    return removeParenthesised(ConfigParam.getValueByKey(this.options, Number.isNaN(key) ? null : key));
  }

  build() {
    return (
      <PopSheetFrame
        height={this.props.height}
        title={this.props.title}
        testId="height_slider_pop"
        bottomSpace={30}
        button={{ text: this.props.buttonText, enabled: true, onTap: () => this.props.onClose(new SliderRangeModel(this.range.lower, this.range.upper)), testId: 'height_slider_done' }}
      >
        <RangeValuesRow lower={this._formatHeightData(this.range.lower)} upper={this._formatHeightData(this.range.upper)} />
        <RangeSlider testId="height_slider" value={this.range} bounds={this.bounds} onChange={(r) => this.setState(() => (this.range = r))} />
        <div style={{ flex: 1, minHeight: dimens.margin10 }} />
      </PopSheetFrame>
    );
  }
}

/** The "Height" sheet: a two-handle slider over the positions of the height option list. */
export const HeightRangeSliderPopWidget = popSheet('HeightRangeSliderPopWidget', (p: HeightRangeSliderPopWidgetProps) => new _HeightRangeSliderPopWidgetState(p), 'height_slider_sheet');
