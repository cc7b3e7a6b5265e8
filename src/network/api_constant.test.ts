/*
 * Checks how ApiConstant joins paths, reads its build settings and picks the id and secret for a
 * platform and build.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests, setPlatformForTests } from '../platform/platform';
import { ApiConstant } from './api_constant';

// Platform and constants are shared static state, so both go back after each test; otherwise the
// last row's release values would leak into the next test.
afterEach(() => {
  resetPlatformForTests();
  ApiConstant.restoreForTests();
});

describe('ApiConstant', () => {
  it('builds paths by plain concatenation', () => {
    expect(ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE).toBe('/v1/get_profile');
    expect(ApiConstant.URL_VERSION + ApiConstant.ACCESSED_PRIVATE_PHOTO).toBe('/v1/who/accessed/private/album');
  });

  it('reads the debug settings from the build', () => {
    expect(ApiConstant.isDebug).toBe(true);
    expect(ApiConstant.DEBUG_BASE_URL).toBe(import.meta.env.VITE_DEBUG_BASE_URL);
    expect(ApiConstant.ANDROID_APP_SECRET).toMatch(/^[0-9a-f]{32}$/);
  });

  // Web has no pair of its own and takes the iOS one. The release rows need values that differ
  // from each other, set below, or a mixed-up field would go unnoticed.
  it.each([
    ['android', true, 'ANDROID_APP_ID', 'ANDROID_APP_SECRET'],
    ['ios', true, 'IOS_APP_ID', 'IOS_APP_SECRET'],
    ['web', true, 'IOS_APP_ID', 'IOS_APP_SECRET'],
    ['android', false, 'ANDROID_APP_ID_RELEASE', 'ANDROID_APP_SECRET_RELEASE'],
    ['ios', false, 'IOS_APP_ID_RELEASE', 'IOS_APP_SECRET_RELEASE'],
  ] as const)('on %s with debug %s uses %s', (platform, isDebug, id, secret) => {
    setPlatformForTests(platform);
    ApiConstant.overrideForTests({
      isDebug,
      ANDROID_APP_ID_RELEASE: 'ar',
      IOS_APP_ID_RELEASE: 'ir',
      ANDROID_APP_SECRET_RELEASE: 'ars',
      IOS_APP_SECRET_RELEASE: 'irs',
    });
    // The name in the row is looked up on the class, after the override.
    expect(ApiConstant.getAppId()).toBe(ApiConstant[id]);
    expect(ApiConstant.getAppSecret()).toBe(ApiConstant[secret]);
  });
});
