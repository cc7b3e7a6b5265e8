/*
 * Shows a sheet for choosing an age range and hands the result back when Done is pressed. The
 * state object owns the range: the slider replaces it through setState, and the value texts and
 * the slider both read it at the next build. The starting values go through fixStartRange once, at
 * construction, so the range is not derived from the props again.
 */
import { State } from '../../common/state';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SliderRangeModel } from '../../model/slider_range_model';
import { PopSheetFrame, popSheet } from './pop_sheet_frame';
import { AGE_BOUNDS, fixStartRange, RangeSlider, type Range } from './range_slider';

export type SliderPopWidgetProps = {
  /**
   * Starting values only; they are fitted to AGE_BOUNDS before the sheet uses them.
   */
  lower: number;
  upper: number;
  /** Sheet height in screen units. */
  height: number;
  /** Passed by callers; the sheet always shows "Age range" and "Done". */
  title?: string;
  buttonText?: string;
  /**
   * Called by the Done button with the range as it then stands, whether or not it was changed.
   */
  onClose: (range: SliderRangeModel) => void;
};

/** The lower and upper value texts of a range, right-aligned. */
export function RangeValuesRow(props: { lower: string; upper: string; align?: 'left' | 'right'; sub?: boolean }) {
  const su = StyleUtils.getInstance();
  // The weight comes after the spread so that it overrides any weight in the shared label style.
  const style = props.sub ? { ...su.getSubLabelStyle(), fontWeight: 400 } : { ...su.getNormalLabelStyle(), fontWeight: 400 };
  return (
    <div data-testid="range_values" style={{ ...style, textAlign: props.align ?? 'right', padding: props.align === 'left' ? 0 : `0 ${ScreenUtil.w(15)}px 0 0` }}>
      <span data-testid="range_lower">{props.lower}</span>
      {' - '}
      <span data-testid="range_upper">{props.upper}</span>
    </div>
  );
}

export class _SliderPopWidgetState extends State<SliderPopWidgetProps> {
  range: Range;

  constructor(props: SliderPopWidgetProps) {
    super();
    // The base constructor is given no props, so they are stored here for onDone and build to
    // read.
    this.props = props;
    this.range = fixStartRange(props.lower, props.upper, AGE_BOUNDS);
  }

  onDone(): void {
    // A new model is built on each press, so the receiver never holds the state's own range
    // object.
    this.props.onClose(new SliderRangeModel(this.range.lower, this.range.upper));
  }

  build() {
    return (
      <PopSheetFrame
        height={this.props.height}
        title="Age range"
        testId="age_slider_pop"
        bottomSpace={30}
        button={{ text: 'Done', enabled: true, onTap: () => this.onDone(), testId: 'age_slider_done' }}
      >
        <RangeValuesRow lower={String(this.range.lower)} upper={String(this.range.upper)} />
        <RangeSlider testId="age_slider" value={this.range} bounds={AGE_BOUNDS} onChange={(r) => this.setState(() => (this.range = r))} />
        <div style={{ flex: 1, minHeight: dimens.margin10 }} />
      </PopSheetFrame>
    );
  }
}

/** The "Age range" sheet: one slider with two handles from 18 to 99, never closer than 5. */
export const SliderPopWidget = popSheet('SliderPopWidget', (p: SliderPopWidgetProps) => new _SliderPopWidgetState(p), 'age_slider_sheet');
