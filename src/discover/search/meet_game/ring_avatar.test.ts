/*
 * Checks which canvas calls `RingAvatar.paintSlot` makes for one ring slot, and in which order. A
 * fake 2D context writes each call to a list, and pictures are plain objects with a name, so a log
 * entry reads like "fill pattern planet". One group of cases varies the sign's position and the
 * picture's size; the last test switches between two contexts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PositionModel, UserAvatarModel, type DecodedImage } from './position_model';
import type { SlotGeometry } from './ring_geometry';
import { RingAvatar, Snap } from './user_ring_widget';

/** A 2D context that records what is drawn: each call with the fill style it used. */
function recorder(maker = '') {
  const calls: string[] = [];
  let fillStyle: unknown = null;
  const ctx = {
    getTransform: () => ({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }),
    // The name carries any repetition other than 'repeat' and the context's `maker`, so the log
    // shows how and by which context a pattern was made.
    createPattern: (image: { name: string }, repetition: string) => ({ name: `pattern ${image.name}${repetition === 'repeat' ? '' : ` ${repetition}`}${maker}`, setTransform: () => undefined }),
    set fillStyle(v: unknown) {
      fillStyle = v;
    },
    get fillStyle() {
      return fillStyle;
    },
    imageSmoothingQuality: 'low',
    fill: () => calls.push(`fill ${(fillStyle as { name?: string } | null)?.name}`),
    drawImage: (image: { name: string }) => calls.push(`drawImage ${image.name}`),
    clip: () => calls.push('clip'),
    // No expected list contains 'rect', so a square clip would fail the cases below.
    rect: () => calls.push('rect'),
    ...Object.fromEntries(['save', 'restore', 'beginPath', 'arc', 'setTransform'].map((k) => [k, () => undefined])),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

/**
 * The bitmap is twice as wide as the logical size, matching the scale of 2 in `getTransform`.
 */
const image = (name: string, size: number): DecodedImage => ({ bitmap: { name, width: size * 2 } as unknown as CanvasImageSource, width: size, height: size, close: () => undefined });

/** A disc of radius 20 at (100, 100) (its slot point 20 up and left) with the sign square at `signLeft`. */
const geometry = (signLeft: number): SlotGeometry => ({ x: 80, y: 80, s: 1, sh: 20, r: 20, offset: { x: 100, y: 100 }, glowAlpha: 128, signLeft, signTop: 85 });

describe('a ring slot', () => {
  const realMatrix = globalThis.DOMMatrix;
  beforeEach(() => {
    // An empty class is enough, as the fake pattern's `setTransform` ignores its argument. The
    // real value is put back after each test.
    globalThis.DOMMatrix = class {} as unknown as typeof DOMMatrix;
  });
  afterEach(() => {
    globalThis.DOMMatrix = realMatrix;
  });

  // The disc spans x from 80 to 120. A sign starting at 70 reaches over it, while one starting at
  // 121 lies just past its edge. A planet of 108 covers the disc's diameter of 40; one of 30 does
  // not, hence the clip.
  it.each([
    ['a sign over the disc is laid on it from a picture that does not repeat, without a clip', 70, 108, ['fill pattern planet', 'fill pattern sign no-repeat']],
    ['a sign beside the disc is not drawn', 121, 108, ['fill pattern planet']],
    ['a disc reaching past its picture is drawn under a round clip', 121, 30, ['clip', 'drawImage planet']],
  ])('%s', (_name, signLeft, planetSize, expected) => {
    const { ctx, calls } = recorder();
    const slot = new PositionModel(new UserAvatarModel(image('planet', planetSize), 'u1', image('sign', 90)));
    new RingAvatar([slot], null, 40, 0, 190).paintSlot(ctx, slot, geometry(signLeft), null, new Snap().set(2, 2, 0, 0));
    // Compares the whole list, so an extra call or another order fails too.
    expect(calls).toEqual(expected);
  });

  it('fills with the patterns of the context it paints into, never those another context made', () => {
    const slot = new PositionModel(new UserAvatarModel(image('planet', 108), 'u1', image('sign', 90)));
    const painter = new RingAvatar([slot], null, 40, 0, 190);
    const first = recorder(' of the first');
    const second = recorder(' of the second');
    // The return to the first context shows that patterns made for the second are not reused
    // there.
    for (const maker of [' of the first', ' of the second', ' of the first']) {
      const { ctx, calls } = maker === ' of the first' ? first : second;
      painter.paintSlot(ctx, slot, geometry(70), null, new Snap().set(2, 2, 0, 0));
      // The first context's log still holds its earlier round, so only the last two calls count.
      expect(calls.slice(-2)).toEqual([`fill pattern planet${maker}`, `fill pattern sign no-repeat${maker}`]);
    }
  });
});
