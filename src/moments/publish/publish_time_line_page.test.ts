/*
 * Exercises the composer and the recorded-video page by calling the handlers of their state
 * objects directly, then runs runPublish on its own. The page tests mount a state, feed it text,
 * media or a tap, and read back its flags, the toasts, the open popups and the files left behind.
 * The runPublish tests swap the shared loading dialog for counters and check that it opens once
 * and closes once around a publish. Toasts, popups, permissions, the media library and the dialog
 * are shared between tests, so whatever a test changes is reset or restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { AppSettings } from '../../platform/app_settings';
import { MediaRegistry } from '../../platform/media';
import { PhotoAccessRefused, setMediaLibraryForTests } from '../../platform/media_library';
import { demoLibrary } from '../../platform/media_library_demo';
import { tempFiles } from '../../platform/temp_files';
import { Toast } from '../../platform/toast';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { EMPTY_CONTENT_TOAST, LEAVE_NOTICE, PublishGuard, VIDEO_TOO_LONG_TOAST, type PublishOutcome } from './publish_flow';
import { PANEL_NONE, PANEL_PHOTO, PANEL_VIDEO, _PublishTimeLineState, runPublish } from './publish_time_line_page';
import { _PublishVideoTimeLinePageState, VIDEO_MISSING_TEXT } from './publish_video_time_line_page';

/**
 * The content is sixteen zero bytes that no test here plays, so the length is whatever the caller
 * claims. The recorded flag decides whether the page may delete the video when it is left.
 */
const video = (duration: number, recorded: boolean) =>
  MediaRegistry.register(new Blob([new Uint8Array(16)], { type: 'video/webm' }), { type: 'video', title: 'v.webm', width: 640, height: 480, duration, recorded });
const photo = () => MediaRegistry.register(new Blob(['p']), { type: 'image', title: 'p.png', width: 10, height: 10, duration: 0 });

/**
 * Does by hand what showing the page would do: the props are in place before _mount, so the
 * handlers act on a mounted state.
 */
function composer(): _PublishTimeLineState {
  const s = new _PublishTimeLineState();
  s.props = {};
  s._mount();
  return s;
}

beforeEach(() => Toast.resetForTests());
afterEach(() => {
  // Handles registered by one test are unknown to the next. Resetting the windows also drops
  // popups a test left open, such as the leave notice.
  MediaRegistry.resetForTests();
  WindowUtils.resetForTests();
});

describe('composer', () => {
  it('runs the post rule on every change of text and media', () => {
    const s = composer();
    s.textController.text = '   ';
    expect(s.postEnabled).toBe(false);
    s.textController.text = ' a ';
    expect(s.postEnabled).toBe(true);
    // The text is cleared first so that the photo alone has to make the draft ready, and removing
    // that photo has to take the readiness away again.
    s.textController.text = '';
    s.onPhotoSelection([photo()]);
    expect([s.postEnabled, s.photoCount]).toEqual([true, 1]);
    s.removePhoto(s.selectedPhotos[0].handle);
    expect([s.postEnabled, s.photoCount]).toEqual([false, 0]);
  });

  it('refuses a gallery video over 60 s with the toast and keeps the video it had', async () => {
    const s = composer();
    const ok = video(60, false);
    s.onVideoSelection([ok]);
    s.onVideoSelection([video(61, false)]);
    // The selections are not awaited, so one timer turn lets their asynchronous part finish before
    // the toast is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(Toast.shownTexts).toEqual([VIDEO_TOO_LONG_TOAST]);
    // The refused video must not disturb the earlier choice: asset, path and button still belong
    // to the 60-second one. An empty selection, by contrast, clears all three.
    expect([s.videoAsset?.handle, s.videoPath, s.postEnabled]).toEqual([ok.handle, ok.handle, true]);
    s.onVideoSelection([]);
    expect([s.videoAsset, s.videoPath, s.postEnabled]).toEqual([null, '', false]);
  });

  it('a video whose file carries no length is measured from the media before it is taken', async () => {
    const s = composer();
    const lengths: Record<string, number> = {};
    // Replaces the real measurement with a lookup by handle. A registered length of 0 means
    // unknown, and without measuring it both videos would pass the limit as 0 seconds.
    s.measureSeconds = async (a) => lengths[a.handle];
    const long = video(0, false);
    const fine = video(0, false);
    lengths[long.handle] = 75.4;
    lengths[fine.handle] = 42.6;
    await s.onVideoSelection([long]);
    expect([Toast.shownTexts, s.videoAsset]).toEqual([[VIDEO_TOO_LONG_TOAST], null]);
    await s.onVideoSelection([fine]);
    // 75.4 counts as 75 whole seconds and is refused, while 42.6 is accepted and kept with its
    // fraction; rounding down is left to the limit check and the upload.
    expect([s.videoAsset?.handle, s.videoSeconds, s.postEnabled]).toEqual([fine.handle, 42.6, true]);
  });

  it('shows "Please share some content!" at most once in 10 s', async () => {
    const s = composer();
    let now = 1_000_000;
    s.now = () => now;
    await s.onPost();
    now += 9_000;
    await s.onPost();
    now += 1_500;
    await s.onPost();
    // The second tap comes 9,000 ms after the first toast and stays silent; the third comes 10,500
    // ms after it and shows again. A silent tap therefore must not restart the interval, or the
    // third would see a gap of only 1,500 ms.
    expect(Toast.shownTexts).toEqual([EMPTY_CONTENT_TOAST, EMPTY_CONTENT_TOAST]);
  });

  it('closes an open panel on back and stays; without a panel back closes the page', () => {
    const s = composer();
    s.setPanel(PANEL_VIDEO);
    // False means the back action was used up by closing the panel; true lets the page close, so
    // leaving from an open panel takes two steps.
    expect(s.onWillPop()).toBe(false);
    expect(s.attachPanel).toBe(PANEL_NONE);
    expect(s.onWillPop()).toBe(true);
  });

  it('with a video, the photo and voice icons do nothing', async () => {
    const s = composer();
    s.onVideoSelection([video(5, false)]);
    await s.onPhotoIcon();
    s.onVoiceIcon();
    expect(s.attachPanel).toBe(PANEL_NONE);
    // Removing the video lifts the block, which shows that the video was what held the photo icon
    // back and not a missing permission.
    s.deleteVideo();
    await s.onPhotoIcon();
    expect(s.attachPanel).toBe(PANEL_PHOTO);
  });

  it('keeps the panel closed, without a word, when the photo library is refused', async () => {
    AppSettings.setPhotoPermissionForTests('denied');
    try {
      const s = composer();
      await s.onPhotoIcon();
      await s.onVideoIcon();
      expect(s.attachPanel).toBe(PANEL_NONE);
      expect(WindowUtils.openPopups).toEqual([]);
    } finally {
      // The permission is shared state, so it is put back even when an expectation above fails.
      AppSettings.setPhotoPermissionForTests('granted');
    }
  });

  it('with the library grid: the library answers the permission check, a refused library read offers the settings, a long video is refused unread', async () => {
    const library = demoLibrary({ authorised: false });
    setMediaLibraryForTests(library);
    // The app permission stays denied throughout, so the video panel can open further down only
    // because the library itself says it is authorised.
    AppSettings.setPhotoPermissionForTests('denied');
    try {
      const s = composer();
      await s.onPhotoIcon();
      expect([s.attachPanel, WindowUtils.openPopups.length]).toEqual([PANEL_NONE, 0]);
      library.setAuthorised(true);
      await s.onVideoIcon();
      expect(s.attachPanel).toBe(PANEL_VIDEO);
      // Closes the panel that was just opened; otherwise the later check for no panel could not
      // tell a refusal from a leftover.
      s.setPanel(PANEL_NONE);
      // The library refuses while it is asked: the shared dialog leads to the settings.
      library.authorised = () => Promise.reject(new PhotoAccessRefused());
      // Kept as a promise because the handler is still waiting on the dialog while the popup is
      // counted; closing the popup lets it finish, and only then is it awaited.
      const asking = s.onPhotoIcon();
      await new Promise((r) => setTimeout(r, 0));
      expect(WindowUtils.openPopups).toHaveLength(1);
      WindowUtils.closePopup();
      await asking;
      expect(s.attachPanel).toBe(PANEL_NONE);
      // The check needs nothing but a duration, so a library entry can be judged before its file
      // is read. 60.9 counts as 60 and passes, 61 is refused with the toast.
      expect([s.refuseVideo({ duration: 60.9 }), s.refuseVideo({ duration: 61 })]).toEqual([false, true]);
      await new Promise((r) => setTimeout(r, 0));
      expect(Toast.shownTexts).toEqual([VIDEO_TOO_LONG_TOAST]);
    } finally {
      // Passing null takes the demo library out again, so the following tests run without one.
      setMediaLibraryForTests(null);
      AppSettings.setPhotoPermissionForTests('granted');
    }
  });

  it('asks before leaving a draft with text', async () => {
    const s = composer();
    s.textController.text = 'draft';
    // Not awaited, since nobody answers the dialog here; one microtask is enough for the popup to
    // be open.
    void s._showLeaveNotice();
    await Promise.resolve();
    expect(WindowUtils.openPopups).toEqual([expect.objectContaining({ kind: 'app_dialog', message: LEAVE_NOTICE })]);
  });

  it('deletes the recordings it made and did not post when left; a gallery video stays', async () => {
    const s = composer();
    const dir = await tempFiles().directory();
    const kept = `${dir}/1700000100.aac`;
    const replaced = `${dir}/1700000101.aac`;
    for (const p of [kept, replaced]) await tempFiles().write(p, new Uint8Array([1, 2, 3]));
    // An empty path drops the current clip. The dropped recording still belongs to the page, which
    // has to remember it besides the one now attached in order to delete both.
    s.onVoiceResult(replaced, 3);
    s.onVoiceResult('', 0);
    s.onVoiceResult(kept, 4);
    const recorded = video(5, true);
    const picked = video(5, false);
    s.onVideoSelection([recorded]);
    s.onVideoSelection([picked]);
    s._unmount();
    // The removals run on after the page is gone.
    await expect.poll(async () => [await tempFiles().exists(kept), await tempFiles().exists(replaced)], { timeout: 5000 }).toEqual([false, false]);
    // The recorded video is deleted although the picked one had already replaced it, while the
    // picked one stays registered because it belongs to the user's gallery.
    await expect.poll(() => [MediaRegistry.has(recorded.handle), MediaRegistry.has(picked.handle)], { timeout: 5000 }).toEqual([false, true]);
  });
});

describe('recorded-video page', () => {
  const page = (filePath: string) => {
    const s = new _PublishVideoTimeLinePageState();
    s.props = { filePath, duration: 4 };
    s._mount();
    return s;
  };

  it('takes only a video handle of this run; any other path is not read', async () => {
    expect(page('/sdcard/DCIM/secret.mp4').videoHandle).toBeNull();
    // The photo's handle is registered in this run, so being known is not enough: the asset must
    // also be a video.
    expect(page(photo().handle).videoHandle).toBeNull();
    const s = page('/etc/passwd');
    await s.onPost();
    await new Promise((r) => setTimeout(r, 0));
    // The missing video is the only message, which shows that the post ended before the publish
    // could add one of its own.
    expect(Toast.shownTexts).toEqual([VIDEO_MISSING_TEXT]);
  });

  it('readies the post icon on any text change and never sets it back', () => {
    const s = page(video(4, true).handle);
    s.textController.text = 'a';
    s.textController.text = '';
    // Unlike the composer, whose button goes back to not ready once the text is cleared and no
    // media is left, this flag stays on after the first change.
    expect(s.postEnabled).toBe(true);
  });

  it('deletes the unposted recording when left', () => {
    const v = video(4, true);
    const s = page(v.handle);
    s._unmount();
    // Read straight after _unmount without polling, so the handle has to be released synchronously
    // here, unlike in the composer test above.
    expect(MediaRegistry.has(v.handle)).toBe(false);
  });
});

describe('one publish under the loading dialog', () => {
  /** The dialog's opens and closes, and whether it was up when the post's follow-up ran. */
  function watchDialog() {
    const d = ProgressDialogUtils.getInstance();
    // The dialog is a single shared instance, so its own functions are kept and put back by
    // restore, which callers run in a finally block. Until then a show or hide is only counted,
    // and the dialog is up while shows outnumber hides.
    const real = { show: d.show, hide: d.hide };
    const seen = { shown: 0, hidden: 0, upAtFollowUp: [] as boolean[] };
    d.show = () => void seen.shown++;
    d.hide = () => void seen.hidden++;
    const restore = () => Object.assign(d, real);
    return { seen, restore, up: () => seen.shown > seen.hidden };
  }

  // Delays the start of the wrapped publish by 60 ms, giving each outcome a slow variant beside
  // the immediate one.
  const later = <T,>(v: () => Promise<T>) => () => new Promise<void>((r) => setTimeout(r, 60)).then(v);
  const refused = async () => ({ ok: false, message: 'No.' }) as PublishOutcome;
  const thrown = async (): Promise<PublishOutcome> => Promise.reject(new Error('boom'));
  // A thrown error reaches the user as this general text; its own message, "boom", must not appear
  // in the toast.
  const THROWN_TOAST = 'The moment could not be posted. Please try again.';

  // The dialog shows once for every publish, quick or slow, and ends on every outcome.
  it.each([
    ['posted at once', async () => ({ ok: true }) as PublishOutcome, false, true, [], 1],
    ['posted after a while', later(async () => ({ ok: true }) as PublishOutcome), false, true, [], 1],
    ['posted, the follow-up failing', async () => ({ ok: true }) as PublishOutcome, true, true, [], 1],
    ['refused at once', refused, false, false, ['No.'], 1],
    ['refused after a while', later(refused), false, false, ['No.'], 1],
    ['thrown at once', thrown, false, false, [THROWN_TOAST], 1],
    ['thrown after a while', later(thrown), false, false, [THROWN_TOAST], 1],
  ] as const)('%s: the dialog ends on every outcome; the follow-up runs only after a post', async (_, publish, followUpFails, posted, toasts, shown) => {
    const w = watchDialog();
    try {
      const ran: boolean[] = [];
      const ok = await runPublish(new PublishGuard(), publish, async () => {
        ran.push(w.up());
        if (followUpFails) throw new Error('feed not reloaded');
      });
      // Waits once more after the result so that a late hide or an extra toast would still be
      // caught by the counts below.
      await new Promise((r) => setTimeout(r, 60));
      expect(ok).toBe(posted);
      // For a posted moment the list must be exactly [true]: the follow-up ran once with the
      // dialog still up. A follow-up that throws changes neither the result nor the toasts,
      // because the moment is already posted.
      expect(ran).toEqual(posted ? [shown === 1] : []);
      expect([w.seen.shown, w.seen.hidden]).toEqual([shown, shown]);
      expect(Toast.shownTexts).toEqual(toasts);
    } finally {
      w.restore();
    }
  });

  it('the dialog is up before the publish prepares anything, and ends with the publish', async () => {
    const w = watchDialog();
    try {
      const upWhenSent: boolean[] = [];
      const ok = await runPublish(
        new PublishGuard(),
        async () => {
          // Recorded as the first step of the publish, so a dialog opened only after preparation
          // or sending had begun would give false here.
          upWhenSent.push(w.up());
          await new Promise((r) => setTimeout(r, 60));
          return { ok: false, message: '' };
        },
        () => undefined,
      );
      expect(ok).toBe(false);
      expect(upWhenSent).toEqual([true]);
      expect([w.seen.shown, w.seen.hidden]).toEqual([1, 1]);
    } finally {
      w.restore();
    }
  });

  it('a second tap while the post is followed up posts nothing', async () => {
    const w = watchDialog();
    try {
      const guard = new PublishGuard();
      let posts = 0;
      let second: Promise<boolean> | null = null;
      const first = runPublish(
        guard,
        async () => (posts++, { ok: true }),
        async () => {
          // Started inside the follow-up, when the post itself is done but the first run is not.
          // The guard must still be held then, so this call resolves to false and its publish
          // never increments posts.
          second = runPublish(guard, async () => (posts++, { ok: true }), () => undefined);
        },
      );
      expect(await first).toBe(true);
      expect(await second).toBe(false);
      expect(posts).toBe(1);
      // The refused tap must leave the dialog balanced as well: an unmatched show from it would
      // keep the page blocked.
      expect(w.up()).toBe(false);
    } finally {
      w.restore();
    }
  });
});
