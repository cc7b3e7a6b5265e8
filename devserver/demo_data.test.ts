/*
 * Checks the generated demo members against the app's own code and against the calendar. The first
 * test takes each member through the whole loop of server record, app entity, update fields and
 * server update, so a generated value that the update refuses shows up here. The others compare
 * ages with birthdays and try the word-wise cutting of texts.
 */
import { describe, expect, it } from 'vitest';
import { RequestDataUtils } from '../src/profile/request/request_data_utils';
import { UserEntity } from '../src/entity/user_entity';
import { ServerState } from './api';
import { fitWords, generateMembers } from './demo_data';
import { profileFor } from './profile_data';
import { applyProfileUpdate } from './profile_update';

/** Nested fields as the app's multipart body carries them: "user[key]", empty values left out. */
function flatten(fields: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (v !== null && typeof v === 'object') {
      for (const [ik, iv] of Object.entries(v)) if (iv !== undefined && iv !== null && iv !== '') out[`${k}[${ik}]`] = String(iv);
    } else if (v !== undefined && v !== null && v !== '') out[k] = String(v);
  }
  return out;
}

describe('demo members', () => {
  it('each passes the profile update with its own stored record sent back, as the app sends it', () => {
    const state = new ServerState(generateMembers());
    const refused: string[] = [];
    for (const m of state.members) {
      const own = new UserEntity().fromJson(profileFor(state, m, m.userId, 'http://127.0.0.1'));
      const fields = flatten(RequestDataUtils.buildUpdateBasicData(own, own.about, own.matchAbout, own.headline));
      const before = structuredClone(m);
      try {
        // The update works on a deep copy, so the stored member must still equal the snapshot
        // afterwards, whether the update passes or throws.
        applyProfileUpdate(structuredClone(m), fields);
      } catch (e) {
        // Refusals are collected rather than thrown, so one run names every member that fails
        // along with the reason.
        refused.push(`${m.userId}: ${(e as Error).message}`);
      }
      expect(m).toEqual(before);
    }
    expect(refused).toEqual([]);
  });

  it('each states an age that its birthday gives', () => {
    const today = new Date();
    for (const m of generateMembers()) {
      const b = new Date(m.birthday * 1000);
      let age = today.getUTCFullYear() - b.getUTCFullYear();
      // Takes a year off while this year's birthday is still ahead: born 10 June 1990, on 9 June
      // 2026 the difference of 36 becomes 35. UTC is used throughout because the generator
      // computes birthdays in UTC.
      if (today.getUTCMonth() < b.getUTCMonth() || (today.getUTCMonth() === b.getUTCMonth() && today.getUTCDate() < b.getUTCDate())) age--;
      expect([m.userId, age]).toEqual([m.userId, m.age]);
    }
  });

  it.each([
    ['Short enough', 20, 'Short enough'],
    ['Curious architect who loves jazz and late-night radio', 50, 'Curious architect who loves jazz and late-night'],
    ['Warm heart, open mind, and plenty of stories', 17, 'Warm heart, open'],
    ['Unbreakablewordwithoutspaces', 10, 'Unbreakabl'],
  ])('fitWords(%j, %i)', (text, max, want) => {
    expect(fitWords(text, max)).toBe(want);
    expect(fitWords(text, max).length).toBeLessThanOrEqual(max);
  });
});
