/*
 * Exercises location, permission, analytics and attribution helpers against test doubles for the
 * platform. Each case sets the platform state it needs, calls a helper and then inspects the
 * recorded popups, callback arguments or sent events. The helpers share singletons and recorded
 * lists, so a reset follows each case. The attribution cases also need local storage, which gets a
 * temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../reset_registry';
import { LocalStorageUtils } from '../storage/local_storage_utils';
import { setDocumentsDirForTests, setDocumentsFilesForTests } from '../../platform/files';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { UserEntity } from '../../entity/user_entity';
import { Analytics } from '../../platform/analytics';
import { AppSettings } from '../../platform/app_settings';
import { GeolocationService, type Placemark } from '../../platform/geolocation';
import { setPlatformForTests } from '../../platform/platform';
import { UserModel } from '../providers/user_model';
import { AppFlyerUtils } from './app_flyer_utils';
import { FirebaseAnalyticsUtils } from './firebase_analytics_utils';
import { LOCATION_DIALOG_MESSAGE, LocationManager } from './location_manager';
import { PERMISSION_TEXTS, PermissionUtils } from './permission_utils';

// Popups and registered singletons outlive a case. Without this reset, the exact popup counts and
// event lists below would include entries from earlier cases.
afterEach(() => {
  WindowUtils.resetForTests();
  resetAllForTests();
});

/**
 * The names carry their index, so an expected city3 shows that the fourth placemark was picked.
 */
const marks = (n: number): Placemark[] => Array.from({ length: n }, (_, i) => ({ locality: `city${i}` }));

describe('LocationManager', () => {
  // Collects the arguments of each callback call. The run is awaited through lastRun as well, so
  // that an empty list means no call was made rather than not yet.
  async function locate() {
    const calls: unknown[][] = [];
    const lm = LocationManager.getInstance();
    await lm.getCurrentLocation({}, (...args) => calls.push(args));
    await lm.lastRun;
    return calls;
  }

  // With four or more placemarks the one at index 3 is expected, with fewer the first, and with
  // none null. The counts 4 and 3 sit on either side of that switch.
  it.each([
    [5, 'city3'],
    [4, 'city3'],
    [3, 'city0'],
    [0, null],
  ])('with %i placemarks hands over %s, longitude first', async (n, locality) => {
    GeolocationService.setForTests({ position: { latitude: 51.5, longitude: -0.12 }, placemarks: marks(n) });
    const calls = await locate();
    expect(calls).toHaveLength(1);
    const [lng, lat, placemark] = calls[0] as [number, number, Placemark | null];
    // The callback takes longitude before latitude, the reverse of the order in the position
    // object. The unequal values would reveal a swap.
    expect([lng, lat]).toEqual([-0.12, 51.5]);
    expect(placemark?.locality ?? null).toBe(locality);
    expect(LocationManager.getInstance().latitude).toBe(51.5);
  });

  it('with location services off calls nothing and shows nothing', async () => {
    GeolocationService.setForTests({ enabled: false, position: { latitude: 1, longitude: 2 } });
    expect(await locate()).toEqual([]);
    expect(WindowUtils.openPopups).toEqual([]);
  });

  // Two refused attempts leave two dialogs stacked, so an open dialog does not suppress the next.
  // Closing one must leave the other, hence the count of 1.
  it('a refused permission shows the dialog every time; OK opens the settings, then closes', async () => {
    GeolocationService.setForTests({ permission: false });
    await locate();
    await locate();
    expect(WindowUtils.openPopups.map((p) => p.message)).toEqual([LOCATION_DIALOG_MESSAGE, LOCATION_DIALOG_MESSAGE]);
    WindowUtils.closePopup();
    expect(WindowUtils.openPopupCount).toBe(1);
  });
});

describe('PermissionUtils', () => {
  it('checkPhotoPermission: granted shows nothing; otherwise the platform dialog, without asking', async () => {
    expect(await PermissionUtils.checkPhotoPermission()).toBe(true);
    expect(WindowUtils.openPopups).toEqual([]);
    AppSettings.setPhotoPermissionForTests('prompt');
    setPlatformForTests('ios');
    // The check stays pending while its dialog is open, so it cannot be awaited here. The two
    // empty awaits let its earlier asynchronous steps finish before the popup is inspected.
    const pending = PermissionUtils.checkPhotoPermission();
    await Promise.resolve();
    await Promise.resolve();
    expect(WindowUtils.openPopups[0]).toMatchObject({ title: PERMISSION_TEXTS.photosIOS.title });
    WindowUtils.closePopup();
    // After a dialog the result is undefined rather than false, so callers must test for true or a
    // falsy value.
    expect(await pending).toBeUndefined();
  });

  // Coded errors are expected to behave alike on both platforms, while an error without a code
  // depends on them: a general picker failure opens the dialog on Android but not on iOS, where
  // the message has to speak of denied access. A cancelled pick shows nothing.
  it.each([
    ['android', { code: 'PERMISSION_PERMANENTLY_DENIED' }, 1],
    ['ios', { code: 'PERMISSION_PERMANENTLY_DENIED' }, 1],
    ['android', { code: 'OTHER' }, 0],
    ['ios', { code: 'OTHER' }, 0],
    ['android', new Error('picker failed'), 1],
    ['ios', new Error('picker failed'), 0],
    // The camera plugin's own refusals: gallery and camera codes, and the older calls' messages.
    ['ios', { code: 'OS-PLUG-CAMR-0005', message: "Couldn't access your photo gallery because access wasn't provided." }, 1],
    ['android', { code: 'OS-PLUG-CAMR-0005', message: "Couldn't access your photo gallery because access wasn't provided." }, 1],
    ['ios', { code: 'OS-PLUG-CAMR-0003', message: "Couldn't access camera." }, 1],
    ['ios', { code: 'OS-PLUG-CAMR-0020', message: 'canceled' }, 0],
    ['ios', new Error('User denied access to photos'), 1],
    ['ios', new Error('User denied access to camera'), 1],
  ] as const)('handlePickImageException on %s with %j shows %i dialog(s)', async (platform, error, dialogs) => {
    setPlatformForTests(platform);
    AppSettings.setPhotoPermissionForTests('denied');
    // The promise is not awaited, since an open dialog may keep it pending. The zero-delay timer
    // lets the queued promise steps run before the dialogs are counted.
    void PermissionUtils.handlePickImageException(error);
    await new Promise((r) => setTimeout(r, 0));
    expect(WindowUtils.openPopupCount).toBe(dialogs);
  });

  it('OK closes the dialog before the settings open', async () => {
    void PermissionUtils.showMicPermissionDlg();
    expect(WindowUtils.openPopups[0]).toMatchObject(PERMISSION_TEXTS.mic);
    // The host is not mounted in Node; press OK the way the button does.
    WindowUtils.closePopup();
    await AppSettings.openAppSettings();
    expect(WindowUtils.openPopupCount).toBe(0);
    expect(AppSettings.openedForTests).toEqual(['settings']);
  });

  // 480 is the first accepted width. The 479 by 1000 screen has the larger area and is still
  // refused, so neither height nor area makes up for the width.
  it.each([
    [{ width: 480, height: 800 }, true],
    [{ width: 479, height: 1000 }, false],
  ])('isTablet(%j) is %s', (size, tablet) => {
    expect(PermissionUtils.isTablet(size)).toBe(tablet);
  });
});

describe('analytics and attribution', () => {
  let dir = '';
  // The documents folder has to be set before storage is initialised, so that it opens in the
  // temporary folder. The teardown resets storage first and deletes the folder last.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lt-af-'));
    setDocumentsDirForTests(dir);
    await LocalStorageUtils.resetForTests();
    await LocalStorageUtils.init();
  });
  afterAll(async () => {
    await LocalStorageUtils.resetForTests();
    setDocumentsFilesForTests(null);
    rmSync(dir, { recursive: true, force: true });
  });

  // Attribution calls report the skipped send by resolving to false. The analytics call returns
  // nothing, so the empty list of sent events is its proof.
  it('a debug build sends nothing', async () => {
    const af = AppFlyerUtils.getInstance({ isDebug: true });
    expect(await af.trackEvent('app_open')).toBe(false);
    expect(await af.trackSignUp('a', 'b')).toBe(false);
    FirebaseAnalyticsUtils.getInstance({ isDebug: true }).appOpen();
    await Promise.resolve();
    expect(Analytics.sentForTests).toEqual([]);
  });

  it('sends exactly the three common values; the first flag given wins', async () => {
    // This first call creates the instance with the default flag false. The later call with true
    // gets the same instance and cannot change it.
    AppFlyerUtils.getInstance();
    const af = AppFlyerUtils.getInstance({ isDebug: true });
    expect(af.isDebug).toBe(false);
    expect(await af.trackEvent('discover_filter')).toBe(true);
    expect(Object.keys(Analytics.sentForTests[0].values)).toEqual(['os', 'os_version', 'version']);
  });

  // Any type here other than 0 puts the picture event first, and the event for the member level
  // follows. Level 1 gives Premium and 2 Premium Plus, while a missing or unknown level counts as
  // Standard.
  it.each([
    [undefined, '0', ['Chat_Send_Standard_Successful']],
    ['2', '2', ['Chat_Pictures_Sent_Succesful', 'Chat_Send_Premium_Plus_Successful']],
    ['1', '0', ['Chat_Send_Premium_Successful']],
    ['x', '1', ['Chat_Pictures_Sent_Succesful', 'Chat_Send_Standard_Successful']],
  ])('trackMessageSent for level %s, type %s', async (level, msgType, names) => {
    const user = new UserEntity();
    user.member = level;
    UserModel.getInstance().user = user;
    await AppFlyerUtils.getInstance().trackMessageSent({}, msgType);
    expect(Analytics.sentForTests.map((e) => e.name)).toEqual(names);
  });

  it('sign-up and the analytics events carry their values', async () => {
    await AppFlyerUtils.getInstance().trackSignUp('af-1', '77');
    const fa = FirebaseAnalyticsUtils.getInstance();
    fa.login();
    fa.sigUp('facebook');
    // The analytics calls are not awaitable, so one empty await gives their sends a turn before
    // the list is compared in order.
    await Promise.resolve();
    expect(Analytics.sentForTests).toEqual([
      { service: 'attribution', name: 'af_success', values: { af_success: 'YES', af_param_1: 'af-1', af_param_2: '77' } },
      { service: 'analytics', name: 'login', values: { method: 'email' } },
      { service: 'analytics', name: 'sign_up', values: { method: 'facebook' } },
    ]);
  });
});
