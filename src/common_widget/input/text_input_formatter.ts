import { textValue, type TextEditingValue } from './text_editing_controller';

/** An input rule: given the field's old and new value, the value the field takes. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Removes every match of a pattern from what is typed or pasted (for example white space). */
export class FilteringTextInputFormatter implements TextInputFormatter {
  constructor(private readonly deny: RegExp) {}

  static readonly denySpaces = new FilteringTextInputFormatter(/\s/g);

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const pattern = new RegExp(this.deny.source, this.deny.flags.includes('g') ? this.deny.flags : `${this.deny.flags}g`);
    const before = value.text.slice(0, value.selection.extentOffset).replace(pattern, '');
    const text = value.text.replace(pattern, '');
    return textValue(text, { baseOffset: Math.min(before.length, text.length), extentOffset: Math.min(before.length, text.length) });
  }
}

/** Runs the rules in order. */
export function applyFormatters(formatters: TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((v, f) => f.formatEditUpdate(oldValue, v), newValue);
}
