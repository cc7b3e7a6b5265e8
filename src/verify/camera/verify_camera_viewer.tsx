/*
 * Plays back a just recorded clip full-screen so the user can discard or confirm it. pushToViewer
 * puts the page on the navigator with the clip, theme and callback as props; ViewerView draws from
 * the state's flags and sends clicks and media events back to the state. Playback state flows one
 * way: playButtonCallback asks the video element to play or pause, and the element's own events
 * then update isPlaying. Going back deletes the clip, while confirming hands it to onFile with the
 * clip and the page left as they are.
 */
import { IonIcon } from '@ionic/react';
import { arrowUndo, pauseCircleOutline, playCircle } from 'ionicons/icons';
import { createElement, type ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import { MediaRegistry, type MediaAsset } from '../../platform/media';
import { verifyCamera } from '../../platform/verify_camera';
import { TransitionType } from '../../route/app_router';
import { SelfRoutes } from '../../route/self_routes';
import { VerifyCameraTexts, VerifyCameraViewType } from './verify_camera_texts';

export type VerifyCameraTheme = { accent: string; canvas: string; bodyText: string; background: string };

/** Called by Confirm with the preview page's context, the view type and the recorded clip. */
export type VerifyCameraFileCallback = (args: { context: unknown; viewType: VerifyCameraViewType; file: MediaAsset }) => unknown;

export type VerifyCameraViewerProps = { viewType: VerifyCameraViewType; file: MediaAsset; theme: VerifyCameraTheme; onFile: VerifyCameraFileCallback };

export class VerifyCameraViewerState extends State<VerifyCameraViewerProps> {
  /**
   * Null until React attaches the video element, and stays null when the view shows the failure
   * text instead, so users of it check first.
   */
  player: HTMLVideoElement | null = null;
  /**
   * Set by the first loaded frame and not reset here; until then the video is hidden and no
   * buttons are drawn.
   */
  hasLoaded = false;
  /**
   * Takes precedence over hasLoaded in the view: once set, the failure text replaces the video and
   * its buttons.
   */
  hasErrorWhenInitializing = false;
  /**
   * A copy of the element's state for rendering, written only by onPlayerChanged.
   */
  isPlaying = false;
  close: () => void = () => void SelfRoutes.pop();

  /**
   * ViewerView passes a new ref function on each render, so React calls this with null and then
   * the element again. It sets a plain field without setState, so those calls cannot cause another
   * render.
   */
  attach(el: HTMLVideoElement | null): void {
    if (el === this.player) return;
    this.player = el;
  }

  onLoaded(): void {
    this.setState(() => (this.hasLoaded = true));
  }

  onLoadError(): void {
    LogUtil.e('verify clip could not be opened');
    this.setState(() => (this.hasErrorWhenInitializing = true));
  }

  /** Mirrors the player's playing state. */
  onPlayerChanged(): void {
    // A missing player or a clip at its end counts as not playing. Reaching the end fires both
    // pause and ended; the comparison below lets only the first of them cause a render.
    const playing = !!this.player && !this.player.paused && !this.player.ended;
    if (playing !== this.isPlaying) this.setState(() => (this.isPlaying = playing));
  }

  /**
   * Shared by the play button and the click on the page itself. It leaves isPlaying alone, because
   * the play and pause events report the change.
   */
  playButtonCallback(): void {
    const p = this.player;
    if (!p) return;
    if (this.isPlaying) {
      p.pause();
      return;
    }
    // Played to its end: from the start again.
    if (p.ended || (Number.isFinite(p.duration) && p.currentTime >= p.duration)) p.currentTime = 0;
    // The promise rejects when the browser refuses playback or a pause interrupts the start.
    // Neither needs handling, as isPlaying follows the events, but an uncaught rejection would be
    // reported as an error.
    void p.play().catch(() => undefined);
  }

  /**
   * Starts the deletion without waiting for it. Unlike previewBack, it does not call close itself.
   */
  override async onBack(): Promise<boolean> {
    void this.deleteFile();
    return false;
  }

  /**
   * The existence check lets a clip that is already gone pass without a delete call.
   */
  async deleteFile(): Promise<void> {
    const module = await verifyCamera();
    if (module.clipExists(this.props.file.handle)) await module.deleteClip(this.props.file.handle);
  }

  previewBack(): void {
    void this.deleteFile();
    this.close();
  }

  /**
   * Passes this state object as the context. The clip is not deleted here, so it can be confirmed
   * again if onFile's processing fails.
   */
  async confirm(): Promise<void> {
    await this.props.onFile({ context: this, viewType: this.props.viewType, file: this.props.file });
  }

  override dispose(): void {
    const p = this.player;
    if (p) {
      p.pause();
      // Removing src alone does not unload the media; the load() call after it makes the element
      // drop the clip.
      p.removeAttribute('src');
      p.load();
    }
    this.player = null;
  }

  build(): ReactNode {
    return <ViewerView s={this} />;
  }
}

const ViewerPage = statePage<VerifyCameraViewerProps, VerifyCameraViewerState>(() => new VerifyCameraViewerState(), 'VerifyCameraViewer');

export const VerifyCameraViewer = Object.assign(ViewerPage, {
  /** Opens the preview page over the camera with a fade; completes when it closes. */
  pushToViewer(onFile: VerifyCameraFileCallback, file: MediaAsset, theme: VerifyCameraTheme): Promise<unknown> {
    // The clip reaches the page through the element's props, so the route's path, params and
    // arguments stay empty.
    return SelfRoutes.navigatorKey.currentState.push({
      name: 'verifyCameraViewer',
      path: null,
      params: {},
      arguments: {},
      transition: TransitionType.fadeIn,
      element: createElement(ViewerPage, { viewType: VerifyCameraViewType.video, file, theme, onFile }),
    });
  },
});

/**
 * A click anywhere on the page pauses a playing clip but does not start a paused one; that takes
 * the button. The overlay layers ignore the pointer and their buttons take it back, so clicks
 * between the buttons still reach the page.
 */
function ViewerView({ s }: { s: VerifyCameraViewerState }) {
  const { theme, file } = s.props;
  const texts = VerifyCameraTexts.current;
  // Without a URL for the handle the failure text is shown at once, with no video element and so
  // no error event.
  const src = MediaRegistry.objectUrl(file.handle);
  // A fifteenth of the window's width: 390 pixels give a back button of 26. Without a window it is
  // 25.
  const side = typeof window !== 'undefined' ? window.innerWidth / 15 : 25;
  return (
    <div data-testid="verify_camera_viewer" style={{ position: 'absolute', inset: 0, background: '#000000', color: theme.bodyText, overflow: 'hidden' }} onClick={() => s.isPlaying && s.playButtonCallback()}>
      {s.hasErrorWhenInitializing || !src ? (
        <div data-testid="verify_viewer_load_failed" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17 }}>
          {texts.loadFailed}
        </div>
      ) : (
        <>
          <video
            ref={(el) => s.attach(el)}
            data-testid="verify_viewer_video"
            src={src}
            playsInline
            preload="auto"
            onLoadedData={() => s.onLoaded()}
            onError={() => s.onLoadError()}
            onPlay={() => s.onPlayerChanged()}
            onPause={() => s.onPlayerChanged()}
            onEnded={() => s.onPlayerChanged()}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: s.hasLoaded ? 'visible' : 'hidden' }}
          />
          {s.hasLoaded && (
            <>
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
                <button
                  type="button"
                  data-testid="verify_viewer_play"
                  data-playing={s.isPlaying ? 'true' : 'false'}
                  aria-label={s.isPlaying ? 'Pause' : 'Play'}
                  onClick={(e) => {
                    // Otherwise the click would bubble to the page's handler, which would run the
                    // toggle a second time while isPlaying is still true.
                    e.stopPropagation();
                    s.playButtonCallback();
                  }}
                  style={{ pointerEvents: 'auto', border: 'none', borderRadius: '50%', background: 'rgba(0,0,0,0.12)', padding: 0, width: 70, height: 70, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: s.isPlaying ? 0 : 1, transition: 'opacity 200ms', cursor: 'pointer' }}
                >
                  <IonIcon aria-hidden="true" icon={s.isPlaying ? pauseCircleOutline : playCircle} style={{ fontSize: 70, color: '#ffffff' }} />
                </button>
              </div>
              <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', padding: 'calc(env(safe-area-inset-top, 0px) + 20px) 8px calc(env(safe-area-inset-bottom, 0px) + 20px)', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
                <div>
                  <button
                    type="button"
                    data-testid="verify_viewer_back"
                    className="lt-hit"
                    aria-label="Back"
                    onClick={(e) => {
                      e.stopPropagation();
                      s.previewBack();
                    }}
                    style={{ pointerEvents: 'auto', width: side, height: side, margin: 10, borderRadius: '50%', border: 'none', background: '#ffffff', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
                  >
                    <IonIcon aria-hidden="true" icon={arrowUndo} style={{ fontSize: 18, color: '#000000' }} />
                  </button>
                </div>
                <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                  <button
                    type="button"
                    data-testid="verify_viewer_confirm"
                    className="lt-hit"
                    onClick={(e) => {
                      // Keeps the page's handler from pausing, so confirming during playback does
                      // not stop the clip.
                      e.stopPropagation();
                      void s.confirm();
                    }}
                    style={{ pointerEvents: 'auto', margin: 10, background: theme.accent, color: theme.bodyText, borderRadius: 3, padding: '0 20px', height: 32, minWidth: 20, border: 'none', fontSize: 17, fontWeight: 400, cursor: 'pointer' }}
                  >
                    {texts.confirm}
                  </button>
                </div>
              </div>
            </>
          )}
        </>
      )}
    </div>
  );
}
