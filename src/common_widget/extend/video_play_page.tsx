import { IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import { mediaSourceOf, MediaRegistry } from '../../platform/media';
import { fileCache } from '../../platform/media_cache';
import { SelfRoutes } from '../../route/self_routes';
import { WindowUtils } from '../utils/window_utils';

export type VideoPlayPageProps = {
  /** A network address (http or https) or the handle of a picked or recorded video. */
  videoPath: string;
  /** Closes the pop-up the page is shown in; without it the back button pops the page. */
  onClose?: () => void;
};

/** The platform player of one video: created for a source, initialised, started, paused, released. */
export class VideoController {
  readonly element: HTMLVideoElement;
  private released = false;

  constructor(readonly source: string) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.controls = false;
    this.element.preload = 'auto';
    this.element.dataset.testid = 'video_player';
  }

  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : 16 / 9;
  }

  /** Loads the video far enough to show its first frame. */
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.element.addEventListener('loadeddata', () => resolve(), { once: true });
      this.element.addEventListener('error', () => reject(new Error('the video cannot be played')), { once: true });
      this.element.src = this.source;
    });
  }

  /** Starts playback; where sound may not start by itself, the video plays muted. */
  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (e) {
      if (!(e instanceof DOMException) || e.name !== 'NotAllowedError') throw e;
      this.element.muted = true;
      await this.element.play();
    }
  }

  pause(): void {
    if (!this.released) this.element.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

export class _VideoDisplayPageState extends State<VideoPlayPageProps> {
  _controller: VideoController | null = null;
  isPlaying = false;

  override initState(): void {
    void this.startPlay();
  }

  override dispose(): void {
    this._controller?.pause();
    this._controller?.release();
  }

  /** The cached copy of the network video, downloaded into the cache when absent; null when that fails. */
  async _downloadAndCacheVideo(url: string): Promise<string | null> {
    try {
      const cache = fileCache();
      return (await cache.lookup(url)) ?? (await cache.download(url));
    } catch (e) {
      LogUtil.e(`video cache: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  /** Makes the player and starts it; true once the video plays, false when the page has gone or it cannot play. */
  async startPlay(): Promise<boolean> {
    const source = mediaSourceOf(this.props.videoPath);
    let address: string | null;
    if (source.kind === 'network') address = (await this._downloadAndCacheVideo(source.url)) ?? source.url;
    else if (source.kind === 'local') address = MediaRegistry.objectUrl(source.handle) ?? null;
    else {
      // Neither a network address nor a video of this run: never a path from outside.
      LogUtil.e('video: not a network address nor a picked video');
      return false;
    }
    if (!this.mounted || !address) return false;
    const controller = new VideoController(address);
    this._controller = controller;
    controller.element.addEventListener('ended', () => this.setState(() => (this.isPlaying = false)));
    try {
      await controller.initialize();
      if (!this.mounted) return false;
      await controller.play();
    } catch (e) {
      LogUtil.e(`video: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    if (!this.mounted) return false;
    this.setState(() => (this.isPlaying = true));
    return true;
  }

  back(): void {
    this._controller?.pause();
    if (this.props.onClose) this.props.onClose();
    else SelfRoutes.pop();
  }

  build(): ReactNode {
    const c = this._controller;
    const shown = c !== null && (this.isPlaying || c.element.ended);
    return (
      <IonPage data-testid="video_play_page" style={{ background: '#000000' }}>
        <div style={{ position: 'absolute', inset: 0, background: '#000000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {shown ? <VideoView controller={c} /> : WindowUtils.getProgressBar()}
        </div>
        <button
          data-testid="video_back"
          aria-label="Back"
          onClick={() => this.back()}
          style={{ position: 'absolute', left: 0, top: 'calc(20px + env(safe-area-inset-top, 0px))', padding: 16, background: 'transparent', border: 'none', lineHeight: 0 }}
        >
          <IonIcon aria-hidden="true" icon={chevronBack} style={{ color: '#ffffff', fontSize: 24 }} />
        </button>
      </IonPage>
    );
  }
}

/** Shows the player's own video element at the video's aspect ratio. */
function VideoView({ controller }: { controller: VideoController }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = controller.element;
    el.style.width = '100%';
    el.style.height = '100%';
    box.current?.appendChild(el);
    return () => el.remove();
  }, [controller]);
  return <div ref={box} style={{ width: '100%', aspectRatio: String(controller.aspectRatio), maxHeight: '100%' }} />;
}

export const VideoPlayPage = statePage<VideoPlayPageProps, _VideoDisplayPageState>(() => new _VideoDisplayPageState(), 'VideoPlayPage');
