/*
 * Lets a member add a text to a video just recorded and post it, using the top row, text field,
 * leave notice and publish runner of the general composer. The route passes a media handle and a
 * length; the handle is looked up in the media registry, and without a video there a message takes
 * the preview's place. The page state creates and releases the player, while the preview only
 * borrows its element. Leaving without a post discards the recording, so the posted flag must be
 * set before the page is closed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { CommonUtils } from '../../common/utils/common_utils';
import { openVideoPlayPage } from '../../common_widget/extend/video_play_navigation';
import { VideoController } from '../../common_widget/extend/video_play_page';
import { TextEditingController } from '../../common_widget/input/text_editing_controller';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { ProgressDialogUtils } from '../../common_widget/utils/progress_dialog_utils';
import { WindowUtils } from '../../common_widget/utils/window_utils';
import { Media, MediaRegistry } from '../../platform/media';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { afterPosted, preparePost, PublishTextField, PublishTopRow, runPublish, showLeaveNotice } from './publish_time_line_page';
import { PublishGuard, publishVideo } from './publish_flow';

/**
 * Shown in place of the preview, and again as a toast when Post is tapped without a usable video.
 */
export const VIDEO_MISSING_TEXT = 'This video is no longer available. Please record it again.';

export type PublishVideoTimeLinePageProps = {
  /** The handle of the recorded video (only a file the media layer registered in this run). */
  filePath: string | undefined;
  /** Whole seconds. */
  duration: number;
};

/** The still preview of the video: nothing until the player has its first frame. */
function VideoPreview(props: { controller: VideoController; onTap: () => void }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Set by the clean-up, so an initialisation that finishes after the preview has gone does not
    // set state on it.
    let gone = false;
    const el = props.controller.element;
    el.muted = true;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = 'contain';
    // The video element belongs to the controller and is not rendered by React, so it is attached
    // to the host by hand and must be detached by hand as well.
    host.current?.appendChild(el);
    // A failed start is swallowed: ready stays false and the preview remains hidden, but the video
    // can still be posted.
    props.controller.initialize().then(
      () => !gone && setReady(true),
      () => undefined,
    );
    // Only detaches the element. Releasing the controller is left to the page state that created
    // it, so the preview can be removed without ending the player.
    return () => {
      gone = true;
      el.remove();
    };
  }, [props.controller]);
  // A third of the screen's width, with the height 1.2 times that: a screen 360 wide gives 120 by
  // 144.
  const w = ScreenUtil.screenWidth / 3;
  const play = ScreenUtil.w(32);
  return (
    <div
      role="button" tabIndex={0}
      aria-label="Play video"
      data-testid="publish_video_preview"
      data-ready={ready ? 'true' : 'false'}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      style={{ position: 'relative', width: w, height: w * 1.2, cursor: 'pointer', visibility: ready ? 'visible' : 'hidden' }}
    >
      <div ref={host} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center' }} className="lt-publish-video-host" />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        {ImageUtils.getAssetsImage('icon_play_video', 'contain', { width: play, height: play })}
      </div>
    </div>
  );
}

/** Posts a video just recorded with the camera, with an optional text. */
export class _PublishVideoTimeLinePageState extends State<PublishVideoTimeLinePageProps> {
  readonly textController = new TextEditingController();
  postEnabled = false;
  readonly guard = new PublishGuard();
  /**
   * Null until initVideo finds a playable URL, and null again after dispose; build draws the
   * preview only while it is set.
   */
  controller: VideoController | null = null;
  private _posted = false;
  private _removeTextListener: (() => void) | null = null;
  private _cancelWarm: (() => void) | null = null;

  /** The route's file, only when it is a video of this run. */
  get videoHandle(): string | null {
    // The registry is asked on each read, so the answer follows its present content. An asset of
    // another type gives null just like an unknown handle.
    const h = this.props.filePath ?? '';
    return MediaRegistry.asset(h)?.type === 'video' ? h : null;
  }

  override initState(): void {
    this._removeTextListener = this.textController.addListener(() => this._checkPostStatus());
    this._cancelWarm = preparePost();
    this.initVideo();
  }

  initVideo(): void {
    const h = this.videoHandle;
    // The player needs a DOM element, so no controller is made where there is no document.
    if (h === null || typeof document === 'undefined') return;
    const url = MediaRegistry.objectUrl(h);
    if (url) this.setState(() => (this.controller = new VideoController(url)));
  }

  override dispose(): void {
    this._removeTextListener?.();
    this._cancelWarm?.();
    ProgressDialogUtils.getInstance().hide();
    this.controller?.release();
    this.controller = null;
    // A recording that was not posted does not stay behind.
    const h = this.videoHandle;
    // Discarded only without a post, and only when the handle still names a registered video.
    if (!this._posted && h !== null) Media.discard(h);
  }

  /** Any change of the text readies the post icon; nothing sets it back. */
  _checkPostStatus(): void {
    if (!this.postEnabled) this.setState(() => (this.postEnabled = true));
  }

  async onPost(): Promise<void> {
    if (this.guard.busy) return;
    // Read once and kept, so the check below and the publish call work on the same handle.
    const handle = this.videoHandle;
    if (handle === null) {
      void WindowUtils.showToast(VIDEO_MISSING_TEXT);
      return;
    }
    const text = this.textController.text;
    // A length of NaN or Infinity is sent as 0; a finite one such as 12 goes through unchanged.
    const seconds = Number.isFinite(this.props.duration) ? this.props.duration : 0;
    const composer = SelfRoutes.navigatorKey.currentState.top?.id;
    await runPublish(this.guard, () => publishVideo(text, handle, seconds), () => {
      // Set first, because afterPosted closes the page and disposal would otherwise discard the
      // video that was just posted.
      this._posted = true;
      afterPosted(composer);
    });
  }

  async _showLeaveNotice(): Promise<void> {
    if (this.guard.busy) return;
    // Asked even when no text was written, since discarding here also gives up the recording.
    await showLeaveNotice('CONTINUE EDITING', 'DETERMINE');
  }

  /**
   * The sense is the reverse of onWillPop in the other composer: here true holds the page, there
   * false does.
   */
  override onBack(): boolean {
    // The system back closes the page at once, except while a publish runs.
    return this.guard.busy;
  }

  override build(): ReactNode {
    return (
      <div
        data-testid="publish_video_timeline_page"
        data-post-enabled={this.postEnabled ? 'true' : 'false'}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)', background: `url("${ImageUtils.getAssetsImageProvider('icon_bg')}") center / cover no-repeat` }}
      >
        <div
          onClick={() => CommonUtils.hideSoftKeyboard()}
          style={{ marginTop: ScreenUtil.h(40), flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: 'rgba(255, 255, 255, 0.5)', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }}
        >
          <PublishTopRow postEnabled={this.postEnabled} onClose={() => void this._showLeaveNotice()} onPost={() => void this.onPost()} />
          <div style={{ padding: `0 ${ScreenUtil.w(15)}px` }} onClick={(e) => e.stopPropagation()}>
            <PublishTextField controller={this.textController} />
          </div>
          {WindowUtils.getDivider(20)}
          <div style={{ flex: 1, padding: `0 ${ScreenUtil.w(15)}px` }}>
            {this.controller && <VideoPreview controller={this.controller} onTap={() => void openVideoPlayPage(this.props.filePath ?? '')} />}
            {this.videoHandle === null && (
              <div data-testid="publish_video_missing" style={StyleUtils.getInstance().getSubLabelStyle()}>
                {VIDEO_MISSING_TEXT}
              </div>
            )}
          </div>
        </div>
      </div>
    );
  }
}

export const PublishVideoTimeLinePage = statePage((_p: PublishVideoTimeLinePageProps) => new _PublishVideoTimeLinePageState(), 'PublishVideoTimeLinePage');
