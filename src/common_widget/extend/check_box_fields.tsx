/*
 * Draws a labelled box whose on or off state lives in a notifier owned by the caller, not in the
 * component. A tap flips that notifier and then reports the new value through the callback, while
 * the rendered colours and `aria-checked` follow the value read from the notifier.
 */
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { withAlpha } from './tab_geometry';
import { useValueListenable, type ValueNotifier } from './value_notifier';

export type CheckBoxFieldsProps = {
  width: number;
  height: number;
  text: string;
  /** Owned by the caller, who reads the current state from it. */
  selected: ValueNotifier<boolean>;
  onChanged: (value: boolean) => void;
  testId?: string;
};

function _getDecorationStatus(chosen: boolean): string {
  return chosen ? ThemeColors.primary : withAlpha(ThemeColors.divider, 23);
}

/** A rounded option box that flips between chosen and not chosen on each tap. */
export function CheckBoxFields(props: CheckBoxFieldsProps) {
  const chosen = useValueListenable(props.selected);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={chosen}
      data-testid={props.testId ?? 'check_box_field'}
      onClick={() => {
        // The notifier is written before `onChanged` runs, so a handler that reads `selected`
        // already sees the flipped state. The handler may also write the notifier itself, as a
        // single-choice group does to switch off the other boxes.
        props.selected.value = !props.selected.value;
        props.onChanged(props.selected.value);
      }}
      style={{
        ...StyleUtils.getInstance().getNormalLabelStyle(),
        color: chosen ? '#ffffff' : ThemeColors.primaryLight,
        width: props.width,
        height: props.height,
        marginRight: ScreenUtil.w(8),
        borderRadius: 10,
        border: 'none',
        background: _getDecorationStatus(chosen),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {props.text}
    </button>
  );
}
