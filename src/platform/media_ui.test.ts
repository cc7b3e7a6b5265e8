// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { cropRatio } from './media_ui';

// The same 600 by 900 photo gives 0.667 without a minimum and 1 with one, so the rows show that
// the minimum only ever raises a ratio.
it.each([
  ['a portrait photo in its own shape is cropped no narrower than square', 'original', { width: 600, height: 900 }, 1, 1],
  ['a landscape photo keeps its own shape', 'original', { width: 900, height: 600 }, 1, 1.5],
  ['a wide preset is kept', '16x9', { width: 600, height: 900 }, 1, 16 / 9],
  ['without a minimum the photo keeps its shape', 'original', { width: 600, height: 900 }, undefined, 600 / 900],
] as const)('%s', (_n, preset, size, min, ratio) => {
  expect(cropRatio(preset, size, min)).toBeCloseTo(ratio);
});

it('the free shape stays free; the selection itself is kept from going narrower', () => {
  // NaN stands for no fixed shape, so the minimum of 1 must not replace it.
  expect(cropRatio('free', { width: 600, height: 900 }, 1)).toBeNaN();
});
