import { useEffect, useRef } from 'react';

/** Draws the ring for one animation value: an arc from 12 o'clock, clockwise over value × 360°. */
export const ProgressPainter = {
  paint(ctx: CanvasRenderingContext2D, side: number, value: number, color: string): void {
    ctx.clearRect(0, 0, side, side);
    const v = Math.min(1, Math.max(0, value));
    if (v <= 0) return;
    ctx.beginPath();
    ctx.arc(side / 2, side / 2, side / 2 - 2, -Math.PI / 2, -Math.PI / 2 + 2 * Math.PI * v, false);
    ctx.lineWidth = 4;
    ctx.strokeStyle = color;
    ctx.stroke();
  },
};

export type CircularProgressBarProps = { outerRadius: number; ringWidth: number; color: string; startProgress: number; durationMs: number; limit: number };

/**
 * The ring that fills over the recording time. It starts after the first frame in which it is
 * shown and repaints only its own canvas at every animation step.
 */
export function CircularProgressBar({ outerRadius, color, startProgress, durationMs, limit }: CircularProgressBarProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = Math.min(outerRadius * 2, limit);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(side * ratio);
    el.height = Math.round(side * ratio);
    ctx.scale(ratio, ratio);
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(t) {
      start ??= t;
      const value = Math.min(1, startProgress + (t - start) / durationMs);
      ProgressPainter.paint(ctx, side, value, color);
      el.dataset.value = value.toFixed(3);
      if (value < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [side, color, startProgress, durationMs]);
  return <canvas ref={canvas} data-testid="verify_camera_ring" style={{ width: side, height: side, position: 'absolute', left: `calc(50% - ${side / 2}px)`, top: `calc(50% - ${side / 2}px)`, pointerEvents: 'none' }} />;
}
