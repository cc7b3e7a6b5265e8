import { useEffect, useRef } from 'react';
import type { CustomPainter } from './bubbles_painter';

/**
 * A canvas of the given size drawn by a painter; a new painter draws again only when its
 * `shouldRepaint` against the last one says so. Sharp on high-density screens.
 */
export function CustomPaint(props: { painter: CustomPainter; width: number; height: number; testId?: string; style?: React.CSSProperties }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<CustomPainter | null>(null);
  const { painter, width, height } = props;
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    const resized = el.width !== w || el.height !== h;
    if (!resized && last.current && !painter.shouldRepaint(last.current)) return;
    el.width = w;
    el.height = h;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, { width, height });
    last.current = painter;
  }, [painter, width, height]);
  return <canvas ref={canvas} data-testid={props.testId} style={{ width, height, display: 'block', pointerEvents: 'none', ...props.style }} />;
}
