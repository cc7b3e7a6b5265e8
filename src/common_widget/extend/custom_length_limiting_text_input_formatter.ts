import { Platform } from '../../platform/platform';
import type { TextEditingValue, TextRange } from '../input/text_editing_controller';

/** How a text limit treats text that an input method is still composing. */
export enum MaxLengthEnforcement {
  /** Android: a full field refuses what is typed; anything longer is cut at once. */
  enforced = 'enforced',
  /** iOS: a composition may run past the limit and is cut when it ends. */
  truncateAfterCompositionEnds = 'truncateAfterCompositionEnds',
}

// Made at first use: building a segmenter loads the locale's break rules, which costs a start-up.
let segmenter: Intl.Segmenter | null | undefined;

/** The user-perceived characters of a text. */
export function graphemes(text: string): string[] {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

const hasComposing = (r: TextRange): boolean => r.start >= 0 && r.end >= 0;

/**
 * Limits a field's text to a number of UTF-16 code units, following the platform's policy
 * for text still being composed.
 */
export class CustomLengthLimitingTextInputFormatter {
  /** −1 or absent: no limit. */
  constructor(readonly maxLength: number = -1, readonly enforcement: MaxLengthEnforcement = CustomLengthLimitingTextInputFormatter.getDefaultMaxLengthEnforcement()) {}

  static getDefaultMaxLengthEnforcement(): MaxLengthEnforcement {
    return Platform.isIOS ? MaxLengthEnforcement.truncateAfterCompositionEnds : MaxLengthEnforcement.enforced;
  }

  /**
   * Cuts a value to at most `maxLength` code units, never inside a user-perceived character,
   * and clamps its selection and composing range to the new text.
   */
  static truncate(value: TextEditingValue, maxLength: number): TextEditingValue {
    let text = '';
    for (const g of graphemes(value.text)) {
      if (text.length + g.length > maxLength) break;
      text += g;
    }
    const n = text.length;
    const sel = { baseOffset: Math.min(value.selection.baseOffset, n), extentOffset: Math.min(value.selection.extentOffset, n) };
    const c = value.composing;
    const composing = !hasComposing(c) || c.start === c.end || c.start >= n ? { start: -1, end: -1 } : { start: c.start, end: Math.min(c.end, n) };
    return { text, selection: sel, composing };
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const m = this.maxLength;
    if (m === undefined || m === -1 || newValue.text.length <= m) return newValue;
    if (this.enforcement === MaxLengthEnforcement.enforced) {
      const collapsed = oldValue.selection.baseOffset === oldValue.selection.extentOffset;
      if (oldValue.text.length === m && collapsed) return oldValue;
      return CustomLengthLimitingTextInputFormatter.truncate(newValue, m);
    }
    if (graphemes(oldValue.text).length === m && !hasComposing(oldValue.composing)) return oldValue;
    if (hasComposing(newValue.composing)) return newValue;
    return CustomLengthLimitingTextInputFormatter.truncate(newValue, m);
  }
}
