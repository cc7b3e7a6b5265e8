/*
 * Draws the app's standard outlined input on a page's controller, optionally masked and with a
 * button that reveals the text. Each input event runs the raw text through the formatting rules,
 * corrects the element if they changed it, stores the result in the controller, and reports real
 * text changes to the page. The shared look and the validator type are also used by other fields.
 * Validation is driven by the form around the field.
 */
import { IonInput } from '../ionic_input';
import { useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../../common/providers/change_notifier';
import { dimens } from '../../resources/dimens';
import { StyleUtils, ThemeColors, argb } from '../../resources/style_utils';
import { isDarkTheme } from '../utils/window_utils';
import { CustomLengthLimitingTextInputFormatter } from '../extend/custom_length_limiting_text_input_formatter';
import { useFieldValidator } from './form';
import { textValue, type TextEditingController } from './text_editing_controller';
import { applyFormatters, FilteringTextInputFormatter, type TextInputFormatter } from './text_input_formatter';
import '../widgets.css';

/**
 * Null or undefined means valid. An empty string still makes the form's validation fail, so do not
 * return it for valid text.
 */
export type Validator = (text: string) => string | null | undefined;
export type InputType = 'text' | 'email' | 'number' | 'datetime' | 'password' | 'tel';

/** The look shared by the standard fields. */
export function fieldStyle(fill: string): CSSProperties {
  const su = StyleUtils.getInstance();
  return {
    ...su.getNormalLabelStyle({ textSize: dimens.sp17 }),
    fontWeight: 600,
    '--background': fill,
    '--border-radius': '16px',
    '--border-color': isDarkTheme() ? argb('FF3E3E3E') : argb('FFE6E6E6'),
    '--highlight-color-focused': ThemeColors.primary,
    '--placeholder-color': su.getHintStyle().color,
    '--placeholder-opacity': '1',
  } as CSSProperties;
}

/**
 * Numbers use a text input with a numeric keypad, since a native number input reports an empty
 * value for text it cannot parse. Types without a case, 'password' and 'datetime' among them, get
 * the plain text keyboard; masking comes from `obscure`.
 */
const keyboard = (t: InputType | undefined): { type: 'text' | 'email' | 'password' | 'tel'; inputmode?: 'numeric' | 'email' | 'text' } => {
  switch (t) {
    case 'email':
      return { type: 'email', inputmode: 'email' };
    case 'number':
      return { type: 'text', inputmode: 'numeric' };
    case 'tel':
      return { type: 'tel' };
    default:
      return { type: 'text', inputmode: 'text' };
  }
};

export type NormalTextFormFieldProps = {
  controller: TextEditingController;
  label: string;
  obscure: boolean;
  /** Passed by callers; the field keeps its own look. */
  style?: CSSProperties;
  validator?: Validator;
  inputType?: InputType;
  /**
   * Replaces the default rules altogether: with a list given here, `maxLength` has no effect and
   * spaces are no longer removed.
   */
  textFormatter?: TextInputFormatter[];
  maxLength?: number;
  readOnly?: boolean;
  onTap?: () => void;
  onTextChange?: (text: string) => void;
  fillColor?: string;
  isShowHelpText?: boolean;
  isShowSuffix?: boolean;
  enableIcon?: ReactNode;
  disableIcon?: ReactNode;
  testId?: string;
};

/** The standard labelled form field, with an optional show/hide button for secret text. */
export function NormalTextFormField(props: NormalTextFormFieldProps) {
  const { controller } = props;
  useNotifier(controller);
  // Affects the input only when `obscure` is set; the text then starts masked.
  const [hidden, setHidden] = useState(true);
  const error = useFieldValidator(props.validator, () => controller.text);
  const input = useRef<HTMLIonInputElement>(null);
  // Memoized so the default rules are not rebuilt on each render; a caller passing a new list
  // every time merely causes a recomputation.
  const rules = useMemo(
    () => props.textFormatter ?? [new CustomLengthLimitingTextInputFormatter(props.maxLength ?? -1), FilteringTextInputFormatter.denySpaces],
    [props.textFormatter, props.maxLength],
  );
  const kb = keyboard(props.inputType);
  // With help text on, the default, the label floats above the input; otherwise it serves as the
  // placeholder. The accessible name is the label in both cases.
  const showHelp = props.isShowHelpText ?? true;
  const su = StyleUtils.getInstance();
  return (
    <div className="lt-text-field" data-testid={props.testId ?? 'normal_text_form_field'} onClick={props.onTap}>
      <IonInput
        ref={input}
        mode="md"
        fill="outline"
        labelPlacement={showHelp ? 'floating' : undefined}
        label={showHelp ? props.label : undefined}
        placeholder={showHelp ? undefined : props.label}
        aria-label={props.label}
        value={controller.text}
        type={props.obscure && hidden ? 'password' : kb.type}
        inputmode={kb.inputmode}
        readonly={props.readOnly}
        enterkeyhint="done"
        className={error ? 'ion-invalid ion-touched' : undefined}
        errorText={error ?? undefined}
        style={{ ...fieldStyle(props.fillColor ?? ThemeColors.background), '--lt-label-color': argb('FF909090') } as CSSProperties}
        onKeyDown={(ev) => {
          // Enter ends editing by taking the focus away from the input.
          if (ev.key === 'Enter') (ev.target as HTMLElement).blur?.();
        }}
        onIonInput={(ev) => {
          const raw = String(ev.detail.value ?? '');
          // The rules run in order, each on the previous result, and all receive the same old
          // value.
          const out = applyFormatters(rules, controller.value, textValue(raw));
          // The element needs this direct correction. If the text is "abc" and a space is typed,
          // removing it gives "abc" again; when the whole value is unchanged the controller does
          // not notify, so no render would take the space out of the element.
          if (out.text !== raw) (ev.target as HTMLIonInputElement).value = out.text;
          // Compared before the assignment below, which would make both texts equal.
          const changed = out.text !== controller.text;
          controller.value = out;
          if (changed) props.onTextChange?.(out.text);
        }}
      >
        {props.isShowSuffix && (
          <button
            slot="end"
            type="button"
            className="lt-button lt-hit"
            data-testid="text_field_visibility"
            aria-label={hidden ? 'Show text' : 'Hide text'}
            style={{ background: 'transparent', padding: 4, display: 'flex', color: su.getSubLabelStyle().color }}
            onClick={(ev) => {
              // Keeps the tap from reaching the wrapper, where it would also call `onTap`.
              ev.stopPropagation();
              setHidden((h) => !h);
            }}
          >
            {hidden ? props.disableIcon : props.enableIcon}
          </button>
        )}
      </IonInput>
    </div>
  );
}
