import { ConfigParam, ProfileType } from '../../common/config/config_param';
import type { ProfileOptionItem } from '../../entity/profile_option_entity';
import type { UserEntity } from '../../entity/user_entity';
import { heightCm, heightIndex, wholeNumber } from '../edit_profile_logic';

export type WizardField = 'height' | 'body' | 'language' | 'marital' | 'occupation' | 'ethnicity' | 'haveChildren' | 'smoke' | 'drink';

export type WizardStep = {
  index: number;
  question: string;
  icon: string;
  /** Draw the icon white. */
  whiteIcon?: boolean;
  color: string;
  type: ProfileType;
  field: WizardField;
  kind: 'slider' | 'single' | 'multiple';
};

/** The nine steps in pager order. */
export const WIZARD_STEPS: readonly WizardStep[] = [
  { index: 0, question: 'Your height...', icon: 'icon_height', color: '#5641EF', type: ProfileType.height, field: 'height', kind: 'slider' },
  { index: 1, question: "You'd describe your body type as...", icon: 'icon_body', color: '#4FCB7B', type: ProfileType.body, field: 'body', kind: 'single' },
  { index: 2, question: 'You can speak...', icon: 'icon_speak', color: '#FF7B7D', type: ProfileType.language, field: 'language', kind: 'multiple' },
  { index: 3, question: 'Relationship status', icon: 'icon_youare', color: '#FF99D1', type: ProfileType.marital, field: 'marital', kind: 'single' },
  { index: 4, question: 'What is your occupation?', icon: 'icon_occupation', color: '#4AA6FF', type: ProfileType.occupation, field: 'occupation', kind: 'single' },
  { index: 5, question: 'What is your ethnicity?', icon: 'icon_ethnicity_white', whiteIcon: true, color: '#4AA6FF', type: ProfileType.ethnicity, field: 'ethnicity', kind: 'single' },
  { index: 6, question: 'Do you have children', icon: 'icon_children', color: '#5641EF', type: ProfileType.haveChildren, field: 'haveChildren', kind: 'single' },
  { index: 7, question: 'Do you smoke?', icon: 'icon_smoke', color: '#4CCB7B', type: ProfileType.smoke, field: 'smoke', kind: 'single' },
  { index: 8, question: 'Do you drink?', icon: 'icon_drink', color: '#4AA6FF', type: ProfileType.drink, field: 'drink', kind: 'single' },
];

export const STEP_COUNT = WIZARD_STEPS.length;

/** (step index, the member's value of its field), in step order. */
export type StepEntry = [number, string | undefined];

export const stepEntries = (m: UserEntity | null): StepEntry[] => WIZARD_STEPS.map((s) => [s.index, m?.[s.field]]);

/** A step is done when its value is present, not empty and not "0". */
export const isDone = (value: string | undefined | null): boolean => value != null && value !== '' && value !== '0';

/** The done steps, in step order. */
export const doneSteps = (entries: readonly StepEntry[]): number[] => entries.filter(([, v]) => isDone(v)).map(([i]) => i);

/** The nearest unset step after the current one; the current step when there is none (or it is the last). */
export function nextStep(entries: readonly StepEntry[], current: number): number {
  if (current >= STEP_COUNT - 1) return current;
  for (const [i, v] of entries) if (i !== current && !isDone(v) && i > current) return i;
  return current;
}

/** The nearest unset step before the current one; the current step when there is none (or it is the first). */
export function previousStep(entries: readonly StepEntry[], current: number): number {
  if (current <= 0) return current;
  for (let k = entries.length - 1; k >= 0; k--) {
    const [i, v] = entries[k];
    if (i !== current && !isDone(v) && i < current) return i;
  }
  return current;
}

/** Appends a step to the done list once. */
export function addDone(done: readonly number[], step: number): number[] {
  return done.includes(step) ? [...done] : [...done, step];
}

/** The selection text of a choice step: one label, or the labels of the set bits; empty for an unset or broken value. */
export function selectionText(step: WizardStep, options: readonly ProfileOptionItem[], value: string | undefined): string {
  if (step.kind === 'multiple') {
    const n = wholeNumber(value);
    return n === null ? '' : ConfigParam.getValueByCalculatedKey(options, n);
  }
  return options.find((o) => o.id === value)?.label ?? '';
}

/** The height slider: positions over the option list, never ids. */
export type HeightSlider = { max: number; position: number; label: string; unset: boolean };

export function heightSlider(options: readonly ProfileOptionItem[], height: string | undefined): HeightSlider {
  const i = heightIndex(options, height);
  return { max: Math.max(0, options.length - 1), position: Math.max(0, i), label: i >= 0 ? (options[i].label ?? '') : '', unset: i < 0 };
}

/** The centimetres and label at a slider position; null outside the list. */
export function heightAt(options: readonly ProfileOptionItem[], position: number): { cm: string; label: string } | null {
  const o = options[Math.trunc(position)];
  if (!o) return null;
  const label = o.label ?? '';
  return { cm: heightCm(label), label };
}
