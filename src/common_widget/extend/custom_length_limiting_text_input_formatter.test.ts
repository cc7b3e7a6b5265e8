/*
 * Checks how text is held to a maximum length under two policies: one cuts at once, the other lets
 * an unfinished input-method composition run over and cuts when it ends. The default policy is
 * tested through the platform setting, while the editing cases pass the policy explicitly and so
 * do not depend on it. Each case hands the formatter an old and a new editing value and looks at
 * the value it returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CustomLengthLimitingTextInputFormatter as F, MaxLengthEnforcement } from './custom_length_limiting_text_input_formatter';
import { collapsedAt, textValue, type TextEditingValue } from '../input/text_editing_controller';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';

/**
 * By default the cursor sits at the end of the text and nothing is being composed, which the range
 * -1 to -1 stands for.
 */
const v = (text: string, sel = collapsedAt(text.length), composing = { start: -1, end: -1 }): TextEditingValue => textValue(text, sel, composing);

afterEach(() => resetPlatformForTests());

describe('length formatter policy', () => {
  it('follows the platform module', () => {
    setPlatformForTests('android');
    expect(F.getDefaultMaxLengthEnforcement()).toBe(MaxLengthEnforcement.enforced);
    expect(new F(5).enforcement).toBe(MaxLengthEnforcement.enforced);
    setPlatformForTests('ios');
    expect(F.getDefaultMaxLengthEnforcement()).toBe(MaxLengthEnforcement.truncateAfterCompositionEnds);
  });
});

describe('formatEditUpdate', () => {
  const android = new F(5, MaxLengthEnforcement.enforced);
  const ios = new F(5, MaxLengthEnforcement.truncateAfterCompositionEnds);

  it.each([
    ['no limit', new F(-1), v('abc'), v('abcdefgh'), 'abcdefgh'],
    ['within the limit', android, v('abc'), v('abcd'), 'abcd'],
    ['android: a full field refuses one more', android, v('abcde'), v('abcdef'), 'abcde'],
    ['android: a paste past the limit is cut', android, v('ab'), v('abxyzuv'), 'abxyz'],
    ['android: replacing a selection of a full field is cut', android, v('abcde', { baseOffset: 0, extentOffset: 2 }), v('XYZcde'), 'XYZcd'],
    ['an emoji counts two code units', android, v('abc'), v('abc😀😀'), 'abc😀'],
    ['a cut never splits an emoji', android, v('abcd', collapsedAt(4)), v('abcd😀', collapsedAt(6)), 'abcd'],
    ['ios: a full field refuses one more', ios, v('abcde'), v('abcdef'), 'abcde'],
    ['ios: a paste past the limit is cut', ios, v('ab'), v('abxyzuv'), 'abxyz'],
  ])('%s', (_name, f, oldV, newV, want) => {
    const out = f.formatEditUpdate(oldV, newV);
    expect(out.text).toBe(want);
    // Lengths are in UTF-16 code units, where 😀 takes two. "abcd😀" is 6 long, and a cut at 5 would
    // leave half a pair, so the result stops at 4. A limit of -1 means none, hence Infinity.
    expect(out.text.length).toBeLessThanOrEqual(f.maxLength === -1 ? Infinity : f.maxLength);
  });

  it('ios lets a composition run past the limit and cuts it when it ends', () => {
    // The old text is still below the limit and the new one has an active composing range, so all
    // 6 units pass.
    const composing = ios.formatEditUpdate(v('abcd', collapsedAt(4), { start: 3, end: 4 }), v('abcdにほ', collapsedAt(6), { start: 4, end: 6 }));
    expect(composing.text).toBe('abcdにほ');
    // The over-long result is fed back as the old value. The new value has no composing range, so
    // its 6 units are now cut to 5.
    const ended = ios.formatEditUpdate(composing, v('abcd日本', collapsedAt(6)));
    expect(ended.text).toBe('abcd日');
    // Android never lets the composition pass.
    expect(android.formatEditUpdate(v('abcd'), v('abcdにほ', collapsedAt(6), { start: 4, end: 6 })).text).toBe('abcdに');
  });

  it('truncate clamps selection and composing range to the new text', () => {
    // The selection runs backwards: its base moves from 8 to 5 while its extent stays at 2, so the
    // direction is kept. The composing range 3 to 8 shrinks to 3 to 5.
    const out = F.truncate(v('abcdefgh', { baseOffset: 8, extentOffset: 2 }, { start: 3, end: 8 }), 5);
    expect(out).toEqual({ text: 'abcde', selection: { baseOffset: 5, extentOffset: 2 }, composing: { start: 3, end: 5 } });
    // This composing range starts at 6, wholly beyond the cut at 5, so nothing of it is left and
    // it is reset to none.
    expect(F.truncate(v('abcdefgh', collapsedAt(8), { start: 6, end: 8 }), 5).composing).toEqual({ start: -1, end: -1 });
  });
});
