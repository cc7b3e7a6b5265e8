/*
 * Wraps the Ionic toggle with fixed iOS looks and passes on just the new boolean. The caller owns
 * the checked state and has to feed the changed value back through the props; without a handler,
 * changes are dropped. The cast is needed because CSSProperties has no entries for CSS custom
 * properties.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonToggle } from '../common_widget/ionic_later';
import { ThemeColors } from '../resources/style_utils';

/** The iOS-style switch in the primary colour, drawn alike on both platforms. */
export function IosSwitch(props: { testId?: string; label: string; checked: boolean; disabled?: boolean; onChange?: (checked: boolean) => void }): ReactNode {
  return (
    <IonToggle
      mode="ios"
      data-testid={props.testId}
      aria-label={props.label}
      checked={props.checked}
      disabled={props.disabled}
      style={{ '--handle-background-checked': '#fff', '--track-background-checked': ThemeColors.primary } as CSSProperties}
      onIonChange={(e) => props.onChange?.(e.detail.checked)}
    />
  );
}
