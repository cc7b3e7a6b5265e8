/*
 * Exercises the push set-up against a recording adapter instead of a real push service, with the
 * platform switched per test. Tests of the data-message path call the builder and handlers
 * directly; the set-up tests run initFireBase and then emit tokens and messages through the
 * adapter, checking the stored token, the recorded calls and the notices left on screen.
 * PushNotificationUtils keeps its listeners in static fields, so the teardown has to empty them
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferenceUtils } from '../common/storage/shared_preference_utils';
import { Toast } from '../platform/toast';
import { RecordingPush, setPushAdapterForTests } from '../platform/push';
import { resetPlatformForTests, setPlatformForTests } from '../platform/platform';
import { PERMISSION_DENIED_TEXT, PushNotificationUtils, buildNotice } from './push_notification_utils';

let push: RecordingPush;
/**
 * The adapter's listeners start their async work with void, so emitting returns nothing to await.
 * This short timer lets the token write or the notification finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

beforeEach(async () => {
  push = new RecordingPush();
  setPushAdapterForTests(push);
  await SharedPreferenceUtils.setValue('fireToken', '');
});
afterEach(() => {
  vi.restoreAllMocks();
  // Runs the removers still held in the static list; otherwise the next test's set-up would begin
  // with listeners bound to this test's adapter.
  PushNotificationUtils.resetForTests();
  setPushAdapterForTests(null);
  resetPlatformForTests();
  Toast.resetForTests();
});

describe('data message to local notification', () => {
  // The title falls back on any falsy value, so an empty title also becomes "Notification", while
  // a missing message becomes an empty body.
  it.each([
    ['type, title and message', { type: 'like', title: 'New like', message: 'Ann liked you' }, { title: 'New like', body: 'Ann liked you' }],
    ['no title', { type: 'like', message: 'hi' }, { title: 'Notification', body: 'hi' }],
    ['an empty title', { type: 'like', title: '', message: 'hi' }, { title: 'Notification', body: 'hi' }],
    ['no message', { type: 'visit', title: 'Visit' }, { title: 'Visit', body: '' }],
  ])('%s', (_name, data, expected) => {
    const built = buildNotice(data)!;
    expect(built.notice).toMatchObject({ id: 0, channelId: data.type, smallIcon: '@mipmap/ic_launcher', largeIcon: '@mipmap/ic_launcher', ...expected });
    // The type serves as id, name and description alike, so a new type needs no channel table.
    expect(built.channel).toEqual({ id: data.type, name: data.type, description: data.type, importance: 5 });
  });

  it('shows nothing for a message without a type', async () => {
    expect(buildNotice({ title: 'only a title' })).toBeNull();
    await PushNotificationUtils.showNotification({ title: 'only a title' });
    expect(push.shown).toEqual([]);
  });

  it('leaves one notification on screen for two messages in a row, on the channel of each type', async () => {
    await PushNotificationUtils.showNotification({ type: 'like', message: 'one' });
    await PushNotificationUtils.myBackgroundMessageHandler({ data: { type: 'chat', message: 'two' } });
    // Both notices carry id 0, so "two" takes the place of "one" although they belong to different
    // channels.
    expect(push.shown.map((n) => n.body)).toEqual(['two']);
    expect([...push.channels.keys()]).toEqual(['like', 'chat']);
  });
});

describe('push set-up', () => {
  it('Android: asks for permission, stores the token, shows foreground messages; a refreshed token replaces it', async () => {
    setPlatformForTests('android');
    await PushNotificationUtils.initFireBase();
    await settle();
    // The token listener has to be in place before register, because a token reported during
    // registration would otherwise reach nobody.
    expect(push.calls.slice(0, 3)).toEqual(['onToken', 'requestPushPermission', 'register']);
    expect(await SharedPreferenceUtils.getValue('fireToken')).toBe('node-push-token');
    push.emitMessage({ type: 'wink', message: 'A wink for you' });
    await settle();
    expect(push.shown.map((n) => n.body)).toEqual(['A wink for you']);
    push.emitToken('refreshed-token');
    await settle();
    expect(await SharedPreferenceUtils.getValue('fireToken')).toBe('refreshed-token');
  });

  it('Android: with a stored token asks for no push permission again; a second opening shows a message once', async () => {
    setPlatformForTests('android');
    await SharedPreferenceUtils.setValue('fireToken', 'stored');
    // Keeps registration from reporting a token, which storeToken would write over "stored".
    push.tokenOnRegister = null;
    await PushNotificationUtils.initFireBase();
    await PushNotificationUtils.initFireBase();
    expect(push.calls).not.toContain('requestPushPermission');
    expect(await SharedPreferenceUtils.getValue('fireToken')).toBe('stored');
    push.emitMessage({ type: 'like', message: 'once' });
    await settle();
    expect(push.shown).toHaveLength(1);
  });

  it.each([
    ['after the set-up', false],
    ['while the set-up still runs', true],
  ])('Android: a logout %s ends the notifications of data pushes; the next opening shows them again', async (_name, during) => {
    setPlatformForTests('android');
    const setUp = PushNotificationUtils.initFireBase();
    // The set-up has run synchronously up to its first await and has already noted the generation.
    // This call raises it by one, so replaceListeners later finds a mismatch and removes the
    // listeners just installed.
    if (during) PushNotificationUtils.removeListeners();
    await setUp;
    // Here the removers are already in the static list, so the logout runs them directly.
    if (!during) PushNotificationUtils.removeListeners();
    push.emitMessage({ type: 'like', message: 'for the member who left' });
    await settle();
    expect(push.shown).toEqual([]);

    // A new opening notes the raised generation, so its listeners are kept.
    await PushNotificationUtils.initFireBase();
    push.emitMessage({ type: 'like', message: 'for the next member' });
    await settle();
    expect(push.shown.map((n) => n.body)).toEqual(['for the next member']);
  });

  it('Android: a data message that arrives while the app is in the background goes through the background handler', async () => {
    setPlatformForTests('android');
    // The spy still calls the real method, and the listener looks it up on the class when a
    // message comes, so both the call and the resulting notice can be checked.
    const background = vi.spyOn(PushNotificationUtils, 'myBackgroundMessageHandler');
    await PushNotificationUtils.initFireBase();
    push.emitBackgroundMessage({ type: 'chat', title: 'Ann', message: 'Hello' });
    await settle();
    expect(background).toHaveBeenCalledWith({ data: { type: 'chat', title: 'Ann', message: 'Hello' } });
    expect(push.shown.map((n) => [n.title, n.body])).toEqual([['Ann', 'Hello']]);
  });

  it('iOS: each kind of push reaches its handler, and the app shows none of them itself', async () => {
    setPlatformForTests('ios');
    const handlers = {
      onPush: vi.spyOn(PushNotificationUtils, 'onPush'),
      onBackgroundPush: vi.spyOn(PushNotificationUtils, 'onBackgroundPush'),
      onLaunch: vi.spyOn(PushNotificationUtils, 'onLaunch'),
      onResume: vi.spyOn(PushNotificationUtils, 'onResume'),
    };
    await PushNotificationUtils.initFireBase();
    push.emitMessage({ type: 'like' });
    push.emitBackgroundMessage({ type: 'like' });
    // The second argument tells a launch from a resume: true leads to onLaunch, false to onResume.
    push.emitOpened({}, true);
    push.emitOpened({}, false);
    await settle();
    for (const h of Object.values(handlers)) expect(h).toHaveBeenCalledTimes(1);
    expect(push.shown).toEqual([]);
  });

  it('Android: a refused notification permission shows the toast', async () => {
    setPlatformForTests('android');
    push.notificationPermission = 'denied';
    await PushNotificationUtils.initFireBase();
    expect(Toast.shownTexts).toContain(PERMISSION_DENIED_TEXT);
  });

  it('iOS: registers the meeting invitation category and follows every token; messages are not shown by the app', async () => {
    setPlatformForTests('ios');
    await PushNotificationUtils.initFireBase();
    await settle();
    expect(push.categories).toHaveLength(1);
    // A partial match: fields of the category that are not listed here may change without failing
    // the test.
    expect(push.categories[0]).toMatchObject({
      id: 'MEETING_INVITATION',
      actions: [
        { id: 'ACCEPT_ACTION', title: 'Accept', requiresAuthentication: true, destructive: true, foreground: true },
        { id: 'DECLINE_ACTION', title: 'Decline' },
      ],
    });
    expect(await SharedPreferenceUtils.getValue('fireToken')).toBe('node-push-token');
    push.emitToken('second');
    // On iOS this ends in onPush, which logs and builds no notice.
    push.emitMessage({ type: 'like', message: 'x' });
    await settle();
    expect(await SharedPreferenceUtils.getValue('fireToken')).toBe('second');
    expect(push.shown).toEqual([]);
  });
});
