/*
 * Checks how the visibility options turn into the settings map, above all the one key that two
 * options share. Each case starts from the real option list with its values replaced, so the
 * labels used here must match those in the page exactly.
 */
import { expect, it } from 'vitest';
import { buildVisibilityMap, visibilityOptions } from './privacy_visibility_page';

/**
 * Sets every option, not just the named ones: anything not listed becomes false, including 'Hide
 * online status', which is on by default.
 */
const withOn = (...labels: string[]) => visibilityOptions().map((o) => ({ ...o, value: labels.includes(o.label) }));

// The first row expects undefined because the gender key is left out when neither option is on. A
// 0 there would mean 'Hide from woman', so absent and 0 must stay distinct.
it.each([
  [[], undefined],
  [['Hide from woman'], 0],
  [['Hide from man'], 1],
])('gender options %j give the gender key %j', (on, gender) => {
  const map = buildVisibilityMap(withOn(...on));
  expect(map.hidden_by_gender_value).toBe(gender);
});

it('every other option gives its key 1 when on and 0 when off', () => {
  // The gender key is missing from the expected object since neither gender option is on here.
  expect(buildVisibilityMap(withOn('Hide online status', 'BROWSE profiles anonymously'))).toEqual({
    hidden_online: 1,
    hidden_from_all: 0,
    only_favorite_cansee: 0,
    hidden_account_from_guest: 0,
    anonymous: 1,
  });
});
