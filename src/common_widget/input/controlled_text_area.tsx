/*
 * Keeps a plain textarea and a page's controller in step in both directions. Input events build a
 * value from the element's text, selection and composing range, pass it through the optional
 * formatter, and store the result in the controller. Text set by the page flows back into the
 * element after a render. The element is uncontrolled, so its text is written only where it
 * differs, which leaves the cursor alone during normal typing.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useNotifier } from '../../common/providers/change_notifier';
import type { CustomLengthLimitingTextInputFormatter } from '../extend/custom_length_limiting_text_input_formatter';
import { EMPTY_RANGE, type TextEditingController, type TextEditingValue } from './text_editing_controller';
import '../widgets.css';

/**
 * Two patterns because `test` on a global regex remembers its last position between calls, while
 * `replace` needs the global flag to remove every match.
 */
const LINE_BREAKS = /[\r\n]/;
const LINE_BREAKS_ALL = /[\r\n]/g;

export type ControlledTextAreaProps = {
  controller: TextEditingController;
  formatter?: CustomLengthLimitingTextInputFormatter;
  hintText?: string;
  hintStyle?: CSSProperties;
  textStyle?: CSSProperties;
  maxLines?: number;
  autoFocus?: boolean;
  inputRef?: (el: HTMLTextAreaElement | null) => void;
  onChanged?: (text: string) => void;
  testId?: string;
  /** The field's accessible name, when no visible label is tied to it. */
  label?: string;
};

/**
 * A borderless multi-line field on a page's text controller. Every edit goes through the
 * formatter with the old and the new value, composing range included, as typed.
 */
export function ControlledTextArea(props: ControlledTextAreaProps) {
  const { controller } = props;
  useNotifier(controller);
  const el = useRef<HTMLTextAreaElement | null>(null);
  // Offset where the running composition began, or null when none is running; 0 is a valid start,
  // so compare with null.
  const composingFrom = useRef<number | null>(null);

  // The controller may be changed by the page: show its text.
  useLayoutEffect(() => {
    const t = el.current;
    if (t && t.value !== controller.text) t.value = controller.text;
  });

  const apply = (composing: boolean) => {
    const t = el.current;
    if (!t) return;
    let start = t.selectionStart ?? t.value.length;
    let end = t.selectionEnd ?? start;
    let text = t.value;
    // A one-line box takes no line breaks, also from pasted text.
    if (props.maxLines === 1 && LINE_BREAKS.test(text)) {
      const strip = (s: string) => s.replace(LINE_BREAKS_ALL, '');
      // The offsets are recomputed by stripping the text before them. With "ab\ncd" and the cursor
      // at 3, the prefix "ab\n" shrinks to "ab", so the cursor moves to 2 in "abcd".
      start = strip(text.slice(0, start)).length;
      end = strip(text.slice(0, end)).length;
      text = strip(text);
    }
    const next: TextEditingValue = {
      text,
      selection: { baseOffset: start, extentOffset: end },
      composing: composing && composingFrom.current !== null ? { start: Math.min(composingFrom.current, end), end } : EMPTY_RANGE,
    };
    const out = props.formatter ? props.formatter.formatEditUpdate(controller.value, next) : next;
    // Writing the element's text moves the cursor, so this happens only when the result differs,
    // and the selection is then restored.
    if (out.text !== t.value) {
      t.value = out.text;
      t.setSelectionRange(out.selection.baseOffset, out.selection.extentOffset);
    }
    // Must be read before the controller takes the new value, or the texts would always match and
    // `onChanged` would never run.
    const changed = out.text !== controller.text;
    controller.value = out;
    if (changed) props.onChanged?.(out.text);
  };

  useEffect(() => {
    if (props.autoFocus) el.current?.focus();
  }, [props.autoFocus]);

  const vars = {
    '--lt-ph-color': props.hintStyle?.color,
    '--lt-ph-size': props.hintStyle?.fontSize !== undefined ? `${props.hintStyle.fontSize}px` : undefined,
    '--lt-ph-weight': props.hintStyle?.fontWeight,
  } as CSSProperties;
  return (
    <textarea
      ref={(t) => {
        el.current = t;
        props.inputRef?.(t);
      }}
      className="lt-textarea"
      data-testid={props.testId ?? 'text_area'}
      aria-label={props.label || props.hintText || undefined}
      defaultValue={controller.text}
      placeholder={props.hintText}
      rows={props.maxLines}
      autoCorrect="off"
      autoCapitalize="sentences"
      spellCheck={false}
      style={{ ...props.textStyle, ...vars }}
      onInput={() => apply(composingFrom.current !== null)}
      onKeyDown={(ev) => {
        if (props.maxLines === 1 && ev.key === 'Enter') ev.preventDefault();
      }}
      onCompositionStart={() => {
        composingFrom.current = el.current?.selectionStart ?? 0;
      }}
      onCompositionEnd={() => {
        // Cleared first, so the final value carries no composing range and later selection events
        // are accepted again.
        composingFrom.current = null;
        apply(false);
      }}
      onSelect={() => {
        const t = el.current;
        // While composing, the selection reaches the controller through `apply`, together with the
        // matching text and composing range.
        if (!t || composingFrom.current !== null) return;
        controller.value = { ...controller.value, selection: { baseOffset: t.selectionStart, extentOffset: t.selectionEnd } };
      }}
    />
  );
}
