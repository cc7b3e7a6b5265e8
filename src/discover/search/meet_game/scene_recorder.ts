/*
 * Turns 2D canvas calls into a flat list of op codes and arguments that can be replayed elsewhere.
 * Between `begin` and `end`, accepted calls append to the list, while a mirrored state answers the
 * getters without a real canvas. Pictures and patterns stand in the list as number ids; the data
 * behind an id travels beside the ops on first use, and again for a pattern whose version has
 * changed. The id maps outlive a frame, so a recorder belongs to one receiver, which has to get
 * the frames that `end` returns, in order.
 */
import { Op, type OpList, type PatternDef, type SceneContext, type SceneFrame } from './scene_ops';

/**
 * In canvas order a, b, c, d, e, f: a point maps to x' = a·x + c·y + e and y' = b·x + d·y + f.
 */
type Matrix = [number, number, number, number, number, number];

type State = {
  m: Matrix;
  fill: string | RecordedPattern | RecordedGradient;
  stroke: string | RecordedPattern | RecordedGradient;
  lineWidth: number;
  alpha: number;
  composite: GlobalCompositeOperation;
  smoothing: boolean;
  quality: ImageSmoothingQuality;
};

/**
 * A function rather than a shared constant, because `translate`, `scale` and `rotate` change the
 * matrix array in place. The values are a new canvas context's defaults, so reading a style before
 * setting it answers as a canvas would.
 */
const fresh = (): State => ({ m: [1, 0, 0, 1, 0, 0], fill: '#000000', stroke: '#000000', lineWidth: 1, alpha: 1, composite: 'source-over', smoothing: true, quality: 'low' });

const finite = (...xs: number[]) => xs.every(Number.isFinite);

/** A matrix given as a canvas takes one: each entry by its short or long name, the identity's where absent. */
const matrixOf = (m?: DOMMatrix2DInit): Matrix => [m?.a ?? m?.m11 ?? 1, m?.b ?? m?.m12 ?? 0, m?.c ?? m?.m21 ?? 0, m?.d ?? m?.m22 ?? 1, m?.e ?? m?.m41 ?? 0, m?.f ?? m?.m42 ?? 0];

/** A pattern made by the recorder: it names its picture, its repetition and its transform. */
export class RecordedPattern {
  /** Counts the changes of the transform, so a recorder sends a changed pattern again. */
  version = 0;
  /**
   * Null until `setTransform` is called; the definition sent then carries no transform.
   */
  matrix: Matrix | null = null;

  constructor(
    readonly image: CanvasImageSource,
    readonly repetition: string,
  ) {}

  setTransform(m?: DOMMatrix2DInit): void {
    this.matrix = matrixOf(m);
    this.version++;
  }
}

/** A linear gradient made by the recorder: its line and its stops. */
export class RecordedGradient {
  readonly stops: [number, string][] = [];

  constructor(readonly line: [number, number, number, number]) {}

  addColorStop(offset: number, colour: string): void {
    // Written as a negated range so that NaN is refused as well; 0 and 1 are both accepted.
    if (!(offset >= 0 && offset <= 1)) throw new DOMException(`The offset ${offset} lies outside 0 to 1.`, 'IndexSizeError');
    this.stops.push([offset, colour]);
  }
}

/**
 * The `typeof` test comes first because `instanceof` on a global that does not exist would throw a
 * ReferenceError.
 */
const isBitmap = (s: unknown): s is ImageBitmap => typeof ImageBitmap === 'function' && s instanceof ImageBitmap;

/** The picture as a bitmap the worker can be sent, as it looks now. */
function toBitmap(source: CanvasImageSource): ImageBitmap {
  if (isBitmap(source)) {
    // A bitmap that was closed or transferred reports 0 × 0, so it is refused here, before an id
    // is given out.
    if (source.width === 0 && source.height === 0) throw new DOMException('The image source is detached.', 'InvalidStateError');
    return source;
  }
  const s = source as { naturalWidth?: number; naturalHeight?: number; width?: number | SVGAnimatedLength; height?: number | SVGAnimatedLength };
  // An image element's natural size wins over its laid-out `width`; sources without one, such as a
  // canvas, fall through to their numeric width.
  const w = s.naturalWidth || (typeof s.width === 'number' ? s.width : 0);
  const h = s.naturalHeight || (typeof s.height === 'number' ? s.height : 0);
  // An empty source still yields a transparent 1 × 1 bitmap, since no bitmap can be made from a
  // canvas with a zero side.
  const c = new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
  if (w > 0 && h > 0) c.getContext('2d')?.drawImage(source, 0, 0, w, h);
  return c.transferToImageBitmap();
}

/**
 * A 2D context that writes down what the scene's layers draw instead of drawing it. Each frame
 * begins with a fresh context state, as the worker's context does; the transform and the styles
 * set within it can be read back as from a canvas.
 */
export class SceneRecorder {
  private ops: OpList = [];
  private newImages: [number, ImageBitmap][] = [];
  private newPatterns: PatternDef[] = [];
  /**
   * Keyed weakly by the source object, so remembering an id does not keep a dropped picture alive
   * on this side.
   */
  private readonly imageIds = new WeakMap<object, number>();
  private readonly patternsSent = new WeakMap<RecordedPattern, { id: number; version: number }>();
  /**
   * Pictures and patterns draw from this one counter, and it is not reset by `begin`, so an id
   * keeps its meaning across frames.
   */
  private nextId = 1;
  private state = fresh();
  private stack: State[] = [];
  private width = 0;
  private height = 0;

  /** Starts a frame of `width` × `height` device pixels. */
  begin(width: number, height: number): SceneContext {
    this.width = width;
    this.height = height;
    this.ops = [];
    // Entries still waiting here are dropped although the maps already count them as sent, so a
    // frame with new pictures must be taken with `end` before the next `begin`.
    this.newImages = [];
    this.newPatterns = [];
    this.state = fresh();
    this.stack = [];
    return this as unknown as SceneContext;
  }

  /** The frame written since `begin`, with the pictures and patterns the worker has not been sent yet. */
  end(): SceneFrame {
    const frame = { width: this.width, height: this.height, images: this.newImages, patterns: this.newPatterns, ops: this.ops };
    // The frame now owns the old arrays; fresh ones keep later calls from writing into it.
    this.ops = [];
    this.newImages = [];
    this.newPatterns = [];
    return frame;
  }

  /**
   * Gives a source its id, converting it on first sight only. The key is the object, not its
   * pixels: a canvas redrawn afterwards keeps the bitmap first taken, so changed content needs a
   * new source object.
   */
  private image(source: CanvasImageSource): number {
    const have = this.imageIds.get(source as object);
    if (have !== undefined) return have;
    const bitmap = toBitmap(source);
    const id = this.nextId++;
    this.imageIds.set(source as object, id);
    this.newImages.push([id, bitmap]);
    return id;
  }

  private pattern(p: RecordedPattern): number {
    const sent = this.patternsSent.get(p);
    if (sent && sent.version === p.version) return sent.id;
    // A changed pattern keeps its id, so the new definition replaces the old one in the receiver's
    // map instead of adding an entry.
    const id = sent?.id ?? this.nextId++;
    this.newPatterns.push({ id, image: this.image(p.image), repetition: p.repetition, matrix: p.matrix });
    this.patternsSent.set(p, { id, version: p.version });
    return id;
  }

  /**
   * Writes a style as the op matching its kind and returns what the state should hold, or null
   * when nothing was written, which tells the setters to keep the previous style.
   */
  private style(value: unknown, colour: number, pattern: number, gradient: number): string | RecordedPattern | RecordedGradient | null {
    if (typeof value === 'string') {
      this.ops.push(colour, value);
      return value;
    }
    if (value instanceof RecordedPattern) {
      this.ops.push(pattern, this.pattern(value));
      return value;
    }
    if (value instanceof RecordedGradient) {
      // The stop count precedes the offset and colour pairs so a reader knows where they end: two
      // stops take 1 + 4 + 1 + 4 = 10 entries. Stops added later are not in this list until the
      // style is set again.
      this.ops.push(gradient, ...value.line, value.stops.length);
      for (const [o, c] of value.stops) this.ops.push(o, c);
      return value;
    }
    // As a canvas does with a style it cannot use.
    return null;
  }

  get fillStyle(): string | RecordedPattern | RecordedGradient {
    return this.state.fill;
  }
  set fillStyle(v: unknown) {
    const s = this.style(v, Op.fillColour, Op.fillPattern, Op.fillGradient);
    if (s !== null) this.state.fill = s;
  }
  get strokeStyle(): string | RecordedPattern | RecordedGradient {
    return this.state.stroke;
  }
  set strokeStyle(v: unknown) {
    const s = this.style(v, Op.strokeColour, Op.strokePattern, Op.strokeGradient);
    if (s !== null) this.state.stroke = s;
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    // Zero, negative, NaN and infinite widths are ignored and the old width stays, as on a canvas.
    if (!(v > 0) || !Number.isFinite(v)) return;
    this.state.lineWidth = v;
    this.ops.push(Op.lineWidth, v);
  }
  get globalAlpha(): number {
    return this.state.alpha;
  }
  set globalAlpha(v: number) {
    if (!(v >= 0 && v <= 1)) return;
    this.state.alpha = v;
    this.ops.push(Op.globalAlpha, v);
  }
  get globalCompositeOperation(): GlobalCompositeOperation {
    return this.state.composite;
  }
  set globalCompositeOperation(v: GlobalCompositeOperation) {
    this.state.composite = v;
    this.ops.push(Op.globalCompositeOperation, v);
  }
  get imageSmoothingEnabled(): boolean {
    return this.state.smoothing;
  }
  set imageSmoothingEnabled(v: boolean) {
    this.state.smoothing = !!v;
    this.ops.push(Op.imageSmoothingEnabled, v ? 1 : 0);
  }
  get imageSmoothingQuality(): ImageSmoothingQuality {
    return this.state.quality;
  }
  set imageSmoothingQuality(v: ImageSmoothingQuality) {
    if (v !== 'low' && v !== 'medium' && v !== 'high') return;
    this.state.quality = v;
    this.ops.push(Op.imageSmoothingQuality, v);
  }

  /**
   * Takes six numbers or a matrix object; with no argument it sets the identity. A non-finite
   * entry leaves both the state and the list untouched, so the two stay in step.
   */
  setTransform(a?: number | DOMMatrix2DInit, b?: number, c?: number, d?: number, e?: number, f?: number): void {
    let m: Matrix;
    if (typeof a === 'number') m = [a, b ?? 0, c ?? 0, d ?? 0, e ?? 0, f ?? 0];
    else m = matrixOf(a);
    if (!finite(...m)) return;
    this.state.m = m;
    this.ops.push(Op.setTransform, ...m);
  }

  getTransform(): DOMMatrix {
    const [a, b, c, d, e, f] = this.state.m;
    return typeof DOMMatrix === 'function' ? new DOMMatrix([a, b, c, d, e, f]) : ({ a, b, c, d, e, f } as DOMMatrix);
  }

  translate(x: number, y: number): void {
    if (!finite(x, y)) return;
    const m = this.state.m;
    // The shift passes through the present matrix: after `scale(2, 2)`, `translate(10, 5)` adds 20
    // and 10.
    m[4] += m[0] * x + m[2] * y;
    m[5] += m[1] * x + m[3] * y;
    this.ops.push(Op.translate, x, y);
  }

  scale(x: number, y: number): void {
    if (!finite(x, y)) return;
    const m = this.state.m;
    // Only the two axis columns are scaled; the offset in entries 4 and 5 stays, as the scale
    // applies before it.
    m[0] *= x;
    m[1] *= x;
    m[2] *= y;
    m[3] *= y;
    this.ops.push(Op.scale, x, y);
  }

  rotate(angle: number): void {
    if (!finite(angle)) return;
    const m = this.state.m;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const [a, b, c, d] = m;
    // Uses the copied a to d, since each new entry needs old values that these lines overwrite. A
    // quarter turn of the identity gives about [0, 1, -1, 0].
    m[0] = a * cos + c * sin;
    m[1] = b * cos + d * sin;
    m[2] = c * cos - a * sin;
    m[3] = d * cos - b * sin;
    this.ops.push(Op.rotate, angle);
  }

  save(): void {
    // The matrix is copied separately: the spread alone would share the array, and later
    // transforms would alter the saved state too.
    this.stack.push({ ...this.state, m: [...this.state.m] as Matrix });
    this.ops.push(Op.save);
  }

  restore(): void {
    const s = this.stack.pop();
    // With nothing saved, no op is written either, so recorded restores never outnumber the saves.
    if (!s) return;
    this.state = s;
    this.ops.push(Op.restore);
  }

  beginPath(): void {
    this.ops.push(Op.beginPath);
  }

  arc(x: number, y: number, r: number, start: number, end: number, counterclockwise = false): void {
    if (r < 0) throw new DOMException(`The radius ${r} is negative.`, 'IndexSizeError');
    this.ops.push(Op.arc, x, y, r, start, end, counterclockwise ? 1 : 0);
  }

  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number, counterclockwise = false): void {
    if (rx < 0 || ry < 0) throw new DOMException('A radius is negative.', 'IndexSizeError');
    this.ops.push(Op.ellipse, x, y, rx, ry, rotation, start, end, counterclockwise ? 1 : 0);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.ops.push(Op.rect, x, y, w, h);
  }

  clip(rule?: unknown): void {
    // Path objects are refused aloud, because only the path built by the recorded calls is in the
    // list.
    if (typeof rule === 'object' && rule !== null) throw new TypeError('Paths of their own are not recorded.');
    this.ops.push(Op.clip, rule === 'evenodd' ? 'evenodd' : 'nonzero');
  }

  fill(rule?: unknown): void {
    if (typeof rule === 'object' && rule !== null) throw new TypeError('Paths of their own are not recorded.');
    this.ops.push(Op.fill, rule === 'evenodd' ? 'evenodd' : 'nonzero');
  }

  stroke(path?: unknown): void {
    if (path !== undefined) throw new TypeError('Paths of their own are not recorded.');
    this.ops.push(Op.stroke);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.ops.push(Op.fillRect, x, y, w, h);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.ops.push(Op.clearRect, x, y, w, h);
  }

  drawImage(image: CanvasImageSource, ...args: number[]): void {
    if (args.length !== 2 && args.length !== 4 && args.length !== 8) throw new TypeError(`drawImage takes 3, 5 or 9 arguments, not ${args.length + 1}.`);
    // The argument count goes ahead of the arguments to tell the three forms apart. `image` runs
    // before the push, so a source it refuses leaves no half-written op.
    this.ops.push(Op.drawImage, this.image(image), args.length, ...args);
  }

  createPattern(image: CanvasImageSource, repetition: string | null): RecordedPattern {
    // The picture is not converted here but when the pattern is first set as a style.
    const r = repetition === null || repetition === '' ? 'repeat' : repetition;
    if (!['repeat', 'repeat-x', 'repeat-y', 'no-repeat'].includes(r)) throw new DOMException(`The repetition ${r} is not one a canvas knows.`, 'SyntaxError');
    return new RecordedPattern(image, r);
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    if (!finite(x0, y0, x1, y1)) throw new TypeError('A gradient needs finite points.');
    return new RecordedGradient([x0, y0, x1, y1]);
  }
}
