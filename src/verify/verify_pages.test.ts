/*
 * Exercises the video and photo verification flows by driving the page states directly, without
 * rendering, against a server started for each test. The setup signs a member in and puts its
 * verified value at '0' on both the server and the client, so a later '2' shows that a submission
 * went through. Pickers, cropping, length reading and success dialogs are replaced on the state
 * instances, while uploads go over the harness. The checks compare the requests the server
 * received with what changed locally: the user, the media registry, the toasts and the progress
 * dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from '../../devserver/demo_data';
import { UserModel } from '../common/providers/user_model';
import { AppFlyerUtils } from '../common/utils/app_flyer_utils';
import { ProgressDialogUtils } from '../common_widget/utils/progress_dialog_utils';
import { UserEntity } from '../entity/user_entity';
import { outcome, startHarness, type Harness } from '../network/net_test_harness';
import { MediaRegistry, type MediaAsset } from '../platform/media';
import { resetPlatformForTests, setPlatformForTests } from '../platform/platform';
import { Toast } from '../platform/toast';
import type { CameraModule } from '../platform/verify_camera';
import { SelfRoutes } from '../route/self_routes';
import { _UploadVerifyPhotoState, _VerifyPhotoState, PHOTO_UNREADABLE } from './verify_photo_page';
import { _VerifyVideoGuideState, _VerifyVideoPageState, CAMERA_NOT_AVAILABLE, CHAT_VERIFIED_EVENT, CLIP_UNREADABLE, NOTHING_UPLOADED, readClipLength } from './verify_video_page';

/**
 * Filled anew before each test. The helpers below read it when called, so they work only inside a
 * running test.
 */
let v: { h: Harness; me: string };

beforeEach(async () => {
  setPlatformForTests('android', 'node');
  const h = await startHarness();
  const m = h.server.state.members[0];
  // Set on the server's own member record; the client's user gets the same value separately below.
  m.verified = '0';
  const signIn = await outcome((e, s) => h.http.post(e, s, '/v1/signin', { data: { email: m.email, password: DEMO_PASSWORD }, type: 'String' }));
  // A failed sign-in stops the test here instead of surfacing later as a missing upload.
  expect(signIn.errors).toEqual([]);
  v = { h, me: m.userId };
  UserModel.getInstance().user = new UserEntity().fromJson({ userId: v.me, verified: '0' });
});
afterEach(async () => {
  // The spies sit on shared objects such as SelfRoutes and the AppFlyerUtils instance, so leaving
  // them in place would affect the tests that follow.
  vi.restoreAllMocks();
  MediaRegistry.resetForTests();
  ProgressDialogUtils.resetForTests();
  await v.h.close();
  resetPlatformForTests();
});

/**
 * Requests in order of arrival, including those given a forced answer: a refused upload still
 * counts as one.
 */
const received = (path: string) => v.h.server.state.received.filter((r) => r.path === path);
/**
 * Replaces the answer to one request only, so a retry in the same test gets the server's real
 * answer.
 */
const force = (path: string, result: { code: number; message: string; data?: unknown }) => v.h.server.state.forced.push({ path, result, times: 1 });
const serverVerified = () => v.h.server.state.membersById.get(v.me)!.verified;

/**
 * Registers a 4096-byte clip: the first four bytes come from the list and the rest fall back to 7.
 * The size and title are what the upload test expects to find on the server.
 */
function clip(duration = 9.8): MediaAsset {
  return MediaRegistry.register(new Blob([Uint8Array.from({ length: 4096 }, (_, i) => [0x1a, 0x45, 0xdf, 0xa3][i] ?? 7)], { type: 'video/webm' }), { type: 'video', title: '1766700000000.webm', width: 640, height: 480, duration, recorded: true });
}

/** The video page's state with a clip length reader that does not need a video decoder. */
function videoPage(fromPage = '', length: (f: MediaAsset) => Promise<number> = async (f) => Math.floor(f.duration)) {
  // The state is not mounted; only the props and the replaced functions are set by hand.
  const s = new _VerifyVideoPageState();
  s.props = { fromPage };
  s.readClipLength = length;
  const dialogs = { count: 0 };
  // Counts instead of showing a dialog, so tests can tell one success from none or two.
  s.showSuccessDialog = async () => void dialogs.count++;
  return { s, dialogs };
}

describe('clip length', () => {
  // Each row gives the length found by probing, the length recorded and the whole seconds
  // expected. A probed 4.6 wins over a recorded 9.8 and gives 4; without a probed length, 9.8
  // gives 9 and 0.4 gives 0.
  it.each([
    ['a recording whose file names no length counts the time recorded', Infinity, 9.8, 9],
    ['a file with a length of its own counts that', 4.6, 9.8, 4],
    ['a clip under a second counts 0', Infinity, 0.4, 0],
  ])('%s', async (_n, probed, recorded, seconds) => {
    // An infinite length is handed over as 0, which makes readClipLength fall back to the asset's
    // recorded duration.
    expect(await readClipLength(clip(recorded), async () => ({ width: 640, height: 480, duration: Number.isFinite(probed) ? probed : 0 }))).toBe(seconds);
  });

  it('an unreadable clip, or one already gone, is refused', async () => {
    await expect(readClipLength(clip(), () => Promise.reject(new Error('the video cannot be read')))).rejects.toThrow();
    const gone = clip();
    MediaRegistry.remove(gone.handle);
    // The probe here would succeed with 3 seconds, so the refusal has to come from the clip
    // missing in the registry.
    await expect(readClipLength(gone, async () => ({ width: 1, height: 1, duration: 3 }))).rejects.toThrow('gone');
  });
});

describe('video verification', () => {
  // Follows one clip through the whole success path: length, upload, submission, local user,
  // clean-up, event and dialog.
  it('uploads the clip with its whole seconds, submits the first upload, marks the member pending and deletes the clip', async () => {
    const track = vi.spyOn(AppFlyerUtils.getInstance(), 'trackEvent').mockResolvedValue(true);
    const { s, dialogs } = videoPage('chat');
    const file = clip(9.8);
    await s.uploadVerifyVideo(file);
    const [upload] = received('/upload_file');
    // Form fields arrive as text, so the 9.8 seconds show up as '9'.
    expect(upload.fields).toEqual({ duration: '9', protect: '1' });
    expect(upload.files).toEqual([{ field: 'file', name: '1766700000000.webm', size: 4096 }]);
    expect(received('/profile/video/verify').map((r) => r.fields)).toEqual([{ videoId: expect.stringMatching(/^\d+$/) }]);
    expect(serverVerified()).toBe('2');
    expect(UserModel.getInstance().user!.verified).toBe('2');
    // The clip is dropped only on success; the refusal cases below expect it to stay.
    expect(MediaRegistry.has(file.handle)).toBe(false);
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
    expect(track.mock.calls).toEqual([[CHAT_VERIFIED_EVENT]]);
    expect(dialogs.count).toBe(1);
  });

  it('sends the attach id of the first record when the upload answers several, and logs no event outside the chat', async () => {
    const track = vi.spyOn(AppFlyerUtils.getInstance(), 'trackEvent').mockResolvedValue(true);
    const { s } = videoPage('');
    // Real uploads of this member, so the server accepts either id.
    await s.uploadVerifyVideo(clip());
    // The upload above already left one request, so the next check counts from there.
    const first = received('/upload_file').length;
    force('/upload_file', { code: 200, message: 'success', data: [{ attachId: String(9000001), url: 'http://x/a' }, { attachId: '9000999', url: 'http://x/b' }] });
    await s.uploadVerifyVideo(clip());
    expect(received('/upload_file')).toHaveLength(first + 1);
    // The last submission belongs to the forced answer; the one before it came from the real
    // upload.
    expect(received('/profile/video/verify').map((r) => r.fields.videoId).at(-1)).toBe('9000001');
    expect(track).not.toHaveBeenCalled();
  });

  // The arrange step is a function because the table is built while tests are collected, before
  // the setup has filled v. In each row one upload reaches the server, even where the submission
  // is what gets refused.
  it.each([
    ['an upload refused by the server', () => force('/upload_file', { code: 500, message: 'Upload service busy' }), 'Upload service busy', 1],
    ['an upload that answers no record', () => force('/upload_file', { code: 200, message: 'success', data: [] }), NOTHING_UPLOADED, 1],
    ['a refused submission', () => force('/profile/video/verify', { code: 500, message: 'Review queue full' }), 'Review queue full', 1],
  ])('%s ends the loading with a message and keeps the clip for another Confirm', async (_n, arrange, toast, uploads) => {
    arrange();
    const { s, dialogs } = videoPage();
    const file = clip();
    await s.uploadVerifyVideo(file);
    expect(received('/upload_file')).toHaveLength(uploads);
    expect(Toast.shownTexts).toContain(toast);
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
    // Keeping the clip is what makes the second attempt below possible without recording again.
    expect(MediaRegistry.has(file.handle)).toBe(true);
    expect(serverVerified()).not.toBe('2');
    expect(UserModel.getInstance().user!.verified).toBe('0');
    expect(dialogs.count).toBe(0);
    // Confirm again: the whole processing runs once more.
    await s.uploadVerifyVideo(file);
    // The forced answer was used up by the first attempt, so this one runs through to the pending
    // state.
    expect(serverVerified()).toBe('2');
  });

  it('an unreadable clip sends nothing and ends the loading with a message', async () => {
    // The length is sent along with the upload, so a reader that rejects has to stop the flow
    // before any request.
    const { s } = videoPage('', () => Promise.reject(new Error('the video cannot be read')));
    await s.uploadVerifyVideo(clip());
    expect(received('/upload_file')).toHaveLength(0);
    expect(Toast.shownTexts).toContain(CLIP_UNREADABLE);
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
  });

  it('a second Confirm while the first runs starts nothing', async () => {
    const { s, dialogs } = videoPage();
    const file = clip();
    // Both calls start in the same turn, so a guard set only once the upload had answered would
    // come too late.
    await Promise.all([s.uploadVerifyVideo(file), s.uploadVerifyVideo(file)]);
    expect(received('/upload_file')).toHaveLength(1);
    expect(received('/profile/video/verify')).toHaveLength(1);
    expect(dialogs.count).toBe(1);
  });
});

describe('photo verification', () => {
  // Registers the picked photo and its cropped copy as separate assets, so tests can see which of
  // them was sent and which deleted. Unlike videoPage, it mounts the state.
  function photoPage(fromPage = '') {
    const s = new _UploadVerifyPhotoState();
    s.props = { fromPage };
    s._mount();
    const dialogs = { count: 0 };
    s.showSuccessDialog = async () => void dialogs.count++;
    const cropped = MediaRegistry.register(new Blob([Uint8Array.from({ length: 2048 }, (_, i) => [0xff, 0xd8, 0xff][i] ?? 3)], { type: 'image/jpeg' }), { type: 'image', title: 'id.png', width: 800, height: 500, duration: 0 });
    const original = MediaRegistry.register(new Blob([new Uint8Array(10)], { type: 'image/png' }), { type: 'image', title: 'id.png', width: 1600, height: 1000, duration: 0 });
    // loadAssets takes its photo from these two replacements, so neither a picker nor a crop
    // screen opens.
    s.pickAssets = async () => [original];
    s.crop = async () => cropped;
    return { s, dialogs, cropped, original };
  }

  it('sends the cropped photo as a verification photo with the name as typed, then deletes only the cropped copy', async () => {
    const p = photoPage();
    await p.s.loadAssets();
    expect(p.s.cropped).toBe(p.cropped);
    p.s.fullname = ' Jordan A. Rivers ';
    await p.s._verifyPhoto();
    const [sent] = received('/upload_picture');
    // The spaces around the name are expected to survive: nothing trims it on the way to the
    // server.
    expect(sent.fields).toEqual({ photoType: '3', fullname: ' Jordan A. Rivers ', protect: '1' });
    // The file is sent under thirteen digits and .jpg, not the asset's title. A size of 2048 shows
    // that the cropped copy went out, as the original has 10 bytes.
    expect(sent.files).toEqual([{ field: 'file', name: expect.stringMatching(/^\d{13}\.jpg$/), size: 2048 }]);
    expect(serverVerified()).toBe('2');
    expect(UserModel.getInstance().user!.verified).toBe('2');
    expect(MediaRegistry.has(p.cropped.handle)).toBe(false);
    // The original is the user's own pick, so the page must leave it registered.
    expect(MediaRegistry.has(p.original.handle)).toBe(true);
    expect(p.dialogs.count).toBe(1);
  });

  it('without a photo sends nothing; a refused upload keeps the photo and the name; a second Continue while sending starts nothing', async () => {
    const p = photoPage();
    // No photo has been loaded yet, so this call must end before sending.
    await p.s._verifyPhoto();
    expect(received('/upload_picture')).toHaveLength(0);
    await p.s.loadAssets();
    p.s.fullname = 'Jordan';
    force('/upload_picture', { code: 500, message: 'Please try again later' });
    await p.s._verifyPhoto();
    expect(Toast.shownTexts).toContain('Please try again later');
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
    // A refusal leaves the form as it was, so the next send needs no new pick or typing.
    expect([p.s.cropped, p.s.fullname]).toEqual([p.cropped, 'Jordan']);
    await Promise.all([p.s._verifyPhoto(), p.s._verifyPhoto()]);
    // One refused request plus one from the two simultaneous calls; a third would mean that the
    // second call was not held back.
    expect(received('/upload_picture')).toHaveLength(2);
    expect(p.dialogs.count).toBe(1);
  });

  it('a photo that cannot be read sends nothing and says so, and the loading ends', async () => {
    const p = photoPage();
    await p.s.loadAssets();
    p.s.fullname = 'Jordan';
    // The state still holds the asset while the registry no longer has its bytes, so reading fails
    // at send time.
    MediaRegistry.remove(p.cropped.handle);
    // Empties the list so that the exact comparison below sees only the messages of this send.
    Toast.resetForTests();
    await p.s._verifyPhoto();
    expect(received('/upload_picture')).toHaveLength(0);
    expect(Toast.shownTexts).toEqual([PHOTO_UNREADABLE]);
    expect(ProgressDialogUtils.getInstance().isShowing()).toBe(false);
  });

  it('the close icon and leaving the page delete the cropped copy; a cancelled crop leaves the box empty with the choice remembered', async () => {
    const p = photoPage();
    await p.s.loadAssets();
    p.s.clearPhoto();
    // Clearing drops the picked asset as well as the cropped one, unlike a cancelled crop, which
    // keeps the pick.
    expect([p.s.cropped, p.s.assets]).toEqual([null, []]);
    expect(MediaRegistry.has(p.cropped.handle)).toBe(false);

    // A null result stands for a crop the user cancelled.
    p.s.crop = async () => null;
    await p.s.loadAssets();
    expect([p.s.cropped, p.s.assets]).toEqual([null, [p.original]]);

    // A fresh page is needed, because the first one no longer holds a cropped copy for unmounting
    // to delete.
    const again = photoPage();
    await again.s.loadAssets();
    again.s._unmount();
    expect(MediaRegistry.has(again.cropped.handle)).toBe(false);
    expect(MediaRegistry.has(again.original.handle)).toBe(true);
  });
});

describe('where the flow started', () => {
  it('the intro pages hand "fromPage" on unchanged; the guide opens the camera only with camera and microphone granted', async () => {
    const opened: unknown[] = [];
    // Records the path and params of each navigation instead of performing it.
    vi.spyOn(SelfRoutes, 'navigateToPage').mockImplementation(async (path, opts) => void opened.push([path, opts?.params]));
    const intro = new _VerifyPhotoState();
    intro.props = { fromPage: 'chat' };
    intro.onVerifyNow();
    const guide = new _VerifyVideoGuideState();
    guide.props = { fromPage: 'chat' };
    let granted = false;
    // The stub reads granted when asked, so the same guide is refused first and let through after
    // the flag changes.
    guide.cameraModule = async () => ({ requestPermission: async () => granted }) as unknown as CameraModule;
    await guide.onVerifyNow();
    expect(Toast.shownTexts).toEqual([CAMERA_NOT_AVAILABLE]);
    granted = true;
    await guide.onVerifyNow();
    // Three presses but two entries: the refused one left only a toast. Both entries carry 'chat'
    // on unchanged.
    expect(opened).toEqual([
      [SelfRoutes.uploadVerifyPhoto, { fromPage: 'chat' }],
      [SelfRoutes.videoVerifyPage, { fromPage: 'chat' }],
    ]);
  });

  // Neither page may hold a member back because of the verified value, so no toast is expected for
  // '0', '1' or '2'.
  it("VERIFY NOW leads on whatever the member's verification state; the server judges the upload", async () => {
    const opened: unknown[] = [];
    vi.spyOn(SelfRoutes, 'navigateToPage').mockImplementation(async (path) => void opened.push(path));
    const user = new UserEntity();
    UserModel.getInstance().saveUserEntity(user);
    for (const verified of ['0', '1', '2']) {
      user.verified = verified;
      Toast.resetForTests();
      const intro = new _VerifyPhotoState();
      intro.props = { fromPage: '' };
      intro.onVerifyNow();
      const guide = new _VerifyVideoGuideState();
      guide.props = { fromPage: 'chat' };
      guide.cameraModule = async () => ({ requestPermission: async () => true }) as unknown as CameraModule;
      await guide.onVerifyNow();
      expect(Toast.shownTexts).toEqual([]);
    }
    // Three values times two pages make six navigations, photo page before video page in each
    // round.
    expect(opened).toEqual([0, 1, 2].flatMap(() => [SelfRoutes.uploadVerifyPhoto, SelfRoutes.videoVerifyPage]));
  });

  // Runs the same send twice with only fromPage differing, so the event can be traced to that
  // value.
  it('a photo sent from the chat logs the chat event once; one sent from the Me tab logs none', async () => {
    const track = vi.spyOn(AppFlyerUtils.getInstance(), 'trackEvent').mockResolvedValue(true);
    for (const fromPage of ['chat', '']) {
      const s = new _UploadVerifyPhotoState();
      s.props = { fromPage };
      s._mount();
      s.showSuccessDialog = async () => undefined;
      // Sets the cropped photo directly, skipping the pick and crop steps, which play no part
      // here.
      s.cropped = MediaRegistry.register(new Blob([Uint8Array.of(0xff, 0xd8, 0xff, ...new Uint8Array(13))], { type: 'image/jpeg' }), { type: 'image', title: 'id.jpg', width: 10, height: 10, duration: 0 });
      await s._verifyPhoto();
    }
    // Both sends reached the server, so the single event below is not the result of one of them
    // failing to go out.
    expect(received('/upload_picture')).toHaveLength(2);
    expect(track.mock.calls).toEqual([[CHAT_VERIFIED_EVENT]]);
  });
});
