import { ChangeNotifier } from '../../common/providers/change_notifier';

/** A selection in UTF-16 offsets; `baseOffset` is where it started, `extentOffset` where it ends. */
export type TextSelection = { baseOffset: number; extentOffset: number };
/** The part of the text still being composed by an input method; −1/−1 when none. */
export type TextRange = { start: number; end: number };
export type TextEditingValue = { text: string; selection: TextSelection; composing: TextRange };

export const EMPTY_RANGE: TextRange = { start: -1, end: -1 };

export function collapsedAt(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

export function textValue(text: string, selection: TextSelection = collapsedAt(text.length), composing: TextRange = EMPTY_RANGE): TextEditingValue {
  return { text, selection, composing };
}

/** The text of a field, kept by the page that owns the field; fields write it, the page reads it. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue;

  constructor(text = '') {
    super();
    this._value = textValue(text);
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(v: TextEditingValue) {
    const o = this._value;
    if (
      o.text === v.text &&
      o.selection.baseOffset === v.selection.baseOffset &&
      o.selection.extentOffset === v.selection.extentOffset &&
      o.composing.start === v.composing.start &&
      o.composing.end === v.composing.end
    )
      return;
    this._value = v;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(t: string) {
    this.value = textValue(t);
  }

  clear(): void {
    this.text = '';
  }
}
