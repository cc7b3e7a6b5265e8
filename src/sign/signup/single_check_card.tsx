/*
 * Draws option boxes in a wrapping row and keeps the chosen labels in a ValueNotifier as one
 * comma-joined string. A tap makes a box report its flipped state, nextChoice works out the new
 * list, and the card writes that list to its local state and to the notifier, from which the boxes
 * are drawn again. The boxes hold no state themselves. Labels act as identity, React key and
 * stored text at once, so they must be unique within a card and contain no comma.
 */
import { useState } from 'react';
import { ValueNotifier, useValueListenable } from '../../common_widget/extend/value_notifier';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils, ThemeColors, argb } from '../../resources/style_utils';

/** One option of a sign-up check card. */
export class SingleCheckModel {
  /**
   * Colours come in off/on pairs. The normalColor or selectedColor in force tints both the icon
   * and the label, and selectedColor also draws the border of a chosen box.
   */
  constructor(
    public label: string,
    public icon: string,
    public normalBgColor: string,
    public selectedBgColor: string,
    public normalColor: string,
    public selectedColor: string,
  ) {}
}

const BORDER_OFF = argb('FFCEDBFC');

/** The chosen labels after a box turns on or off, in the order they were added. */
export function nextChoice(chosen: readonly string[], label: string, on: boolean, isMultiple: boolean): string[] {
  // Turning off works alike in both modes, so a single-choice card can end up empty: ["A"] with
  // "A" off gives [].
  if (!on) return chosen.filter((l) => l !== label);
  // Removing the label before appending it rules out duplicates and moves it to the end: ["A",
  // "B"] with "A" on gives ["B", "A"] when multiple is allowed, and just ["A"] when it is not.
  const base = isMultiple ? chosen.filter((l) => l !== label) : [];
  return [...base, label];
}

/** One option box: a tap flips it. */
export function CheckBoxFields(props: { model: SingleCheckModel; on: boolean; onChange: (on: boolean) => void; testId: string }) {
  const { model, on } = props;
  const color = on ? model.selectedColor : model.normalColor;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-pressed={on}
      onClick={() => props.onChange(!on)}
      style={{
        width: ScreenUtil.w(140),
        height: ScreenUtil.w(120),
        borderRadius: 4,
        background: on ? model.selectedBgColor : model.normalBgColor,
        border: on ? `1.5px solid ${model.selectedColor}` : `0.5px solid ${BORDER_OFF}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <span style={{ width: ScreenUtil.w(63), height: ScreenUtil.w(77), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {ImageUtils.getAssetsImage(model.icon, 'contain', { width: ScreenUtil.w(63), height: ScreenUtil.w(77), color })}
      </span>
      <span style={{ ...StyleUtils.getInstance().getNormalLabelStyle({ textSize: ScreenUtil.sp(18) }), color }}>{model.label}</span>
    </button>
  );
}

/** A card of option boxes bound to a holder of the chosen labels joined by ",". */
export function SingleCheckCard(props: { list: SingleCheckModel[]; value: ValueNotifier<string>; isMultiple: boolean; testId: string }) {
  const text = useValueListenable(props.value);
  // Stands in while the holder's text is empty. Splitting an empty text would give one empty
  // label, and the next join would then yield ",A" instead of "A".
  const [chosen, setChosen] = useState<string[]>([]);
  // The holder's text, when set, is the choice (a preselection from outside included).
  const current = text !== '' ? text.split(',') : chosen;
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexWrap: 'wrap', gap: 12, justifyContent: 'space-between' }}>
      {props.list.map((m) => (
        <CheckBoxFields
          key={m.label}
          model={m}
          testId={`${props.testId}_${m.label.toLowerCase()}`}
          on={current.includes(m.label)}
          onChange={(on) => {
            // The list starts from what is drawn now, so a preselection is kept or replaced like a
            // tapped choice. Turning off the last box empties the local list and the holder
            // together, so no box stays on through the fallback.
            const next = nextChoice(current, m.label, on, props.isMultiple);
            setChosen(next);
            props.value.value = next.join(',');
          }}
        />
      ))}
    </div>
  );
}

export const checkBackground = ThemeColors.background;
