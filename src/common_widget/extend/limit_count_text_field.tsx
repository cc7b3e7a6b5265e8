/*
 * Draws a fixed-height multi-line input bound to a controller that the caller owns. When a limit
 * is given, a formatter goes to the text area and a counter is drawn below it; otherwise a divider
 * takes the counter's place. The controller is the one piece of shared state: the text area gets
 * it for editing and the counter listens to it, so neither component here keeps its own copy of
 * the text.
 */
import { useMemo } from 'react';
import { useNotifier } from '../../common/providers/change_notifier';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors } from '../../resources/style_utils';
import { ControlledTextArea } from '../input/controlled_text_area';
import type { TextEditingController } from '../input/text_editing_controller';
import { WindowUtils } from '../utils/window_utils';
import { CustomLengthLimitingTextInputFormatter } from './custom_length_limiting_text_input_formatter';
import { withAlpha } from './tab_geometry';

/**
 * A plain ten-line box of fixed height; the page reads its controller. With `maxLength` (the limit
 * the server holds) the box takes no more and a counter below it shows how much is used.
 */
export function LimitCountTextField(props: { controller: TextEditingController; testId?: string; label?: string; maxLength?: number }) {
  const su = StyleUtils.getInstance();
  const { maxLength } = props;
  // Keyed on maxLength, so the text area gets the same formatter object across renders until the
  // limit changes. The test is against undefined, so a limit of 0 still yields a formatter.
  const formatter = useMemo(() => (maxLength !== undefined ? new CustomLengthLimitingTextInputFormatter(maxLength) : undefined), [maxLength]);
  return (
    <div data-testid={props.testId ?? 'limit_count_text_field'}>
      <div style={{ height: 160, background: withAlpha(ThemeColors.divider, 25.5), borderRadius: dimens.radius4, overflow: 'hidden' }}>
        <ControlledTextArea controller={props.controller} formatter={formatter} hintText="" hintStyle={su.getHintStyle()} textStyle={su.getNormalInputStyle()} maxLines={10} label={props.label ?? 'Text'} />
      </div>
      {maxLength !== undefined ? <LengthCounter controller={props.controller} maxLength={maxLength} /> : WindowUtils.getDivider(4)}
    </div>
  );
}

function LengthCounter(props: { controller: TextEditingController; maxLength: number }) {
  // Listening here rather than in the parent lets the count redraw as the text changes without
  // redrawing the input around it.
  useNotifier(props.controller);
  const su = StyleUtils.getInstance();
  return (
    <div data-testid="text_length_counter" aria-live="polite" style={{ ...su.getSubLabelStyle(), textAlign: 'right', padding: '4px 0 0' }}>
      {`${props.controller.text.length}/${props.maxLength}`}
    </div>
  );
}
