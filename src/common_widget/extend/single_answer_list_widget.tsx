/*
 * Shows a question with preset answers, of which one at a time can be chosen, and hands the chosen
 * position to the caller on Save. The state object owns the selection; the rows compare it with
 * their own index to draw themselves and send taps back up. A tap redraws the list, which also
 * decides whether Save is enabled.
 */
import { State, statePage } from '../../common/state';
import type { PreAnswers } from '../../model/my_question_item_model';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { ImageUtils } from '../utils/image_utils';
import { NormalBottomButton } from './normal_bttom_button';

export type SingleAnswerListWidgetProps = {
  question: string;
  answers: readonly PreAnswers[];
  onSave: (index: number) => void;
};

export class _SingleAnswerListState extends State<SingleAnswerListWidgetProps> {
  /**
   * Position in `answers`, or -1 when none is chosen; Save is enabled from 0 up.
   */
  selectedIndex = -1;

  onTapRow(i: number): void {
    // A second tap on the chosen row clears it: with 2 chosen, tapping 2 gives -1 and tapping 0
    // gives 0. The change is made inside setState so the rows and the button redraw with it.
    this.setState(() => (this.selectedIndex = this.selectedIndex === i ? -1 : i));
  }

  /** Reports the chosen index, then forgets it without a redraw. */
  onSave(): void {
    // Has to come before the reset, or the caller would receive -1.
    this.props.onSave(this.selectedIndex);
    this.selectedIndex = -1;
  }

  _getAnswerList() {
    // The position serves as key, row index and reported value, so the order of `answers` gives
    // the saved index its meaning.
    return this.props.answers.map((a, i) => (
      <div key={i} style={{ marginBottom: ScreenUtil.h(30) }}>
        <CheckBoxSingleChoice text={a.answer ?? ''} index={i} selectedIndex={this.selectedIndex} textSize={dimens.sp17} onTap={(n) => this.onTapRow(n)} />
      </div>
    ));
  }

  build() {
    const su = StyleUtils.getInstance();
    return (
      <div data-testid="single_answer_list">
        <div style={{ ...su.getNormalLabelStyle({ textSize: dimens.sp20 }), textAlign: 'left', marginBottom: ScreenUtil.h(20) }}>{this.props.question}</div>
        {this._getAnswerList()}
        <NormalBottomButton
          text="Save"
          testId="single_answer_save"
          bgColor={ThemeColors.textSelection}
          textColor="#ffffff"
          width={ScreenUtil.w(80)}
          height={ScreenUtil.w(44)}
          enabled={this.selectedIndex >= 0}
          onTap={() => this.onSave()}
        />
      </div>
    );
  }
}

/** A question with its preset answers as single-choice rows and a "Save" that reports the chosen index. */
export const SingleAnswerListWidget = statePage((_p: SingleAnswerListWidgetProps) => new _SingleAnswerListState(), 'SingleAnswerListWidget');

export type CheckBoxSingleChoiceProps = {
  /**
   * Without it the row ignores clicks and shows the default cursor.
   */
  onTap?: (index: number) => void;
  text: string;
  index: number;
  /** The list's selected index. */
  selectedIndex: number;
  textSize: number;
};

/** One answer row: the text (at most four lines) and a selector icon. */
export function CheckBoxSingleChoice(props: CheckBoxSingleChoiceProps) {
  // Drives the text colour, the icon and the state told to assistive technology, so the three
  // agree.
  const on = props.selectedIndex === props.index;
  // One size for both icons, so the text does not shift when the selection changes.
  const size = ScreenUtil.w(24);
  return (
    <div
      className="lt-pick-row"
      role="radio"
      aria-checked={on}
      data-testid={`single_answer_${props.index}`}
      onClick={props.onTap ? () => props.onTap!(props.index) : undefined}
      style={{ cursor: props.onTap ? 'pointer' : 'default' }}
    >
      <div
        style={{
          ...StyleUtils.getInstance().getNormalValueStyle({ textSize: props.textSize }),
          color: on ? ThemeColors.primary : ThemeColors.primaryLight,
          flex: 1,
          textAlign: 'left',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.text}
      </div>
      <div style={{ width: ScreenUtil.w(16) }} />
      {on
        ? ImageUtils.getAssetsImage('icon_selector_checked', 'contain', { width: size, height: size, color: ThemeColors.primary })
        : ImageUtils.getAssetsImage('icon_selector_normal', 'contain', { width: size, height: size })}
    </div>
  );
}
