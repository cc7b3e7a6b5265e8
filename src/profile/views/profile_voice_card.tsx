import { useEffect, useMemo, useState } from 'react';
import { ImageUtils } from '../../common_widget/utils/image_utils';
import { LogUtil } from '../../common/utils/log_util';
import { ScreenUtil } from '../../resources/dimens';
import { ThemeColors } from '../../resources/style_utils';

/** The one audio element the profile's voice cards share: a new voice stops the previous one. */
class ProfileAudio {
  private static el: HTMLAudioElement | null = null;
  private static onEnd: (() => void) | null = null;

  static play(url: string, onEnd: () => void): Promise<void> {
    ProfileAudio.stop();
    const el = (ProfileAudio.el ??= new Audio());
    ProfileAudio.onEnd = onEnd;
    el.onended = () => ProfileAudio.finish();
    el.onerror = () => ProfileAudio.finish();
    el.src = url;
    return el.play().catch((e: unknown) => {
      LogUtil.e(`voice not played: ${e instanceof Error ? e.message : String(e)}`);
      ProfileAudio.finish();
    });
  }

  static stop(): void {
    const el = ProfileAudio.el;
    if (el && !el.paused) el.pause();
    ProfileAudio.onEnd = null;
  }

  private static finish(): void {
    const cb = ProfileAudio.onEnd;
    ProfileAudio.onEnd = null;
    cb?.();
  }
}

export type ProfileVoiceCardProps = {
  url: string;
  /** Whole seconds as text; 2 when it is not a whole number. */
  duration: string | number | undefined;
  playing: boolean;
  height: number;
  iconSize: number;
  /** Called after the card's own play or stop. */
  onToggle: () => void;
  /** Called when playback ends or is stopped here. */
  onStop: () => void;
};

/** Seconds of a voice: the whole number, 2 when it is not one. */
export function voiceSeconds(duration: string | number | undefined): number {
  const t = String(duration ?? '').trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 2;
}

/** The voice card: play button, ten bars, the seconds counting down while it plays. */
export function ProfileVoiceCard({ url, duration, playing, height, iconSize, onToggle, onStop }: ProfileVoiceCardProps) {
  const seconds = voiceSeconds(duration);
  const [left, setLeft] = useState(seconds);
  const bars = useMemo(() => Array.from({ length: 10 }, () => 1 + Math.random()), []);
  useEffect(() => {
    if (!playing) {
      setLeft(seconds);
      return;
    }
    const t = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(t);
  }, [playing, seconds]);
  useEffect(() => () => ProfileAudio.stop(), []);
  const press = () => {
    if (playing) {
      ProfileAudio.stop();
      onStop();
      return;
    }
    if (url !== '') void ProfileAudio.play(url, onStop);
    onToggle();
  };
  return (
    <div data-testid="voice_card" data-playing={playing ? 'true' : 'false'} style={{ display: 'inline-flex', alignItems: 'center', gap: 8, height: ScreenUtil.h(height), padding: '0 12px', borderRadius: height, background: 'rgba(86, 65, 239, 0.1)' }}>
      <button data-testid="voice_play" aria-label={playing ? 'Stop voice' : 'Play voice'} onClick={press} style={{ background: 'none', border: 'none', padding: 0 }}>
        {ImageUtils.getAssetsImage(playing ? 'icon_pause' : 'icon_play_audio', 'contain', { width: iconSize, height: iconSize })}
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {bars.map((b, i) => (
          <span key={i} className={playing ? 'lt-voice-bar-moving' : undefined} style={{ width: 2, height: b * 8, background: ThemeColors.primary, borderRadius: 1 }} />
        ))}
      </div>
      <span data-testid="voice_seconds" style={{ fontSize: 12, color: ThemeColors.textSelection }}>
        {left}&apos;&apos;
      </span>
    </div>
  );
}
