// Draws the ring scene's frames into the canvas the page handed over, away from the page's thread.
import { definePattern, replay, type SceneFrame } from './scene_ops';

export type SceneStart = { canvas: OffscreenCanvas };
export type SceneMessage = SceneStart | SceneFrame;

type Scope = {
  onmessage: ((e: MessageEvent<SceneMessage>) => void) | null;
  requestAnimationFrame?: (cb: () => void) => number;
};
const scope = self as unknown as Scope;

let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;
const images = new Map<number, ImageBitmap>();
const patterns = new Map<number, CanvasPattern | null>();
/** The newest frame not drawn yet: frames that come faster than the screen shows them are skipped. */
let next: SceneFrame | null = null;
let waiting = false;

function draw(): void {
  waiting = false;
  const f = next;
  next = null;
  if (!f || !canvas || !ctx) return;
  // A new size clears the canvas and its state; otherwise each frame starts from a fresh state too.
  if (canvas.width !== f.width || canvas.height !== f.height) {
    canvas.width = f.width;
    canvas.height = f.height;
  } else if (typeof ctx.reset === 'function') ctx.reset();
  ctx.save();
  try {
    replay(ctx, f.ops, images, patterns);
  } finally {
    ctx.restore();
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  if ('canvas' in m) {
    canvas = m.canvas;
    ctx = canvas.getContext('2d');
    // The page paints itself where the worker cannot.
    if (!ctx) throw new Error('no 2D context for the scene');
    return;
  }
  // Pictures and patterns are kept at once, also for a frame that is skipped.
  for (const [id, bitmap] of m.images) images.set(id, bitmap);
  for (const p of m.patterns) patterns.set(p.id, ctx ? definePattern(ctx, p, images) : null);
  next = m;
  if (waiting) return;
  waiting = true;
  if (typeof scope.requestAnimationFrame === 'function') scope.requestAnimationFrame(draw);
  else setTimeout(draw, 0);
};
