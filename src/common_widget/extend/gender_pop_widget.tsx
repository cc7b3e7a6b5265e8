/*
 * Shows a sheet of toggle buttons and passes the chosen text to onClose when the save button is
 * tapped. The state and the button group share one answer holder, which the save button reads at
 * the moment of the tap, so choosing does not need a redraw here.
 */
import { State } from '../../common/state';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { CheckButtonSingleWidget } from './check_button_single';
import { PopSheetFrame, popSheet } from './pop_sheet_frame';
import { ValueNotifier } from './value_notifier';

export type GenderPopWidgetProps = {
  value: string;
  /** Sheet height in screen units. */
  height: number;
  labels?: readonly string[];
  isMultiple: boolean;
  buttonText: string;
  /** Passed by callers; the sheet always shows "Gender". */
  title?: string;
  onClose: (answer: string) => void;
};

export class _GenderPopWidgetState extends State<GenderPopWidgetProps> {
  readonly labels: string[];
  readonly answer: ValueNotifier<string>;

  constructor(props: GenderPopWidgetProps) {
    super();
    this.props = props;
    // A missing or empty list falls back to the two default labels. A given list is copied, so
    // later changes to the caller's array do not reach the sheet.
    this.labels = props.labels && props.labels.length > 0 ? [...props.labels] : ['Man', 'Woman'];
    // Starts from the caller's value, which is what saving returns while the holder is unchanged.
    this.answer = new ValueNotifier(props.value);
  }

  build() {
    const extra = StyleUtils.getInstance().extraTextSize;
    return (
      <PopSheetFrame
        height={this.props.height + 2 * extra}
        title="Gender"
        testId="gender_pop"
        buttonSpace={40}
        button={{ text: this.props.buttonText, enabled: true, onTap: () => this.props.onClose(this.answer.value), testId: 'gender_save' }}
      >
        <CheckButtonSingleWidget
          labels={this.labels}
          buttonWidth={ScreenUtil.w(147)}
          buttonHeight={ScreenUtil.w(44)}
          isMultiple={this.props.isMultiple}
          answer={this.props.value}
          answerHolder={this.answer}
        />
      </PopSheetFrame>
    );
  }
}

/** The "Gender" sheet of toggle buttons; returns the choice as text. */
export const GenderPopWidget = popSheet('GenderPopWidget', (p: GenderPopWidgetProps) => new _GenderPopWidgetState(p), 'gender_sheet');
