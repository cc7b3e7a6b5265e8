import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { State, statePage } from '../../common/state';
import { LogUtil } from '../../common/utils/log_util';
import { dimens, ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { AudioPlayer } from '../utils/audio_player';
import { ImageUtils } from '../utils/image_utils';
import { CountDownText } from './count_down_text';
import { VoiceRateWidget } from './voice_rate_widget';

export const PLAY_STATUS_IDLE = 0;
export const PLAY_STATUS_LOADING = 1;
export const PLAY_STATUS_PLAYING = 2;

export type AudioPlayerItemProps = {
  /** Height of the row in design units (scaled by the screen height). */
  height: number;
  /** The host marks this row as the clip now playing. */
  isPlaying: boolean;
  onPlayTap?: () => void;
  /** "icon_play_audio" or "icon_play_audio_small". */
  playIcon: string;
  duration: number;
  /** An http(s) address, or a recorded file of the temporary folder. */
  audioUrl: string;
  /** One height factor (1 to 2) per bar. */
  waveHeights: number[];
  audioIconSize?: number;
  onStopPlay?: () => void;
  onTap?: () => void;
  testId?: string;
};

type Session = { finished: boolean };

/** One play request of this row: finishes once, whichever way it ends. */
export class _AudioPlayerItemState extends State<AudioPlayerItemProps> {
  playStatus = PLAY_STATUS_IDLE;
  private _session: Session | null = null;

  /** The host's view first: a row it marks as playing shows playing; one it unmarks goes idle. */
  syncWithHost(): void {
    if (this.props.isPlaying) this.playStatus = PLAY_STATUS_PLAYING;
    else if (this.playStatus === PLAY_STATUS_PLAYING) this.playStatus = PLAY_STATUS_IDLE;
  }

  onPlayButton(): void {
    if (this.playStatus === PLAY_STATUS_IDLE) {
      const session: Session = { finished: false };
      this._session = session;
      this.setState(() => (this.playStatus = PLAY_STATUS_LOADING));
      void AudioPlayer.getInstance()
        .playAudio(this.props.audioUrl, () => this._finish(session))
        .then(() => {
          if (!session.finished && this._session === session) this.setState(() => (this.playStatus = PLAY_STATUS_PLAYING));
        });
    } else if (this.playStatus === PLAY_STATUS_PLAYING) {
      void this.stopPlay();
    }
    this.props.onPlayTap?.();
  }

  /** Stops the shared player and resets the row. */
  async stopPlay(): Promise<void> {
    const session = this._session;
    await AudioPlayer.getInstance().stopPlay();
    if (session) this._finish(session);
    else this._finish({ finished: false });
  }

  /** The row's clip is over (ended, stopped, failed or replaced by another clip). */
  private _finish(session: Session): void {
    if (session.finished) return;
    session.finished = true;
    if (this._session === session) this._session = null;
    this.props.onStopPlay?.();
    this.setState(() => (this.playStatus = PLAY_STATUS_IDLE));
  }

  build(): ReactNode {
    this.syncWithHost();
    const p = this.props;
    LogUtil.d(`playStatus:${this.playStatus}--${p.height}`);
    const button = ScreenUtil.h(p.audioIconSize ?? 32);
    const white = '#ffffff';
    const playing = this.playStatus === PLAY_STATUS_PLAYING;
    return (
      <div
        data-testid={p.testId ?? 'audio_player_item'}
        data-status={this.playStatus}
        onClick={() => p.onTap?.()}
        style={{
          height: ScreenUtil.h(p.height),
          borderRadius: dimens.radius8,
          background: 'linear-gradient(to right, #002ea6, #005bd2)',
          display: 'inline-flex',
          alignItems: 'center',
          padding: `0 ${dimens.margin10}px`,
          boxSizing: 'border-box',
          maxWidth: '100%',
        }}
      >
        {this.playStatus === PLAY_STATUS_LOADING ? (
          <IonSpinner aria-label="Loading" data-testid="audio_item_spinner" name="circles" duration={1000} style={{ width: button, height: button, color: white }} />
        ) : (
          <button
            type="button"
            data-testid="audio_item_button"
            aria-label={playing ? 'Pause' : 'Play'}
            onClick={(ev) => {
              ev.stopPropagation();
              this.onPlayButton();
            }}
            style={{ width: button, height: button, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', flexShrink: 0 }}
          >
            {ImageUtils.getAssetsImage(playing ? 'icon_pause' : p.playIcon, 'contain', {
              width: button,
              height: button,
              color: p.isPlaying ? white : undefined,
              testId: playing ? 'icon_pause' : 'icon_play',
            })}
          </button>
        )}
        <div style={{ width: dimens.margin15, flexShrink: 0 }} />
        <VoiceRateWidget barColor={white} barCount={p.waveHeights.length} durationSeconds={p.duration} isAnimating={playing} barHeights={p.waveHeights} />
        <div style={{ width: dimens.margin15, flexShrink: 0 }} />
        <CountDownText
          startValue={p.duration}
          running={playing}
          suffix="''"
          textStyle={{ ...StyleUtils.getInstance().getNormalValueStyle(), color: white, whiteSpace: 'nowrap' }}
          testId="audio_item_seconds"
        />
      </div>
    );
  }
}

/** The voice clip row: play / pause, sound bars and the seconds left, on the blue gradient. */
export const AudioPlayerItem = statePage((_props: AudioPlayerItemProps) => new _AudioPlayerItemState(), 'AudioPlayerItem');
