import type { CSSProperties } from 'react';
import { useNotifier } from '../../common/providers/change_notifier';
import { dimens } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { ControlledTextArea } from '../input/controlled_text_area';
import type { TextEditingController } from '../input/text_editing_controller';
import { WindowUtils } from '../utils/window_utils';
import { CustomLengthLimitingTextInputFormatter } from './custom_length_limiting_text_input_formatter';

/** The counter text: count/max, and the minimum when there is one. */
export function counterText(count: number, maxCount: number, minCount: number): string {
  return `${count}/${maxCount}${minCount > 0 ? ` (${minCount} characters minimum)` : ''}`;
}

/** The counter turns red (a red dark enough to read on the box) above the maximum or below a minimum. */
export function counterOutOfRange(count: number, maxCount: number, minCount: number): boolean {
  return count > maxCount || (minCount > 0 && count < minCount);
}

/** Counts the trimmed text in UTF-16 code units, as the length rules do. */
export const trimmedLength = (text: string): number => text.trim().length;

export type EditContentInfoWidgetProps = {
  maxCount: number;
  minCount: number;
  controller: TextEditingController;
  fillColor: string;
  hintText: string;
  height?: number;
  hintTextSize?: number;
  maxLine?: number;
  showTextCount?: boolean;
  textColor?: string;
  textSize?: number;
  autoFocus?: boolean;
  testId?: string;
};

/** A filled multi-line box with a hint, an optional counter and a hard maximum while typing. */
export function EditContentInfoWidget(props: EditContentInfoWidgetProps) {
  useNotifier(props.controller);
  const su = StyleUtils.getInstance();
  const count = trimmedLength(props.controller.text);
  const formatter = props.maxCount >= 1 ? new CustomLengthLimitingTextInputFormatter(props.maxCount) : undefined;
  const red = counterOutOfRange(count, props.maxCount, props.minCount);
  const counterStyle: CSSProperties = { ...su.getSubLabelStyle({ textSize: dimens.sp14 }), color: red ? '#c62828' : (props.textColor ?? StyleUtils.textSelectionColor), textAlign: 'right' };
  return (
    <div data-testid={props.testId ?? 'edit_content_info'}>
      <div style={{ background: props.fillColor, borderRadius: 4, height: props.height ?? 200, overflow: 'hidden' }}>
        <ControlledTextArea
          controller={props.controller}
          formatter={formatter}
          hintText={props.hintText}
          hintStyle={su.getSubLabelStyle({ textSize: props.hintTextSize ?? dimens.sp16 })}
          textStyle={{ ...su.getNormalInputStyle(), fontSize: props.textSize ?? dimens.sp16 }}
          maxLines={props.maxLine ?? 5}
          autoFocus={props.autoFocus}
        />
      </div>
      {WindowUtils.getDivider(10)}
      {props.showTextCount && (
        <div data-testid="edit_content_counter" data-out-of-range={red ? 'true' : 'false'} style={counterStyle}>
          {counterText(count, props.maxCount, props.minCount)}
        </div>
      )}
    </div>
  );
}
