/*
 * Runs a pick-from-a-list sheet whose whole selection lives in one comma-joined string,
 * selectedValue. A tap goes to onPick, which lets pickAnswer work out the new string, and the rows
 * are drawn again from it. The result leaves through onClose, either at once for single choice
 * with closeOnSelect or when the button calls onSave. The second sheet inherits all of this and
 * changes just the button's fill.
 */
import { State } from '../../common/state';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { ImageUtils } from '../utils/image_utils';
import { WindowUtils } from '../utils/window_utils';
import { answerParts, isAnswerPart, pickAnswer } from './list_selector_answer';
import { PopSheetFrame, popSheet } from './pop_sheet_frame';

export type ListSelectorPopWidgetProps = {
  title: string;
  /** The options joined by ","; empty when nothing is chosen. */
  answer: string;
  /** Sheet height in screen units, already scaled by the caller. */
  popHeight: number;
  /**
   * In multiple choice an option must not contain a comma: the answer is split at ",", so "A,B"
   * would come back as the two parts "A" and "B" and never count as checked.
   */
  options: readonly string[];
  isMultiple: boolean;
  buttonText?: string;
  buttonWidth?: number;
  /** In single choice, a pick closes the sheet at once and no button is shown. */
  closeOnSelect: boolean;
  /** Closes the sheet with the answer. */
  onClose: (answer: string) => void;
};

export class _ListSelectorPopWidgetState extends State<ListSelectorPopWidgetProps> {
  selectedValue: string;
  /**
   * True from the start when there is an answer to keep, otherwise from the first pick on. Nothing
   * sets it back to false, because taking out the only part of a multiple answer leaves that
   * answer unchanged.
   */
  canSave: boolean;

  constructor(props: ListSelectorPopWidgetProps) {
    super();
    this.props = props;
    this.selectedValue = props.answer;
    this.canSave = props.answer !== '';
  }

  /** The fill of the confirm button: the pop-up's own button keeps the primary colour. */
  get saveColor(): string {
    return ThemeColors.primary;
  }

  /**
   * Multiple choice needs the button whatever closeOnSelect says, since a single tap does not
   * finish the choice there.
   */
  get showsButton(): boolean {
    return this.props.isMultiple || !this.props.closeOnSelect;
  }

  /**
   * Multiple choice compares whole parts, so the answer "Red wine,Beer" does not check an option
   * "Red". Single choice compares the full text.
   */
  isChecked(option: string): boolean {
    return this.props.isMultiple ? isAnswerPart(this.selectedValue, option) : option === this.selectedValue;
  }

  onPick(option: string): void {
    this.setState(() => {
      this.selectedValue = pickAnswer(this.selectedValue, option, this.props.isMultiple);
      this.canSave = true;
    });
    // Must follow the update above: selectedValue already holds the new pick here, while closing
    // first would hand back the previous one.
    if (!this.props.isMultiple && this.props.closeOnSelect) this.props.onClose(this.selectedValue);
  }

  onSave(): void {
    this.props.onClose(this.selectedValue);
  }

  _buildSelectItem(index: number) {
    const option = this.props.options[index];
    const su = StyleUtils.getInstance();
    const chosen = answerParts(this.selectedValue).includes(option);
    const icon = this.props.isMultiple
      ? this.isChecked(option)
        ? 'icon_multi_selector_checked'
        : 'icon_multi_selector_normal'
      : this.isChecked(option)
        ? 'icon_selector_checked'
        : 'icon_selector_normal';
    const size = ScreenUtil.w(24);
    return (
      <div
        key={`${index}:${option}`}
        className="lt-pick-row lt-pick-row--spaced"
        role="option"
        tabIndex={0}
        aria-selected={this.isChecked(option)}
        data-testid={`list_option_${index}`}
        onClick={() => this.onPick(option)}
        style={{ background: '#ffffff', padding: `0 ${dimens.margin5}px`, borderRadius: index === 0 ? `${dimens.radius10}px ${dimens.radius10}px 0 0` : undefined }}
      >
        <div style={{ ...su.getNormalValueStyle(), color: chosen ? ThemeColors.primary : ThemeColors.textSelection }}>{option}</div>
        {ImageUtils.getAssetsImage(icon, 'contain', { width: size, height: size, testId: `list_option_icon_${index}` })}
        {WindowUtils.getDivider(20)}
      </div>
    );
  }

  build() {
    const p = this.props;
    return (
      <PopSheetFrame
        height={p.popHeight}
        title={p.title}
        testId="list_selector_pop"
        buttonSpace={40}
        button={this.showsButton ? { text: p.buttonText ?? 'Save', width: p.buttonWidth, enabled: this.canSave, onTap: () => this.onSave(), testId: 'list_selector_save', bgColor: this.saveColor } : undefined}
      >
        <div role="listbox" aria-label={p.title || 'Options'} aria-multiselectable={p.isMultiple || undefined} style={{ flex: 1, overflowY: 'auto' }} data-testid="list_selector_options">
          {p.options.map((_, i) => this._buildSelectItem(i))}
        </div>
      </PopSheetFrame>
    );
  }
}

/** The list selector pop-up: one option or several, as one text joined by ",". */
export const ListSelectorPopWidget = popSheet('ListSelectorPopWidget', (p: ListSelectorPopWidgetProps) => new _ListSelectorPopWidgetState(p), 'list_selector_sheet');

/** The list selector sheet: the same picker, its "Save" filled with the text-selection colour. */
export class _ListSelectorSheetState extends _ListSelectorPopWidgetState {
  /**
   * The inherited build reads saveColor through this, so overriding the getter is enough to
   * recolour the button.
   */
  override get saveColor(): string {
    return ThemeColors.textSelection;
  }
}

export const ListSelectorSheet = popSheet('ListSelectorSheet', (p: ListSelectorPopWidgetProps) => new _ListSelectorSheetState(p), 'list_selector_sheet');
