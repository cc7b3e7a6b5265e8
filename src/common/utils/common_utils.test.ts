/*
 * Pins down the nonce format, the exact signature digests and the logout event. Fixed inputs make
 * the digests repeatable, while the random nonce is checked by pattern over many draws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogoutEvent, resetEventBusesForTests, SelfEvent } from '../events/self_event';
import { CommonUtils } from './common_utils';

afterEach(() => resetEventBusesForTests());

describe('CommonUtils.randomBit', () => {
  it.each([
    [0, /^$/],
    [-3, /^$/],
    [1, /^[1-9]$/],
    [4, /^[1-9]\d{3}$/],
    [8, /^[1-9]\d{7}$/],
  ])('count %i', (count, pattern) => {
    // Repeated because the output is random: a first digit drawn from all ten would be "0" about
    // once in ten draws.
    for (let i = 0; i < 200; i++) expect(CommonUtils.randomBit(count)).toMatch(pattern);
  });
});

describe('signatures', () => {
  const appId = '8b01abf8eb3dc0f6d49f67b548cb94e4';
  const secret = '7e167a784020dff2d0bcbecfc727a2af';

  it('signs timestamp + appId + nonce, and the token request with the secret before the nonce', () => {
    // The signed text is '1700000000', then appId, then '1234', with no separators.
    expect(CommonUtils.getSigngure(appId, '1234', 1700000000)).toBe('ebdb6c04177698fd0d2e5fcbe30d5c20');
    expect(CommonUtils.getSignKey(appId, secret, '1234', 1700000000)).toBe('34a8a9653a18e55d67700c66814b34a7');
  });

  it('depends on the order of its parts', () => {
    expect(CommonUtils.getSigngure('1234', appId, 1700000000)).not.toBe(CommonUtils.getSigngure(appId, '1234', 1700000000));
  });
});

describe('CommonUtils.forcelogout', () => {
  it.each([
    [undefined, false],
    [true, true],
  ])('isDelete %s fires LogoutEvent(%s)', async (isDelete, expected) => {
    const got: (boolean | null)[] = [];
    // Subscribed before the call, since the event is fired during it; the array also shows that it
    // arrives exactly once.
    SelfEvent().getEvent.on(LogoutEvent, (e) => got.push(e.isDelete));
    await CommonUtils.forcelogout(isDelete === undefined ? undefined : { isDelete });
    // Leaves one more microtask turn for the event to be delivered.
    await Promise.resolve();
    expect(got).toEqual([expected]);
  });
});
