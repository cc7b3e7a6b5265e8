import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AnimationController } from './animation_controller';

export const RING_LINE_WIDTH = 3;
export const RING_TRACK_COLOR = '#9e9e9e';

/** The ring's radius in a box of `size`: the 3-wide stroke stays inside the box. */
export const ringRadius = (size: number): number => size / 2 - RING_LINE_WIDTH / 2;

/** The filled arc in degrees for a progress of 0 to 1. */
export const progressAngle = (percent: number): number => Math.max(0, Math.min(1, percent)) * 360;

type Canvas2D = Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'stroke' | 'lineWidth' | 'strokeStyle' | 'lineCap'>;

/** Paints the grey track and, clockwise from twelve o'clock, the progress arc. */
export class CirclePainter {
  constructor(
    readonly progressColor: string,
    readonly angleDegrees: number,
    readonly radius: number,
    readonly lineWidth = RING_LINE_WIDTH,
  ) {}

  paint(canvas: Canvas2D, size: { width: number; height: number }): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    canvas.lineWidth = this.lineWidth;
    canvas.lineCap = 'square';
    canvas.strokeStyle = RING_TRACK_COLOR;
    canvas.beginPath();
    canvas.arc(cx, cy, this.radius, 0, Math.PI * 2);
    canvas.stroke();
    if (this.angleDegrees <= 0) return;
    const start = -Math.PI / 2;
    canvas.strokeStyle = this.progressColor;
    canvas.beginPath();
    canvas.arc(cx, cy, this.radius, start, start + (this.angleDegrees * Math.PI) / 180, false);
    canvas.stroke();
  }
}

/** A colour a canvas takes: CSS variables are resolved against `el`, as a canvas reads no `var(…)`. */
export function canvasColor(el: HTMLElement, css: string): string {
  if (!css.includes('var(') || typeof getComputedStyle !== 'function') return css;
  el.style.color = css;
  return getComputedStyle(el).color || css;
}

type RingProps = {
  durationMs: number;
  center?: ReactNode;
  /** Receives the progress (0 to 1) on every tick. */
  onProgress?: (progress: number) => void;
  progressColor: string;
  ringSize: number;
  testId?: string;
};

/**
 * A ring that fills once, clockwise from the top, over `durationMs`, starting when it is shown.
 * A ring that must start again is a new ring (a new element key).
 */
export function CircularPercentIndicator({ durationMs, center, onProgress, progressColor, ringSize, testId }: RingProps): ReactElement {
  const [percent, setPercent] = useState(0);
  const canvas = useRef<HTMLCanvasElement>(null);
  const report = useRef(onProgress);
  report.current = onProgress;
  const duration = useRef(durationMs);

  useEffect(() => {
    // The duration and the start never change once the ring runs.
    const c = new AnimationController({ durationMs: duration.current });
    const off = c.addListener((v) => {
      setPercent(v);
      report.current?.(v);
    });
    c.forward();
    return () => {
      off();
      c.dispose();
    };
  }, []);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    el.width = Math.round(ringSize * ratio);
    el.height = Math.round(ringSize * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, ringSize, ringSize);
    new CirclePainter(canvasColor(el, progressColor), progressAngle(percent), ringRadius(ringSize)).paint(ctx, { width: ringSize, height: ringSize });
  }, [percent, ringSize, progressColor]);

  return (
    <div
      data-testid={testId ?? 'progress_ring'}
      data-percent={percent.toFixed(3)}
      style={{ position: 'relative', width: ringSize, height: ringSize, background: 'transparent', margin: '0 auto' }}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: ringSize, height: ringSize }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{center}</div>
    </div>
  );
}
