/*
 * Checks autoBreakText with a made-up measure instead of a canvas, so the results depend on
 * character counts alone and not on fonts.
 */
import { describe, expect, it } from 'vitest';
import { autoBreakText } from './auto_break_text';

// Every character 10 wide: the offset 291 lies in the 30th character (index 29).
const width = (p: string) => p.length * 10;

describe('a chip value that does not fit breaks once, before the word under offset 291', () => {
  it.each([
    ['fits: unchanged', 'English, French', 300, 'English, French'],
    ['the word under the offset moves to the second line', 'English, French, German, Spanish, Italian', 300, 'English, French, German,\nSpanish, Italian'],
    ['a break exactly at a word start', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaa bbbbbbbbbb', 300, 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaa\nbbbbbbbbbb'],
    ['one long word: no break inside it', 'Supercalifragilisticexpialidociousnessity', 300, 'Supercalifragilisticexpialidociousnessity'],
  ])('%s', (_, text, available, expected) => {
    // In the second case index 29 lies in "Spanish,", which starts at index 25; the break goes
    // there and the space before it is trimmed.
    expect(autoBreakText(text, available, width)).toBe(expected);
  });
});
