/*
 * Builds the page on which a member writes a moment and attaches photos, one voice clip or one
 * video, together with the publish helpers and widgets the camera-video composer also uses.
 * Attachments arrive from the panel under the icon row, are stored in the page state and block the
 * other kinds while present. Each change recomputes whether the post icon looks ready. A tap on
 * Post picks one publish call by content and sends it through runPublish, whose guard and loading
 * dialog cover the whole request. After success afterPosted closes the composer, and disposing the
 * page removes recordings that did not go into the post.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { AppFlyerUtils } from '../../common/utils/app_flyer_utils';
import { LogUtil } from '../../common/utils/log_util';
import { AudioPlayerItem } from '../../common_widget/extend/audio_player_item';
import { BasicWillPopWidget } from '../../common_widget/extend/basic_will_pop_widget';
import { EditContentInfoWidget } from '../../common_widget/extend/edit_content_info_widget';
import { openVideoPlayPage } from '../../common_widget/extend/video_play_navigation';
import { VoiceRecordPage } from '../../common_widget/extend/voice_record_page';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { AudioPlayer } from '../../common_widget/utils/audio_player';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { whenIdle } from '../../common/utils/when_idle';
import { ApiConstant } from '../../network/api_constant';
import { AppSettings } from '../../platform/app_settings';
import { Media, MediaRegistry, type MediaAsset } from '../../platform/media';
import { tempFiles } from '../../platform/temp_files';
import { Toast } from '../../platform/toast';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { MediaPickPanel } from './media_pick_panel';
import { measureVideoSeconds } from './video_length';
import { LibraryGrid } from '../../platform/library_grid';
import { PhotoThumb } from '../../platform/photo_thumb';
import { MediaLibrary, PhotoAccessRefused } from '../../platform/media_library';
import {
  CANCEL_PUBLISH_EVENT,
  EMPTY_CONTENT_TOAST,
  FILE_NOT_READY_TOAST,
  emptyToastDue,
  canPost,
  LEAVE_NOTICE,
  MAX_MOMENT_PHOTOS,
  POSTED_TOAST,
  postKind,
  PUBLISH_EVENT,
  PublishGuard,
  publishPhotos,
  publishVideo,
  publishVoice,
  videoTooLong,
  VIDEO_TOO_LONG_TOAST,
  wholeSeconds,
  type PublishOutcome,
} from './publish_flow';
import { refreshFeedsAfterPost } from '../posted_feeds';
import { RequestDataUtils } from '../request/request_data_utils';

/** The panel under the icon row. */
export const PANEL_NONE = 0;
export const PANEL_PHOTO = 1;
export const PANEL_VOICE = 2;
export const PANEL_VIDEO = 3;

/**
 * Tint for an icon in the row whose kind is blocked by another attachment; enabled icons are drawn
 * without a tint.
 */
const DIMMED = 'rgba(16, 24, 64, 0.3)';

/**
 * Shared by both composers, after a post: the toast, the event, the dialog hidden and the
 * composer closed at once; the feeds then reload behind it, keeping their list until the new one is in.
 */
export function afterPosted(composerId: number | undefined): void {
  // Shown over any toast already up.
  void Toast.show(POSTED_TOAST);
  void AppFlyerUtils.getInstance({ isDebug: ApiConstant.isDebug }).trackEvent(PUBLISH_EVENT);
  // Hidden here as well as in runPublish's finally and in the page's dispose, so one successful
  // post reaches hide() several times; it has to stay harmless when repeated.
  ProgressDialogUtils.getInstance().hide();
  // The composer only, never a page under it: one that was closed already is not in the stack.
  if (composerId !== undefined) SelfRoutes.navigatorKey.currentState.remove(composerId, true);
  // Not awaited: runPublish waits for its onPosted callback, and a slow reload would otherwise
  // hold the guard and the dialog open.
  void refreshFeedsAfterPost();
}

/** While the member writes, the post's loading dialog and toast are made ready in free moments; returns the cancel. */
export function preparePost(): () => void {
  ProgressDialogUtils.prepare();
  // Stays null until the idle callback has run. The returned function therefore covers both cases:
  // before that moment cancel() stops the preparation, after it drop releases the prepared toast
  // text.
  let drop: (() => void) | null = null;
  const cancel = whenIdle(() => (drop = Toast.prepareText(POSTED_TOAST)), 2000);
  return () => {
    cancel();
    drop?.();
  };
}

/**
 * Runs one publish under the guard with the loading dialog, shown before anything is prepared,
 * which a tap cannot close and which ends on every outcome; a failure's message is shown when
 * the request layer showed none. After a post `onPosted` runs still under the guard, so a tap on
 * Post meanwhile cannot post twice.
 */
export async function runPublish(guard: PublishGuard, publish: () => Promise<PublishOutcome>, onPosted: () => void | Promise<void>): Promise<boolean> {
  // The callback turns a throw from publish into a failed outcome and logs one from onPosted, so
  // neither rejects the returned promise. Callers can start a publish without a catch of their own
  // for those errors.
  const outcome = await guard.run(async () => {
    const dialog = ProgressDialogUtils.getInstance();
    dialog.show(undefined, { outDisable: false });
    try {
      let result: PublishOutcome;
      try {
        result = await publish();
      } catch (e) {
        LogUtil.e(`publish failed: ${e instanceof Error ? e.message : String(e)}`);
        // A thrown error becomes an ordinary failed outcome, so its message takes the same path to
        // the toast below as a failure that publish returned itself.
        return { ok: false, message: 'The moment could not be posted. Please try again.' } as PublishOutcome;
      }
      if (result.ok) {
        try {
          // Awaited before the finally block, so the guard is held until the follow-up has
          // finished. The result stays ok even when this throws, and runPublish still returns
          // true.
          await onPosted();
        } catch (e) {
          // Posted all the same: what follows the post is no failure of it.
          LogUtil.e(`after the post: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      return result;
    } finally {
      // Also runs when the inner catch returns early, so no path out of the callback leaves the
      // dialog up.
      dialog.hide();
    }
  });
  // The callback above returns an outcome on each path, so null can only come from the guard
  // itself. Nothing was published by this call, and it ends without a toast.
  if (outcome === null) return false;
  if (outcome.ok) return true;
  if (outcome.message !== '') void WindowUtils.showToast(outcome.message);
  return false;
}

/** The leave notice of both composers; its discard closes the page without a result. */
export function showLeaveNotice(cancelText: string, discardText: string): Promise<unknown> {
  CommonUtils.hideSoftKeyboard();
  return WindowUtils.showAppDialog({
    message: LEAVE_NOTICE,
    actions: [
      { text: cancelText, testId: 'leave_cancel', onPress: () => WindowUtils.closePopup() },
      {
        text: discardText,
        primary: true,
        testId: 'leave_discard',
        onPress: () => {
          void AppFlyerUtils.getInstance({ isDebug: ApiConstant.isDebug }).trackEvent(CANCEL_PUBLISH_EVENT);
          // The order matters: pop() names no page, so the notice has to be closed before it for
          // the composer to be the one that leaves. Disposing the composer then deletes its
          // unposted recordings.
          WindowUtils.closePopup();
          SelfRoutes.pop();
        },
      },
    ],
  });
}

/** The top row of both composers: close, the title, and the post button (which reacts in both states). */
export function PublishTopRow(props: { postEnabled: boolean; onClose: () => void; onPost: () => void }): ReactNode {
  const iconSize = ScreenUtil.w(24);
  const su = StyleUtils.getInstance();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${ScreenUtil.h(12)}px ${ScreenUtil.w(15)}px` }}>
      <button
        type="button"
        className="lt-icon-button"
        aria-label="Close"
        data-testid="publish_close"
        onClick={(e) => {
          // Both composers place this row inside a card with its own click handler. Stopping the
          // event keeps a tap on Close from also running that handler, which in the photo composer
          // closes the open panel.
          e.stopPropagation();
          props.onClose();
        }}
      >
        {ImageUtils.getAssetsImage('icon_close', 'contain', { width: iconSize, height: iconSize })}
      </button>
      <div style={{ flex: 1, textAlign: 'center', ...su.getNormalTitleStyle({ textSize: ScreenUtil.sp(20) }) }}>{'New post'.toUpperCase()}</div>
      <button
        type="button"
        className="lt-icon-button"
        aria-label="Post"
        data-testid="publish_post"
        onClick={(e) => {
          e.stopPropagation();
          // postEnabled only selects the icon and its test id. The tap is passed on regardless,
          // and the composer's onPost decides whether there is something to send.
          props.onPost();
        }}
      >
        {ImageUtils.getAssetsImage(props.postEnabled ? 'ic_post_moment' : 'icon_post_moment_normal', 'contain', {
          width: ScreenUtil.w(32),
          height: ScreenUtil.w(32),
          testId: props.postEnabled ? 'ic_post_moment' : 'icon_post_moment_normal',
        })}
      </button>
    </div>
  );
}

/** The composer's text, shared by both composers. */
export function PublishTextField(props: { controller: TextEditingController }): ReactNode {
  return (
    <EditContentInfoWidget
      maxCount={0}
      minCount={0}
      controller={props.controller}
      fillColor="transparent"
      hintText="Now, what do you want to share?"
      textSize={ScreenUtil.sp(17)}
      hintTextSize={ScreenUtil.sp(15)}
      testId="publish_text"
    />
  );
}

/** The composer of a new moment: a text and up to nine photos, one voice clip or one video. */
export class _PublishTimeLineState extends State<Record<string, never>> {
  /**
   * This class replaces the array on each selection and does not edit it in place. Handles
   * identify the photos, both as React keys and for removal, so they must be unique within the
   * list.
   */
  selectedPhotos: MediaAsset[] = [];
  readonly textController = new TextEditingController();
  /**
   * Drives the look of the post icon and nothing more; onPost chooses what to do from the draft
   * itself. It is derived state, so each change to the text or an attachment must be followed by
   * _checkPostStatus.
   */
  postEnabled = false;
  photoCount = 0;
  attachPanel = PANEL_NONE;
  /**
   * Set and cleared together with videoPath, which holds this asset's handle. The icons and the
   * tile look at the asset while the draft uses the path, so changing one alone would make them
   * disagree.
   */
  videoAsset: MediaAsset | null = null;
  videoPath = '';
  /** The video's length in seconds, as its file gives it or as measured. */
  videoSeconds = 0;
  /** The tile's still of the video (an object URL), once made. */
  videoThumb = '';
  /**
   * An empty string means no clip. After a post it also names the one recorded file that must
   * survive the clean-up.
   */
  voicePath = '';
  voiceDuration = 0;
  /**
   * Tells whether this page's clip is playing. It is checked before the shared player is stopped,
   * so audio started elsewhere is not cut off.
   */
  isVoicePlaying = false;
  /**
   * In the units of now(). It moves only when the empty-post toast is really shown.
   */
  lastEmptyToastTime = 0;
  /**
   * One guard for the life of the page. Its busy flag makes Post, the close button and the system
   * back do nothing while a publish runs.
   */
  readonly guard = new PublishGuard();
  /** Files this page recorded (voice clips, camera videos): deleted on leaving unless posted. */
  private readonly _recordedVoices = new Set<string>();
  /**
   * Media handles, released through Media.discard, whereas the voice set holds paths removed
   * through tempFiles. The two must not be mixed.
   */
  private readonly _recordedVideos = new Set<string>();
  /**
   * Set just before the composer is closed after a post, and read during disposal to decide which
   * recording is kept.
   */
  private _posted = false;
  /**
   * True while a panel reports itself busy or a video's length is being measured. Post ignores
   * taps in that time, since the attachment is not settled yet.
   */
  private _picking = false;
  private _removeTextListener: (() => void) | null = null;
  private _cancelWarm: (() => void) | null = null;

  /** The clock of the empty-post throttle; tests set it. */
  now: () => number = () => Date.now();

  override initState(): void {
    // Typing is the one change that does not pass through a method of this class, so it needs a
    // listener. The returned function detaches it again in dispose.
    this._removeTextListener = this.textController.addListener(() => this._checkPostStatus());
    this._cancelWarm = preparePost();
  }

  override dispose(): void {
    this._removeTextListener?.();
    this._cancelWarm?.();
    ProgressDialogUtils.getInstance().hide();
    if (this.isVoicePlaying) void AudioPlayer.getInstance().stopPlay();
    // Relies on _posted and on voicePath and videoPath still holding their final values, so none
    // of them may be reset before this call.
    this._deleteUnposted();
    this._setThumb('');
    // Lets go of the images that onPhotoSelection had prepared ahead of the post, whether or not
    // they were used.
    RequestDataUtils.forgetPreparedImages();
  }

  private _setThumb(url: string): void {
    // An object URL keeps its blob alive until it is revoked, so the old one goes before the new
    // one is stored. All later writes to videoThumb must come through here, or a still would leak.
    // The typeof check covers environments that lack the function.
    if (this.videoThumb !== '' && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(this.videoThumb);
    this.videoThumb = url;
  }

  /** Makes the tile's still; the tile shows the video itself until then or when it cannot be made. */
  private async _makeThumb(asset: MediaAsset): Promise<void> {
    try {
      const jpeg = await Media.videoThumbnail(asset, { maxWidth: 400, quality: 75 });
      // The page may have closed, or another video may have been chosen, during the wait. If A is
      // picked and then B before A's still is ready, A's handle no longer matches and its still is
      // dropped before an object URL exists for it.
      if (!this.mounted || this.videoAsset?.handle !== asset.handle) return;
      this.setState(() => this._setThumb(URL.createObjectURL(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }))));
    } catch (e) {
      LogUtil.warn('video still not made', e);
    }
  }

  /** Recordings that were not posted leave the temporary folder; gallery files are never touched. */
  _deleteUnposted(): void {
    // Only the attachment that went into the post is spared. With clips a and b recorded and b
    // posted, a is removed and b stays; without a post the kept name is empty, so both are
    // removed. Earlier takes that were replaced are caught this way too.
    const keepVoice = this._posted ? this.voicePath : '';
    const keepVideo = this._posted ? this.videoPath : '';
    for (const p of this._recordedVoices) if (p !== keepVoice) void tempFiles().remove(p);
    for (const h of this._recordedVideos) if (h !== keepVideo) Media.discard(h);
    this._recordedVoices.clear();
    this._recordedVideos.clear();
  }

  /**
   * The three has-getters keep the kinds apart: an icon's handler returns early when either of the
   * other two is attached, and the icon row uses the same tests to dim itself.
   */
  get hasVideo(): boolean {
    return this.videoAsset !== null;
  }

  get hasVoice(): boolean {
    return this.voicePath !== '';
  }

  get hasPhotos(): boolean {
    return this.selectedPhotos.length > 0;
  }

  _checkPostStatus(): void {
    const enabled = canPost({ text: this.textController.text, videoPath: this.videoPath, photoCount: this.selectedPhotos.length, voicePath: this.voicePath });
    // The text listener calls this while the member types. Redrawing only when the answer flips
    // spares the page a redraw for each further letter.
    if (enabled !== this.postEnabled) this.setState(() => (this.postEnabled = enabled));
  }

  setPanel(panel: number): void {
    // Focus in the text field and taps on the card both ask for PANEL_NONE, often when no panel is
    // open; those calls cost no redraw.
    if (panel !== this.attachPanel) this.setState(() => (this.attachPanel = panel));
  }

  /**
   * Whether the photo library may be used: a refusal keeps the panel closed without a word (an
   * undecided permission is asked by the picker itself); a failing check runs the shared handling.
   */
  async checkPermission(): Promise<boolean> {
    try {
      // The await inside the return is needed: a promise returned without it would settle outside
      // this try, and a rejection from authorised() would miss the catch below.
      if (MediaLibrary.gridOn()) return await (await MediaLibrary.source()).authorised();
      return (await AppSettings.photoPermission()) !== 'denied';
    } catch (e) {
      // A refusal is an expected answer, so it is logged quietly and goes to the permission
      // helper, while other errors are logged as such and go to the shared picker handling. Both
      // return false, which leaves the panel closed.
      if (e instanceof PhotoAccessRefused) {
        LogUtil.d(e.message);
        await CommonUtils.checkPhotoPermission();
        return false;
      }
      LogUtil.e(`photo permission: ${e instanceof Error ? e.message : String(e)}`);
      await CommonUtils.handlePickImageException(e);
      return false;
    }
  }

  async onPhotoIcon(): Promise<void> {
    if (this.hasVideo || this.hasVoice) return;
    // A second tap on the icon closes its panel, without asking for permission again.
    if (this.attachPanel === PANEL_PHOTO) return this.setPanel(PANEL_NONE);
    CommonUtils.hideSoftKeyboard();
    if (await this.checkPermission()) this.setPanel(PANEL_PHOTO);
  }

  onVoiceIcon(): void {
    if (this.hasPhotos || this.hasVideo) return;
    if (this.attachPanel === PANEL_VOICE) return this.setPanel(PANEL_NONE);
    CommonUtils.hideSoftKeyboard();
    // Opens at once, without the library check of the photo and video icons, because the clip is
    // recorded here and not picked.
    this.setPanel(PANEL_VOICE);
  }

  async onVideoIcon(): Promise<void> {
    if (this.hasPhotos || this.hasVoice) return;
    if (this.attachPanel === PANEL_VIDEO) return this.setPanel(PANEL_NONE);
    CommonUtils.hideSoftKeyboard();
    if (await this.checkPermission()) this.setPanel(PANEL_VIDEO);
  }

  onPhotoSelection(assets: MediaAsset[]): void {
    // The lines after this block read selectedPhotos, so setState has to run its callback before
    // it returns.
    this.setState(() => {
      // The slice both copies the caller's array and caps it. With a limit of nine, a selection of
      // eleven keeps the first nine and drops the last two.
      this.selectedPhotos = assets.slice(0, MAX_MOMENT_PHOTOS);
      this.photoCount = this.selectedPhotos.length;
    });
    // Scaled and encoded while the member writes, so the post waits only for the upload.
    RequestDataUtils.prepareTimeLineImages(this.selectedPhotos);
    this._checkPostStatus();
  }

  removePhoto(handle: string): void {
    // Goes back through onPhotoSelection so that the count, the prepared images and the post icon
    // follow the shorter list. Removing the last photo leaves an empty list, which unlocks the
    // voice and video icons.
    this.onPhotoSelection(this.selectedPhotos.filter((p) => p.handle !== handle));
  }

  onVoiceResult(path: string, seconds: number): void {
    // Remembered at once, so a clip that is later replaced by a new recording is still deleted on
    // leaving. An empty path stands for no file and is not added.
    if (path !== '') this._recordedVoices.add(path);
    this.setState(() => {
      this.voicePath = path;
      this.voiceDuration = seconds;
      this.isVoicePlaying = false;
      this.attachPanel = PANEL_NONE;
    });
    this._checkPostStatus();
  }

  deleteAudio(): void {
    const path = this.voicePath;
    if (path !== '') {
      void tempFiles().remove(path);
      // The file is already being removed, so it leaves the set; otherwise disposal would ask for
      // the same removal a second time.
      this._recordedVoices.delete(path);
    }
    // Must come before the setState below, which resets the flag it reads.
    if (this.isVoicePlaying) void AudioPlayer.getInstance().stopPlay();
    this.setState(() => {
      this.voicePath = '';
      this.voiceDuration = 0;
      this.isVoicePlaying = false;
    });
    this._checkPostStatus();
  }

  onVideoSelection(assets: readonly MediaAsset[]): Promise<void> {
    // Noted before the length is checked, so a camera video that turns out too long, or cannot be
    // measured, is still discarded on leaving.
    for (const a of assets) if (a.recorded) this._recordedVideos.add(a.handle);
    const first = assets[0];
    // An empty selection means the video was taken away, by the tile's delete button or in the
    // panel. A recorded file itself stays until the page is disposed; only the reference to it
    // goes now.
    if (!first) {
      this.setState(() => {
        this.videoAsset = null;
        this.videoPath = '';
        this.videoSeconds = 0;
        this._setThumb('');
      });
      this._checkPostStatus();
      return Promise.resolve();
    }
    return this._takeVideo(first);
  }

  /** The video's length: its file's, or measured from the media when the file carries none. */
  private async _takeVideo(first: MediaAsset): Promise<void> {
    let seconds = first.duration;
    // Written as a negated test so that NaN is caught as well: a duration of NaN, Infinity, 0 or
    // -1 is measured, while 12.4 is taken as it is.
    if (!(Number.isFinite(seconds) && seconds > 0)) {
      this._picking = true;
      try {
        seconds = await this.measureSeconds(first);
      } catch (e) {
        LogUtil.e(`video length: ${e instanceof Error ? e.message : String(e)}`);
        void WindowUtils.showToast(FILE_NOT_READY_TOAST);
        // The fields have not been touched yet, so a video chosen earlier stays attached. The
        // finally block still clears _picking, without which Post would stay blocked.
        return;
      } finally {
        this._picking = false;
      }
      // Measuring can outlast the page, and a closed page must not have its state set.
      if (!this.mounted) return;
    }
    // This check covers both panels and the measured length. Like a failed measurement, a refusal
    // leaves the earlier choice in place.
    if (videoTooLong({ duration: seconds })) {
      void WindowUtils.showToast(VIDEO_TOO_LONG_TOAST);
      return;
    }
    this.setState(() => {
      this.videoAsset = first;
      // The handle is the file as the media layer resolved it.
      this.videoPath = first.handle;
      this.videoSeconds = seconds;
      this.postEnabled = true;
      // Drops the still of the previous video, so the tile does not show it over the new one.
      this._setThumb('');
    });
    this._checkPostStatus();
    // Started only after videoAsset is set, since _makeThumb compares its asset with that field.
    // It is not awaited, so a slow still does not delay the selection.
    void this._makeThumb(first);
  }

  /** Measures a video's length from the media; tests replace it. */
  measureSeconds: (asset: MediaAsset) => Promise<number> = (asset) => measureVideoSeconds(MediaRegistry.objectUrl(asset.handle) ?? '');

  /** A library video over 60 s is refused before its file is read, with the same toast as a picked one. */
  refuseVideo(entry: { readonly duration: number }): boolean {
    // True tells the grid to leave the entry out. Only LibraryGrid is given this callback; videos
    // from the other panel are refused in _takeVideo.
    if (!videoTooLong(entry)) return false;
    void WindowUtils.showToast(VIDEO_TOO_LONG_TOAST);
    return true;
  }

  deleteVideo(): void {
    void this.onVideoSelection([]);
  }

  /** The post button. */
  async onPost(): Promise<void> {
    if (this.guard.busy || this._picking) return;
    const draft = { text: this.textController.text, videoPath: this.videoPath, photoCount: this.selectedPhotos.length, voicePath: this.voicePath };
    const text = this.textController.text;
    // Taken before the request starts, while the composer is on top. By the time the answer comes
    // another page may be there, and closing by id still hits the right one.
    const composer = SelfRoutes.navigatorKey.currentState.top?.id;
    const done = () => {
      // Must come before afterPosted: closing the composer disposes this state, and with _posted
      // still false the clean-up would delete the recording just posted.
      this._posted = true;
      afterPosted(composer);
    };
    switch (postKind(draft)) {
      case 'video': {
        // The stored length can carry a fraction, from the file or from measuring, so it is
        // converted before it is sent.
        const seconds = wholeSeconds(this.videoSeconds);
        await runPublish(this.guard, () => publishVideo(text, this.videoPath, seconds), done);
        return;
      }
      case 'voice':
        await runPublish(this.guard, () => publishVoice(text, this.voicePath, this.voiceDuration), done);
        return;
      case 'photo':
        await runPublish(this.guard, () => publishPhotos(text, this.selectedPhotos), done);
        return;
      default: {
        const now = this.now();
        if (emptyToastDue(now, this.lastEmptyToastTime)) {
          // Saved only when the toast appears. Taps swallowed by the throttle therefore do not
          // push the next toast further away.
          this.lastEmptyToastTime = now;
          void Toast.show(EMPTY_CONTENT_TOAST);
        }
      }
    }
  }

  /** The close button: the leave notice unless there is no text and no photo. */
  async _showLeaveNotice(): Promise<void> {
    if (this.guard.busy) return;
    // Text made only of spaces or line breaks counts as no text, so it does not bring up the
    // notice.
    if (this.textController.text.trim() === '' && !this.hasPhotos) {
      SelfRoutes.pop();
      return;
    }
    await showLeaveNotice('Cancel', 'Discard');
  }

  /** The system back: closes an open panel first; never while a publish runs. */
  onWillPop(): boolean {
    if (this.guard.busy) return false;
    if (this.attachPanel !== PANEL_NONE) {
      // Returning false holds the page. With a panel open, the first back closes the panel and the
      // second one leaves.
      this.setPanel(PANEL_NONE);
      return false;
    }
    return true;
  }

  /**
   * A blocked icon is dimmed and marked aria-disabled but still calls onTap. The refusal lies in
   * the handlers, so their early returns must match the enabled flags passed in build.
   */
  private _icon(name: string, enabled: boolean, testId: string, onTap: () => void): ReactNode {
    const size = ScreenUtil.w(28);
    return (
      <button
        type="button"
        className="lt-icon-button"
        data-testid={testId}
        aria-label={{ publish_photo_icon: 'Add photos', publish_voice_icon: 'Add a voice', publish_video_icon: 'Add a video' }[testId] ?? testId}
        data-enabled={enabled ? 'true' : 'false'}
        aria-disabled={!enabled}
        onClick={(e) => {
          // Without this the tap would bubble up to the card, whose handler closes the panel that
          // the icon has just asked to open.
          e.stopPropagation();
          onTap();
        }}
        style={{ padding: 0, border: 'none', background: 'transparent' }}
      >
        {ImageUtils.getAssetsImage(name, 'contain', { width: size, height: size, color: enabled ? undefined : DIMMED })}
      </button>
    );
  }

  private _buildPhotoStrip(): ReactNode {
    if (this.selectedPhotos.length === 0) return null;
    const side = ScreenUtil.h(100);
    return (
      <div data-testid="publish_photo_strip" style={{ height: side, display: 'flex', gap: 5, overflowX: 'auto' }}>
        {this.selectedPhotos.map((p) => (
          <div key={p.handle} data-testid="publish_photo" style={{ position: 'relative', width: side, height: side, flexShrink: 0, borderRadius: 15, overflow: 'hidden' }}>
            <PhotoThumb asset={p} testId="publish_photo_image" />
            <div
              role="button" tabIndex={0}
              aria-label="Remove photo"
              data-testid="publish_photo_delete"
              onClick={(e) => {
                e.stopPropagation();
                this.removePhoto(p.handle);
              }}
              style={{ position: 'absolute', top: 4, right: 4, cursor: 'pointer' }}
            >
              {ImageUtils.getAssetsImage('icon_delete_photo', 'contain', { width: 22, height: 22 })}
            </div>
          </div>
        ))}
      </div>
    );
  }

  private _buildVoiceItem(): ReactNode {
    if (!this.hasVoice) return null;
    // Added twice to the base height of 56, so an extra of 2 gives a player 60 high.
    const extra = StyleUtils.getInstance().extraTextSize;
    // Drawn anew on every redraw, as the bars of a fresh clip.
    const bars = Array.from({ length: 10 }, () => 1.0 + Math.random());
    return (
      <div data-testid="publish_voice" style={{ display: 'flex', alignItems: 'center', gap: 10 }} onClick={(e) => e.stopPropagation()}>
        <AudioPlayerItem
          height={56 + extra * 2}
          isPlaying={this.isVoicePlaying}
          onPlayTap={() => this.setState(() => (this.isVoicePlaying = !this.isVoicePlaying))}
          onStopPlay={() => this.setState(() => (this.isVoicePlaying = false))}
          playIcon="icon_play_audio"
          duration={this.voiceDuration}
          audioUrl={this.voicePath}
          waveHeights={bars}
          testId="publish_voice_item"
        />
        <div role="button" tabIndex={0} aria-label="Delete the recording" data-testid="publish_voice_delete" onClick={() => this.deleteAudio()} style={{ cursor: 'pointer' }}>
          {ImageUtils.getAssetsImage('icon_delete_audio', 'contain', { width: ScreenUtil.w(32), height: ScreenUtil.w(32) })}
        </div>
      </div>
    );
  }

  private _buildVideoTile(): ReactNode {
    const asset = this.videoAsset;
    if (!asset) return null;
    // Half the screen's width by a quarter of it, a 2:1 tile: a width of 360 gives 180 by 90.
    const w = ScreenUtil.screenWidth / 2;
    const h = ScreenUtil.screenWidth / 4;
    const play = ScreenUtil.w(32);
    return (
      <div data-testid="publish_video" style={{ position: 'relative', width: w, height: h, borderRadius: 16, overflow: 'hidden', background: '#000' }}>
        {this.videoThumb !== '' ? (
          <img alt="" data-testid="publish_video_thumb" src={this.videoThumb} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <video src={MediaRegistry.objectUrl(asset.handle) ?? ''} muted playsInline preload="metadata" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        )}
        {/* The play area and the delete button lie side by side, so neither holds the other. */}
        <button
          type="button"
          aria-label="Play the video"
          data-testid="publish_video_play"
          onClick={(e) => {
            e.stopPropagation();
            void openVideoPlayPage(this.videoPath);
          }}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent', border: 'none', padding: 0, cursor: 'pointer' }}
        >
          {ImageUtils.getAssetsImage('icon_play_video', 'contain', { width: play, height: play })}
        </button>
        <div
          role="button" tabIndex={0}
          aria-label="Remove video"
          data-testid="publish_video_delete"
          onClick={(e) => {
            e.stopPropagation();
            this.deleteVideo();
          }}
          style={{ position: 'absolute', top: 4, right: 4, cursor: 'pointer' }}
        >
          {ImageUtils.getAssetsImage('icon_delete_photo', 'contain', { width: 22, height: 22 })}
        </div>
      </div>
    );
  }

  private _buildPanel(): ReactNode {
    if (this.attachPanel === PANEL_NONE) return null;
    // Writes the field directly, without setState, because nothing that is drawn depends on
    // _picking.
    const busy = (b: boolean) => (this._picking = b);
    let body: ReactNode;
    // Where the library can be listed it is picked from inline; elsewhere the camera and album tiles.
    const grid = MediaLibrary.gridOn();
    if (this.attachPanel === PANEL_PHOTO) {
      body = grid ? (
        <LibraryGrid type="image" maxAssets={MAX_MOMENT_PHOTOS} selected={this.selectedPhotos} onSelection={(a) => this.onPhotoSelection(a)} onBusy={busy} />
      ) : (
        <MediaPickPanel type="image" maxAssets={MAX_MOMENT_PHOTOS} selected={this.selectedPhotos} onSelection={(a) => this.onPhotoSelection(a)} onBusy={busy} />
      );
    } else if (this.attachPanel === PANEL_VIDEO) {
      // The panels work with lists, so the single video is wrapped; no video becomes an empty
      // list.
      const video = this.videoAsset ? [this.videoAsset] : [];
      body = grid ? (
        <LibraryGrid type="video" maxAssets={1} selected={video} onSelection={(a) => void this.onVideoSelection(a)} onBusy={busy} refuse={(e) => this.refuseVideo(e)} />
      ) : (
        <MediaPickPanel type="video" maxAssets={1} selected={video} onSelection={(a) => void this.onVideoSelection(a)} onBusy={busy} />
      );
    } else {
      // With the closed, photo and video cases handled above, this branch is the voice panel.
      body = (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#ffffff' }}>
          <VoiceRecordPage onRecordResult={(path, seconds) => this.onVoiceResult(path, seconds)} />
        </div>
      );
    }
    return (
      <div data-testid="publish_panel" data-panel={this.attachPanel} style={{ height: ScreenUtil.h(260), flexShrink: 0, background: '#ffffff' }} onClick={(e) => e.stopPropagation()}>
        {body}
      </div>
    );
  }

  override build(): ReactNode {
    // minHeight 0 lets the card shrink below its content's height. The middle part then scrolls,
    // and the icon row and panel stay within the page.
    const card: CSSProperties = {
      marginTop: ScreenUtil.h(40),
      flex: 1,
      minHeight: 0,
      display: 'flex',
      flexDirection: 'column',
      background: 'rgba(255, 255, 255, 0.5)',
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      overflow: 'hidden',
    };
    return (
      <BasicWillPopWidget onWillPop={() => this.onWillPop()}>
        <div
          data-testid="publish_timeline_page"
          data-post-enabled={this.postEnabled ? 'true' : 'false'}
          style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(#f4f1ff, #eef6ff)', paddingTop: 'env(safe-area-inset-top)' }}
        >
          <div
            style={card}
            onClick={() => {
              CommonUtils.hideSoftKeyboard();
              // Reached by taps on free parts of the card. The text field, the buttons and the
              // panel stop their clicks, so using them does not close the panel from here.
              this.setPanel(PANEL_NONE);
            }}
          >
            <PublishTopRow postEnabled={this.postEnabled} onClose={() => void this._showLeaveNotice()} onPost={() => void this.onPost()} />
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${ScreenUtil.w(15)}px` }}>
              <div
                onFocus={() => this.setPanel(PANEL_NONE)}
                onClick={(e) => e.stopPropagation()}
              >
                <PublishTextField controller={this.textController} />
              </div>
              {WindowUtils.getDivider(20)}
              {this._buildPhotoStrip()}
              {WindowUtils.getDivider(10)}
              {this._buildVoiceItem()}
              {this._buildVideoTile()}
            </div>
            <div style={{ display: 'flex', gap: 16, padding: `${ScreenUtil.h(10)}px ${ScreenUtil.w(15)}px`, paddingBottom: this.attachPanel === PANEL_NONE ? 'calc(10px + env(safe-area-inset-bottom))' : undefined }}>
              {this._icon('icon_moment_photo', !this.hasVideo && !this.hasVoice, 'publish_photo_icon', () => void this.onPhotoIcon())}
              {this._icon('icon_moment_audio', !this.hasPhotos && !this.hasVideo, 'publish_voice_icon', () => this.onVoiceIcon())}
              {this._icon('icon_moment_video', !this.hasPhotos && !this.hasVoice, 'publish_video_icon', () => void this.onVideoIcon())}
            </div>
            {this._buildPanel()}
          </div>
        </div>
      </BasicWillPopWidget>
    );
  }
}

export const PublishTimeLinePage = statePage(() => new _PublishTimeLineState(), 'PublishTimeLinePage');
