/*
 * Draws an outlined Ionic e-mail input whose text lives in the page's controller. Typing writes to
 * the controller, whose listener then decides whether the clear button is drawn. The button does
 * not empty the text itself but leaves that to the page's `onClear`. Validation runs when the
 * surrounding form asks for it, and the message appears under the input.
 */
import { IonInput } from '../ionic_input';
import { useEffect, useState, type CSSProperties } from 'react';
import { useNotifier } from '../../common/providers/change_notifier';
import { ThemeColors, argb } from '../../resources/style_utils';
import { ImageUtils } from '../utils/image_utils';
import { useFieldValidator } from './form';
import { fieldStyle, type Validator } from './normal_text_form_field';
import { textValue, type TextEditingController } from './text_editing_controller';
import '../widgets.css';

/** An e-mail field with a clear button that shows while the field holds text. */
export function AutoClearTextFormField(props: {
  controller: TextEditingController;
  label: string;
  style?: CSSProperties;
  onClear: () => void;
  validator?: Validator;
  testId?: string;
}) {
  const { controller } = props;
  useNotifier(controller);
  const [hasText, setHasText] = useState(controller.text.length > 0);
  const error = useFieldValidator(props.validator, () => controller.text);
  // What `addListener` returns becomes the effect's cleanup, so a change of controller also ends
  // the old subscription.
  useEffect(() => controller.addListener(() => setHasText(controller.text.length > 0)), [controller]);
  return (
    <div className="lt-text-field" data-testid={props.testId ?? 'auto_clear_text_form_field'}>
      <IonInput
        mode="md"
        fill="outline"
        labelPlacement="floating"
        label={props.label}
        value={controller.text}
        type="email"
        inputmode="email"
        className={error ? 'ion-invalid ion-touched' : undefined}
        errorText={error ?? undefined}
        style={{ ...fieldStyle(ThemeColors.background), '--lt-label-color': argb('FF909090') } as CSSProperties}
        onIonInput={(ev) => {
          // Stores the text as typed, with the cursor at its end and no composing range; a null
          // value becomes the empty string.
          controller.value = textValue(String(ev.detail.value ?? ''));
        }}
      >
        {hasText && (
          <button
            slot="end"
            type="button"
            className="lt-button"
            data-testid="text_field_clear"
            aria-label="Clear"
            style={{ background: 'transparent', padding: 4, display: 'flex' }}
            onClick={() => {
              // Hides the button at once. If `onClear` leaves the text in place, the button
              // returns only when the controller next notifies with text in it.
              setHasText(false);
              props.onClear();
            }}
          >
            {ImageUtils.getAssetsImage('icon_close', 'contain', { width: 20, height: 20 })}
          </button>
        )}
      </IonInput>
    </div>
  );
}
