/*
 * Shows one toggle box per label and turns taps into a single answer string, written to a holder
 * the caller owns. Each box flips its own notifier first and then calls `onChanged`, which updates
 * the state, publishes the answer and sets all the box notifiers from that state again. Single
 * choice keeps its state in `answer`, multiple choice in `selectedLabels`.
 */
import { State, statePage } from '../../common/state';
import { ScreenUtil } from '../../resources/dimens';
import { CheckBoxFields } from './check_box_fields';
import { ValueNotifier } from './value_notifier';

export type CheckButtonSingleWidgetProps = {
  /**
   * Labels must be distinct, since each one keys both its element and its notifier, and must hold
   * no comma, which separates the items of an answer.
   */
  labels: readonly string[];
  buttonHeight: number;
  buttonWidth: number;
  isMultiple: boolean;
  /** The current choice; in multiple choice the labels joined by ",". */
  answer: string;
  /** Receives the answer after every change. */
  answerHolder: ValueNotifier<string>;
};

export class _CheckButtonSingleState extends State<CheckButtonSingleWidgetProps> {
  selectedLabels: string[] = [];
  answer: string;
  /**
   * One notifier per label, created when the label is first built and reused by later builds, so a
   * box keeps the same one.
   */
  private flags = new Map<string, ValueNotifier<boolean>>();

  constructor(props: CheckButtonSingleWidgetProps) {
    super();
    this.props = props;
    this.answer = props.answer;
    // An empty answer is left out because splitting it would give a list with one empty label, not
    // an empty list.
    if (props.isMultiple && props.answer !== '') this.selectedLabels = props.answer.split(',');
  }

  /** Whether a label's button is on; labels match whole comma-separated items of the answer. */
  isOn(label: string): boolean {
    return this.props.isMultiple ? this.selectedLabels.includes(label) : this.answer.split(',').includes(label);
  }

  onChanged(label: string, on: boolean): void {
    this.setState(() => {
      const holder = this.props.answerHolder;
      if (this.props.isMultiple) {
        // Labels are appended in the order they are tapped, not the order shown: tapping B and
        // then A publishes "B,A".
        if (on) this.selectedLabels.push(label);
        else this.selectedLabels = this.selectedLabels.filter((l) => l !== label);
        let text = this.selectedLabels.join(',');
        // An empty item at the front of the list would make the joined text start with a comma:
        // ["", "A"] gives ",A", published as "A".
        if (text.startsWith(',')) text = text.slice(1);
        holder.value = text;
      } else {
        // Tapping the chosen box again turns it off and publishes an empty answer, so a single
        // choice can be cleared.
        this.answer = on ? label : '';
        holder.value = this.answer;
      }
      // The tapped box has flipped only itself. In single choice this is what switches off the box
      // chosen before, and it has to follow the state change because `isOn` reads the new state.
      this.syncFlags();
    });
  }

  private flag(label: string): ValueNotifier<boolean> {
    let f = this.flags.get(label);
    if (!f) this.flags.set(label, (f = new ValueNotifier(this.isOn(label))));
    return f;
  }

  private syncFlags(): void {
    for (const [label, f] of this.flags) f.value = this.isOn(label);
  }

  _buildCheckBox(label: string, index: number) {
    return (
      <CheckBoxFields
        key={label}
        text={label}
        width={this.props.buttonWidth}
        height={this.props.buttonHeight}
        selected={this.flag(label)}
        testId={`check_button_${index}`}
        onChanged={(on) => this.onChanged(label, on)}
      />
    );
  }

  build() {
    return (
      <div data-testid="check_button_single" style={{ display: 'flex', flexWrap: 'wrap', rowGap: ScreenUtil.h(8) }}>
        {this.props.labels.map((l, i) => this._buildCheckBox(l, i))}
      </div>
    );
  }
}

/** A wrap of toggle buttons, single or multiple choice, publishing its answer into the given holder. */
export const CheckButtonSingleWidget = statePage((p: CheckButtonSingleWidgetProps) => new _CheckButtonSingleState(p), 'CheckButtonSingleWidget');
