/*
 * Checks that drawing through the recorder and replaying its frames gives the same result as
 * drawing straight into a canvas. One paint routine runs against a logging context and against the
 * recorder; the recorded frames are then replayed into a second logging context and the two logs
 * compared. Further cases look at what the recorder must answer by itself while recording: its
 * current transform, its styles, which pictures and patterns a frame still has to carry, and the
 * errors a canvas would throw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { definePattern, replay, type SceneContext, type SceneFrame } from './scene_ops';
import { SceneRecorder } from './scene_recorder';

/** Bitmaps as the browser makes them; a closed one has no size. */
class FakeBitmap {
  constructor(
    readonly name: string,
    public width = 10,
    public height = 10,
  ) {}
}

const realBitmap = globalThis.ImageBitmap;
beforeAll(() => {
  // The fakes stand in under the global name, so code that looks up ImageBitmap while these tests
  // run finds this class.
  globalThis.ImageBitmap = FakeBitmap as unknown as typeof ImageBitmap;
});
afterAll(() => {
  globalThis.ImageBitmap = realBitmap;
});

const bitmap = (name: string) => new FakeBitmap(name) as unknown as ImageBitmap;

/**
 * A context that writes down each drawing call with the styles in force, by name: a pattern by
 * its picture, repetition and transform, a gradient by its line and stops.
 */
function logger() {
  const log: string[] = [];
  // A string is a plain colour and a pattern is known by its kind; whatever else arrives is
  // described as a gradient.
  const describe = (v: unknown): string => {
    if (typeof v === 'string') return v;
    const o = v as { kind?: string; image?: { name: string }; repetition?: string; matrix?: unknown; line?: number[]; stops?: unknown[] };
    if (o.kind === 'pattern') return `pattern ${o.image!.name} ${o.repetition} ${JSON.stringify(o.matrix ?? null)}`;
    return `gradient ${JSON.stringify(o.line)} ${JSON.stringify(o.stops)}`;
  };
  // These are a canvas's starting values. The logged save and restore do not touch them, so a
  // style set in one frame is still in force in the next.
  const state = { fillStyle: '#000000' as unknown, strokeStyle: '#000000' as unknown, globalAlpha: 1, lineWidth: 1, globalCompositeOperation: 'source-over', imageSmoothingEnabled: true, imageSmoothingQuality: 'low' };
  const ctx: Record<string, unknown> = {
    createPattern: (image: { name: string }, repetition: string) => {
      // The matrix is read when something is drawn, not when the pattern is made, so the log shows
      // the transform in force at that moment.
      const p = { kind: 'pattern', image, repetition, matrix: null as unknown, setTransform: (m: unknown) => (p.matrix = m) };
      return p;
    },
    createLinearGradient: (...line: number[]) => {
      const g = { kind: 'gradient', line, stops: [] as unknown[], addColorStop: (o: number, c: string) => g.stops.push([o, c]) };
      return g;
    },
    drawImage: (image: { name: string }, ...args: number[]) => log.push(`drawImage ${image.name} ${args.join(' ')} alpha ${state.globalAlpha} ${state.globalCompositeOperation} ${state.imageSmoothingEnabled} ${state.imageSmoothingQuality}`),
    // The default rule makes a bare fill() log the same as the explicit rule that replay passes;
    // clip, arc and ellipse have defaults for the same reason.
    fill: (rule = 'nonzero') => log.push(`fill ${rule} with ${describe(state.fillStyle)} alpha ${state.globalAlpha}`),
    fillRect: (...a: number[]) => log.push(`fillRect ${a.join(' ')} with ${describe(state.fillStyle)}`),
    stroke: () => log.push(`stroke with ${describe(state.strokeStyle)} width ${state.lineWidth}`),
    clip: (rule = 'nonzero') => log.push(`clip ${rule}`),
    arc: (x: number, y: number, r: number, a0: number, a1: number, ccw = false) => log.push(`arc ${x} ${y} ${r} ${a0} ${a1} ${ccw}`),
    ellipse: (x: number, y: number, rx: number, ry: number, t: number, a0: number, a1: number, ccw = false) => log.push(`ellipse ${x} ${y} ${rx} ${ry} ${t} ${a0} ${a1} ${ccw}`),
    ...Object.fromEntries(['setTransform', 'translate', 'rotate', 'scale', 'save', 'restore', 'beginPath', 'rect', 'clearRect'].map((k) => [k, (...a: unknown[]) => log.push(`${k} ${a.map((x) => (typeof x === 'boolean' ? String(x) : x)).join(' ')}`.trim())])),
  };
  for (const k of Object.keys(state) as (keyof typeof state)[]) {
    // Accessors are needed because styles are assigned, not called: the setter can drop a value as
    // a canvas does, and the getter then returns the old one.
    Object.defineProperty(ctx, k, {
      get: () => state[k],
      set: (v) => {
        // As a canvas, which ignores an alpha outside 0 to 1.
        if (k === 'globalAlpha' && !(v >= 0 && v <= 1)) return;
        (state as Record<string, unknown>)[k] = v;
      },
    });
  }
  return { ctx: ctx as unknown as SceneContext, log };
}

/** Draws `frame` as the scene's worker does: its pictures and patterns kept first, then its operations. */
function drawAsWorker(ctx: SceneContext, frames: SceneFrame[]): void {
  // Both maps outlive the single frame, because a later frame names pictures and patterns that
  // only an earlier one carried.
  const images = new Map<number, CanvasImageSource>();
  const patterns = new Map<number, CanvasPattern | null>();
  for (const f of frames) {
    for (const [id, b] of f.images) images.set(id, b);
    // Pictures have to be stored first: definePattern returns null for a missing picture, and
    // replay would then skip that fill style.
    for (const p of f.patterns) patterns.set(p.id, definePattern(ctx, p, images));
    replay(ctx, f.ops, images, patterns);
  }
}

const planet = bitmap('planet');
const sign = bitmap('sign');
/** One frame of a scene, with what the scene's layers use; `ctx` keeps its patterns between frames as a painter does. */
function paintFrame(ctx: SceneContext, shift: number, patterns: Map<SceneContext, CanvasPattern>) {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, 200, 100);
  ctx.save();
  ctx.setTransform(2, 0, 0, 2, shift, 0);
  // The lookup is by context, so the pattern is reused only if the recorder hands out the same
  // context for each frame.
  let disc = patterns.get(ctx);
  if (!disc) {
    disc = ctx.createPattern(planet, 'repeat')!;
    // All six values are given in the order a to f because the log compares JSON text, and
    // definePattern builds its matrix in that order.
    disc.setTransform({ a: 0.5, b: 0, c: 0, d: 0.5, e: 0, f: 0 });
    patterns.set(ctx, disc);
  }
  ctx.fillStyle = disc;
  ctx.beginPath();
  ctx.arc(20, 20, 10, 0, 2 * Math.PI);
  ctx.fill();
  const quality = ctx.imageSmoothingQuality;
  // Set before the save, so the restore below does not undo it and the old quality is put back by
  // hand.
  ctx.imageSmoothingQuality = 'high';
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(40, 20, 8, 6, 0, 0, Math.PI, true);
  ctx.clip();
  // The three drawImage calls of a frame take 4, 2 and 8 arguments, the three forms replay tells
  // apart by their count.
  ctx.drawImage(sign, 32, 12, 16, 16);
  ctx.restore();
  ctx.imageSmoothingQuality = quality;
  ctx.translate(60, 20);
  ctx.rotate(0.5);
  ctx.globalAlpha = 0.4;
  // Ignored by a canvas: the alpha stays.
  ctx.globalAlpha = 2;
  ctx.drawImage(sign, 0, 0);
  ctx.drawImage(planet, 0, 0, 10, 10, -5, -5, 10, 10);
  ctx.globalAlpha = 1;
  const g = ctx.createLinearGradient(0, 0, 10, 0);
  g.addColorStop(0, 'rgb(0, 255, 255)');
  g.addColorStop(1, 'rgb(254, 150, 243)');
  ctx.fillStyle = g;
  ctx.fillRect(-10, -0.5, 10, 1);
  ctx.globalCompositeOperation = 'destination-out';
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.2)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.rect(0, 0, 5, 5);
  ctx.stroke();
  // Stroking leaves the path in place, so this fills the same rectangle, still with the gradient.
  ctx.fill('evenodd');
  ctx.restore();
}

describe('the scene recorder', () => {
  it('makes the same drawing, frame after frame, as drawing into the canvas directly', () => {
    const direct = logger();
    const viaWorker = logger();
    const recorder = new SceneRecorder();
    const kept = new Map<SceneContext, CanvasPattern>();
    const frames: SceneFrame[] = [];
    for (const shift of [0, 3, 7]) {
      paintFrame(direct.ctx, shift, kept);
      paintFrame(recorder.begin(200, 100), shift, kept);
      frames.push(recorder.end());
    }
    // Replay starts after the last frame is recorded, so a frame returned by end must not be
    // altered by the next begin.
    drawAsWorker(viaWorker.ctx, frames);
    expect(viaWorker.log).toEqual(direct.log);
    expect(direct.log).toContain('fill nonzero with pattern planet repeat {"a":0.5,"b":0,"c":0,"d":0.5,"e":0,"f":0} alpha 1');
    // Alpha 0.4 shows that the assignment of 2 was dropped, and low that the smoothing quality was
    // put back.
    expect(direct.log).toContain('drawImage sign 0 0 alpha 0.4 source-over true low');
    expect(direct.log).toContain('fillRect -10 -0.5 10 1 with gradient [0,0,10,0] [[0,"rgb(0, 255, 255)"],[1,"rgb(254, 150, 243)"]]');
    // The pictures and the pattern go to the worker once, with the first frame.
    expect(frames.map((f) => [f.images.map(([, b]) => (b as unknown as FakeBitmap).name), f.patterns.length])).toEqual([
      [['planet', 'sign'], 1],
      [[], 0],
      [[], 0],
    ]);
  });

  // Expected values are in the order a, b, c, d, e, f. A move is multiplied by the scale in force:
  // 10, 10 under a scale of 2, 3 ends at 20, 30. One value that is not finite cancels the whole
  // call.
  it.each<[string, (ctx: SceneContext) => void, number[]]>([
    ['set', (c) => c.setTransform(2, 0, 0, 3, 4, 5), [2, 0, 0, 3, 4, 5]],
    ['set from a matrix', (c) => c.setTransform({ a: 2, d: 2, e: 1 }), [2, 0, 0, 2, 1, 0]],
    ['moved in its own scale', (c) => (c.setTransform(2, 0, 0, 3, 0, 0), c.translate(10, 10)), [2, 0, 0, 3, 20, 30]],
    ['scaled', (c) => (c.translate(5, 0), c.scale(2, 4)), [2, 0, 0, 4, 5, 0]],
    ['turned a quarter', (c) => (c.setTransform(2, 0, 0, 2, 0, 0), c.rotate(Math.PI / 2)), [0, 2, -2, 0, 0, 0]],
    ['turned, then moved along the turn', (c) => (c.rotate(Math.PI / 2), c.translate(10, 0)), [0, 1, -1, 0, 0, 10]],
    ['given back by restore', (c) => (c.translate(1, 2), c.save(), c.scale(3, 3), c.rotate(1), c.restore()), [1, 0, 0, 1, 1, 2]],
    ['kept by a restore without a save', (c) => (c.translate(1, 2), c.restore()), [1, 0, 0, 1, 1, 2]],
    ['kept when a value is not finite', (c) => (c.translate(1, 2), c.translate(Number.NaN, 0), c.setTransform(Number.POSITIVE_INFINITY, 0, 0, 1, 0, 0)), [1, 0, 0, 1, 1, 2]],
  ])('reads its transform back as a canvas would: %s', (_name, steps, expected) => {
    const ctx = new SceneRecorder().begin(10, 10);
    steps(ctx);
    const m = ctx.getTransform();
    // Rounding removes the tiny remainder that the cosine of a quarter turn leaves, and adding 0
    // turns -0 into 0, which toEqual tells apart.
    expect([m.a, m.b, m.c, m.d, m.e, m.f].map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual(expected);
  });

  it('starts each frame from a fresh state, and sends a pattern again under its own id when its transform changes', () => {
    const recorder = new SceneRecorder();
    let ctx = recorder.begin(10, 10);
    ctx.globalAlpha = 0.5;
    ctx.translate(3, 3);
    // Left open on purpose, with no restore: the next begin has to drop it together with the alpha
    // and the move.
    ctx.save();
    const p = ctx.createPattern(planet, 'no-repeat')!;
    ctx.fillStyle = p;
    const first = recorder.end();
    ctx = recorder.begin(10, 10);
    expect([ctx.globalAlpha, ctx.getTransform().e, ctx.fillStyle]).toEqual([1, 0, '#000000']);
    // The entries left out count as 0 here, which gives 2, 0, 0, 2, 0, 0. The pattern is then
    // assigned twice but sent once.
    p.setTransform({ a: 2, d: 2 });
    ctx.fillStyle = p;
    ctx.fillStyle = p;
    const second = recorder.end();
    expect(first.patterns).toEqual([{ id: 1, image: 2, repetition: 'no-repeat', matrix: null }]);
    expect(second.patterns).toEqual([{ id: 1, image: 2, repetition: 'no-repeat', matrix: [2, 0, 0, 2, 0, 0] }]);
    expect(second.images).toEqual([]);
    // Another worker is sent everything anew.
    const other = new SceneRecorder();
    other.begin(10, 10).drawImage(planet, 0, 0);
    // Ids are counted per recorder: the same picture had id 2 above, after its pattern took 1, and
    // gets 1 here.
    expect(other.end().images.map(([id]) => id)).toEqual([1]);
  });

  it('refuses what a canvas refuses', () => {
    const ctx = new SceneRecorder().begin(10, 10);
    // A width and height of 0 is how a closed bitmap is recognised.
    expect(() => ctx.drawImage(new FakeBitmap('closed', 0, 0) as unknown as ImageBitmap, 0, 0)).toThrow(/detached/);
    expect(() => ctx.arc(0, 0, -1, 0, 1)).toThrow(/negative/);
    expect(() => ctx.createPattern(planet, 'sideways')).toThrow(/repetition/);
    expect(() => ctx.createLinearGradient(0, 0, 1, 0).addColorStop(1.5, 'red')).toThrow(/offset/);
    // A style it cannot use leaves the one in force.
    ctx.fillStyle = 'red';
    ctx.fillStyle = 42 as unknown as string;
    expect(ctx.fillStyle).toBe('red');
  });
});
