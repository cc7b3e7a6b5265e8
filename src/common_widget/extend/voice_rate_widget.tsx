import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AnimationController } from './animation_controller';

/**
 * The opacity of one sound bar over the bars' progress t (0 to 1): 0.4 until the bar's start
 * point s, then rising by 0.6 per unit of t from t + 1 − s − d; above 1 it draws fully opaque.
 */
export class VoiceDelayTween {
  readonly begin = 0.4;
  readonly end = 1.0;

  constructor(
    readonly s: number,
    readonly d: number,
  ) {}

  lerp(t: number): number {
    const t2 = t < this.s ? 0 : t + 1 - this.s - this.d;
    return this.begin + (this.end - this.begin) * t2;
  }

  /** The value drawn: `lerp` at the animation's value, never above full opacity. */
  evaluate(animation: { value: number }): number {
    return Math.min(this.end, this.lerp(animation.value));
  }
}

/** The start points of n bars: (i + 1) × step. */
export function getAnimationDelay(n: number, step: number): number[] {
  return Array.from({ length: n }, (_, i) => (i + 1) * step);
}

/** The opacity of every bar at progress t. */
export function barOpacities(count: number, t: number): number[] {
  const d = 1 / count;
  return getAnimationDelay(count, d).map((s) => new VoiceDelayTween(s, d).evaluate({ value: t }));
}

type VoiceRateProps = {
  barColor: string;
  barCount: number;
  /** The clip's length: the bars light up over it. */
  durationSeconds: number;
  barWidth?: number;
  rowHeight?: number;
  isAnimating: boolean;
  /** One height factor (1 to 2) per bar. */
  barHeights: number[];
};

/**
 * The sound bars of a voice clip: dim at rest, lighting up from left to right while it plays,
 * so the lit part shows how far play-back has come.
 */
export function VoiceRateWidget({ barColor, barCount, durationSeconds, barWidth = 3, rowHeight = 20, isAnimating, barHeights }: VoiceRateProps): ReactElement {
  const [t, setT] = useState(0);
  const controller = useRef<AnimationController | null>(null);
  useEffect(() => {
    const c = new AnimationController({ durationMs: 0 });
    controller.current = c;
    const off = c.addListener(setT);
    return () => {
      off();
      c.dispose();
      controller.current = null;
    };
  }, []);
  useEffect(() => {
    const c = controller.current;
    if (!c) return;
    c.durationMs = durationSeconds * 1000;
    if (isAnimating) c.forward();
    else c.reset();
  }, [isAnimating, durationSeconds]);

  const opacities = barCount > 0 ? barOpacities(barCount, t) : [];
  return (
    <div
      data-testid="voice_rate_widget"
      data-animating={isAnimating ? 'true' : 'false'}
      style={{
        width: barCount * 6 * 1.2,
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexShrink: 0,
      }}
    >
      {opacities.map((opacity, i) => (
        <div
          key={i}
          data-testid="voice_bar"
          style={{
            marginLeft: 3,
            width: barWidth,
            height: ((barHeights[i] ?? 1) * rowHeight) / 3,
            borderRadius: 12,
            background: barColor,
            opacity,
          }}
        />
      ))}
    </div>
  );
}
