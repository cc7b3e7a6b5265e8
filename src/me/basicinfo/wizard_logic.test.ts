/*
 * Feeds the wizard's step, slider and selection functions small inputs and compares plain results,
 * with nothing rendered. Step cases start from a full list of entries built from the indexes to
 * set; slider and choice cases start from id and label pairs.
 */
import { describe, expect, it } from 'vitest';
import { ProfileOptionItem } from '../../entity/profile_option_entity';
import { addDone, doneSteps, heightAt, heightSlider, nextStep, previousStep, selectionText, WIZARD_STEPS, type StepEntry } from './wizard_logic';

/** Entries with the given steps set ("1") and the rest unset. */
const entries = (set: number[], zero: number[] = []): StepEntry[] => WIZARD_STEPS.map((s) => [s.index, set.includes(s.index) ? '1' : zero.includes(s.index) ? '0' : undefined]);
/**
 * The ord is the same throughout; slider positions follow the order of the pairs.
 */
const opts = (pairs: [string, string][]) => pairs.map(([id, label]) => new ProfileOptionItem().fromJson({ id, label, ord: '1' }));

describe('the wizard arrows', () => {
  // In the first row, 3 and 4 are set and the member is at 2, so forward skips to 5 and back stops
  // at 1. With no unset step on a side, the current one is returned.
  it.each([
    // [set steps, current, next, previous]
    [[3, 4], 2, 5, 1],
    [[5], 6, 7, 4],
    [[0, 1, 2, 4, 5, 6, 7, 8], 3, 3, 3],
    [[], 0, 1, 0],
    [[], 8, 8, 7],
    [[1, 2, 3, 4, 5, 6, 7], 0, 8, 0],
  ])('set %j: from %i next goes to %i, previous to %i', (set, current, next, previous) => {
    expect(nextStep(entries(set), current)).toBe(next);
    expect(previousStep(entries(set), current)).toBe(previous);
  });

  it('counts "0" as unset and adds each step once', () => {
    const e = entries([1, 2], [3]);
    expect(doneSteps(e)).toEqual([1, 2]);
    // Step 3 holds "0", so the search stops there.
    expect(nextStep(e, 2)).toBe(3);
    expect(addDone(addDone([1], 5), 5)).toEqual([1, 5]);
  });
});

describe('the height slider', () => {
  // Ids that are powers of two, as the server sends them.
  const heights = opts([['1', `4'11" (150 cm)`], ['2', `5'1" (155 cm)`], ['4', `5'3" (160 cm)`], ['8', `5'5" (165 cm)`]]);

  it('runs over positions and finds the member height by centimetres', () => {
    expect(heightSlider(heights, '160')).toEqual({ max: 3, position: 2, label: `5'3" (160 cm)`, unset: false });
    expect(heightAt(heights, 3)).toEqual({ cm: '165', label: `5'5" (165 cm)` });
    expect(heightAt(heights, 0)?.cm).toBe('150');
    // Four options end at position 3.
    expect(heightAt(heights, 4)).toBeNull();
  });

  it.each([[''], [undefined], ['999'], ['abc']])('an unset or unknown height %s shows as unset', (h) => {
    // Position 0 is also the first height, so only the flag tells them apart.
    expect(heightSlider(heights, h)).toMatchObject({ position: 0, unset: true, label: '' });
  });

  it('an empty option list gives a slider of one position and nothing to choose', () => {
    expect(heightSlider([], '160')).toMatchObject({ max: 0, unset: true });
    expect(heightAt([], 0)).toBeNull();
  });
});

describe('the choice steps', () => {
  const lang = WIZARD_STEPS[2];
  const body = WIZARD_STEPS[1];
  const languages = opts([['1', 'English'], ['2', 'English (UK)'], ['4', 'French']]);
  it.each([
    ['5', 'English,French'],
    ['2', 'English (UK)'],
    ['', ''],
    [undefined, ''],
    ['x', ''],
  ])('languages %s select "%s"', (value, text) => {
    // 5 is 1 + 4, hence English and French.
    expect(selectionText(lang, languages, value)).toBe(text);
  });
  it('a single choice selects the label of its id', () => {
    expect(selectionText(body, languages, '4')).toBe('French');
    // A single choice compares whole ids, so 3 is not read as 1 + 2.
    expect(selectionText(body, languages, '3')).toBe('');
  });
});
