// What a frame of the ring scene draws, as a flat list of operations: written on the page by the
// recorder, drawn by the scene's worker (or by a test) with `replay`. No page or worker globals here.

/** The part of a 2D context that the scene's layers use. */
export type SceneContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'getTransform'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'ellipse'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'clearRect'
  | 'drawImage'
  | 'createPattern'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalAlpha'
  | 'globalCompositeOperation'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
>;

export const Op = {
  setTransform: 0,
  translate: 1,
  rotate: 2,
  scale: 3,
  save: 4,
  restore: 5,
  beginPath: 6,
  arc: 7,
  ellipse: 8,
  rect: 9,
  clip: 10,
  fill: 11,
  stroke: 12,
  fillRect: 13,
  clearRect: 14,
  /** image id, argument count (2, 4 or 8), the arguments */
  drawImage: 15,
  fillColour: 16,
  /** pattern id */
  fillPattern: 17,
  /** x0, y0, x1, y1, stop count, then offset and colour per stop */
  fillGradient: 18,
  strokeColour: 19,
  strokePattern: 20,
  strokeGradient: 21,
  lineWidth: 22,
  globalAlpha: 23,
  globalCompositeOperation: 24,
  imageSmoothingEnabled: 25,
  imageSmoothingQuality: 26,
} as const;

export type OpList = (number | string)[];

/** A pattern as the worker makes it: of which image, how it repeats, and its transform if one was set. */
export type PatternDef = { id: number; image: number; repetition: string; matrix: [number, number, number, number, number, number] | null };

/** One frame for the worker: the canvas size in device pixels, the images and patterns first used in it, and what to draw. */
export type SceneFrame = { width: number; height: number; images: [number, ImageBitmap][]; patterns: PatternDef[]; ops: OpList };

export type ReplayTarget = Pick<SceneContext, Exclude<keyof SceneContext, 'getTransform' | 'createPattern'>> & {
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
};

/** The pattern `p` describes, made by `ctx`; null while its picture is missing. */
export function definePattern(ctx: Pick<SceneContext, 'createPattern'>, p: PatternDef, images: ReadonlyMap<number, CanvasImageSource>): CanvasPattern | null {
  const image = images.get(p.image);
  const pattern = image ? ctx.createPattern(image, p.repetition) : null;
  if (pattern && p.matrix) {
    const [a, b, c, d, e, f] = p.matrix;
    pattern.setTransform({ a, b, c, d, e, f });
  }
  return pattern;
}

const gradient = (ctx: ReplayTarget, ops: OpList, i: number): [CanvasGradient, number] => {
  const g = ctx.createLinearGradient(ops[i] as number, ops[i + 1] as number, ops[i + 2] as number, ops[i + 3] as number);
  const n = ops[i + 4] as number;
  let k = i + 5;
  for (let s = 0; s < n; s++, k += 2) g.addColorStop(ops[k] as number, ops[k + 1] as string);
  return [g, k];
};

/**
 * Draws `ops` into `ctx`. An image or pattern the list names that `images` or `patterns` lacks
 * is left out of the drawing.
 */
export function replay(ctx: ReplayTarget, ops: OpList, images: ReadonlyMap<number, CanvasImageSource>, patterns: ReadonlyMap<number, CanvasPattern | null>): void {
  const n = (k: number) => ops[k] as number;
  let i = 0;
  while (i < ops.length) {
    const op = ops[i++] as number;
    switch (op) {
      case Op.setTransform:
        ctx.setTransform(n(i), n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5));
        i += 6;
        break;
      case Op.translate:
        ctx.translate(n(i), n(i + 1));
        i += 2;
        break;
      case Op.rotate:
        ctx.rotate(n(i));
        i += 1;
        break;
      case Op.scale:
        ctx.scale(n(i), n(i + 1));
        i += 2;
        break;
      case Op.save:
        ctx.save();
        break;
      case Op.restore:
        ctx.restore();
        break;
      case Op.beginPath:
        ctx.beginPath();
        break;
      case Op.arc:
        ctx.arc(n(i), n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5) === 1);
        i += 6;
        break;
      case Op.ellipse:
        ctx.ellipse(n(i), n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5), n(i + 6), n(i + 7) === 1);
        i += 8;
        break;
      case Op.rect:
        ctx.rect(n(i), n(i + 1), n(i + 2), n(i + 3));
        i += 4;
        break;
      case Op.clip:
        ctx.clip(ops[i] as CanvasFillRule);
        i += 1;
        break;
      case Op.fill:
        ctx.fill(ops[i] as CanvasFillRule);
        i += 1;
        break;
      case Op.stroke:
        ctx.stroke();
        break;
      case Op.fillRect:
        ctx.fillRect(n(i), n(i + 1), n(i + 2), n(i + 3));
        i += 4;
        break;
      case Op.clearRect:
        ctx.clearRect(n(i), n(i + 1), n(i + 2), n(i + 3));
        i += 4;
        break;
      case Op.drawImage: {
        const image = images.get(n(i));
        const count = n(i + 1);
        const a = i + 2;
        if (image) {
          if (count === 2) ctx.drawImage(image, n(a), n(a + 1));
          else if (count === 4) ctx.drawImage(image, n(a), n(a + 1), n(a + 2), n(a + 3));
          else ctx.drawImage(image, n(a), n(a + 1), n(a + 2), n(a + 3), n(a + 4), n(a + 5), n(a + 6), n(a + 7));
        }
        i = a + count;
        break;
      }
      case Op.fillColour:
        ctx.fillStyle = ops[i++] as string;
        break;
      case Op.strokeColour:
        ctx.strokeStyle = ops[i++] as string;
        break;
      case Op.fillPattern:
      case Op.strokePattern: {
        const p = patterns.get(n(i++));
        // As a canvas keeps its style when it is given none it can use.
        if (p) {
          if (op === Op.fillPattern) ctx.fillStyle = p;
          else ctx.strokeStyle = p;
        }
        break;
      }
      case Op.fillGradient:
      case Op.strokeGradient: {
        const [g, next] = gradient(ctx, ops, i);
        if (op === Op.fillGradient) ctx.fillStyle = g;
        else ctx.strokeStyle = g;
        i = next;
        break;
      }
      case Op.lineWidth:
        ctx.lineWidth = n(i++);
        break;
      case Op.globalAlpha:
        ctx.globalAlpha = n(i++);
        break;
      case Op.globalCompositeOperation:
        ctx.globalCompositeOperation = ops[i++] as GlobalCompositeOperation;
        break;
      case Op.imageSmoothingEnabled:
        ctx.imageSmoothingEnabled = n(i++) === 1;
        break;
      case Op.imageSmoothingQuality:
        ctx.imageSmoothingQuality = ops[i++] as ImageSmoothingQuality;
        break;
      default:
        throw new Error(`unknown scene operation ${String(op)}`);
    }
  }
}
