/*
 * Tests the planning step alone, without building any elements. Two real animation files are
 * planned and compared with the expected layers, steps and shapes, which pins down the drawing
 * order and the conversion of frames to loop offsets. Then the loading file is changed in one
 * respect at a time, and malformed data is passed in, to check that the answer is null, which
 * leaves the file to the vector player.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { planAnimation, type Track } from './composited_animation';

/**
 * Parses the file anew on each call, so a test may change the result without touching the next
 * one. The path is relative to the folder the tests are run from.
 */
const file = (name: string) => JSON.parse(readFileSync(`public/assets/jsons/${name}`, 'utf8')) as Record<string, any>;
const steps = (t: Track) => ('steps' in t ? t.steps : null);
/**
 * The out tangent's x and y come first, then the next keyframe's arriving ones, which a keyframe
 * stores as its own `i`.
 */
const EASE = 'cubic-bezier(0.55, 0, 0.45, 1)';

describe('planAnimation', () => {
  it('places the loading dots: bottom layer first, values held before their first and after their last keyframe', () => {
    const plan = planAnimation(file('anim_loading_list.json'))!;
    // Duration is frames divided by frame rate: the loop's 45 frames at 30 a second give 1500 ms.
    expect(plan).toMatchObject({ width: 100, height: 100, durationMs: 1500 });
    // The file lists dot1 first, so it is drawn on top: last.
    expect(plan.layers.map((l) => l.position)).toEqual([
      [78, 50, 0],
      [50, 50, 0],
      [22, 50, 0],
    ]);
    const dot1 = plan.layers[2];
    // Offsets are frames over the loop's length, so frame 12 stands at 12/45. The step at 1 is a
    // keyframe of the file: had it been added to hold the value, the step before it would be
    // linear as well. A last step has nothing to ease towards and is linear.
    expect(steps(dot1.opacity)).toEqual([
      { offset: 0, value: [35], easing: EASE },
      { offset: 12 / 45, value: [100], easing: EASE },
      { offset: 24 / 45, value: [35], easing: EASE },
      { offset: 1, value: [35], easing: 'linear' },
    ]);
    // dot2 starts at frame 8: until then it holds its first value.
    expect(steps(plan.layers[1].scale)!.slice(0, 2)).toEqual([
      { offset: 0, value: [55, 55, 100], easing: 'linear' },
      { offset: 8 / 45, value: [55, 55, 100], easing: EASE },
    ]);
    expect(dot1.rotation).toEqual({ still: [0] });
    // The file's percentages and colour parts arrive converted: scale and opacity 100 become 1,
    // and colours run from 0 to 255. An ellipse keeps radius 0 here, as its rounding is applied
    // only when the element is made.
    expect(dot1.groups).toEqual([{ transform: 'translate(0px, 0px) rotate(0deg) scale(1, 1) translate(0px, 0px)', opacity: 1, shapes: [{ kind: 'ellipse', cx: 0, cy: 0, w: 18, h: 18, radius: 0, fill: 'rgba(86, 65, 239, 1)', stroke: null }] }]);
  });

  it('places the heart: groups listed first on top, outlines, rounded corners and a turned group', () => {
    const plan = planAnimation(file('search_heart_1.json'))!;
    expect(plan.durationMs).toBe(2000);
    // The plan runs from the bottom up, so the last of three layers is the one the file lists
    // first.
    const heart = plan.layers[2];
    expect(heart.groups.map((g) => g.shapes.map((s) => s.kind))).toEqual([['rect'], ['ellipse', 'ellipse']]);
    expect(heart.groups[0].transform).toBe('translate(0px, 3px) rotate(45deg) scale(1, 1) translate(0px, 0px)');
    // The corner is capped at half the width and half the height, so a larger value in the file
    // could come out smaller.
    expect(heart.groups[0].shapes[0].radius).toBe(3);
    const ring = plan.layers[0].groups[0].shapes[0];
    // The planned width is that of the shape itself. The outline is added only on drawing, where
    // 70 with a 3 wide outline makes an element 73 wide, half of the outline on either side of the
    // edge.
    expect(ring).toMatchObject({ kind: 'ellipse', w: 70, fill: null, stroke: { width: 3 } });
    // ring2 fades from frame 20 to 60: the end of the loop is its last keyframe.
    expect(steps(plan.layers[0].opacity)!.map((s) => s.offset)).toEqual([0, 20 / 60, 1]);
  });

  // Each change makes the loading file use something that elements and their animations do not draw as the player does.
  const refused: [string, (d: Record<string, any>) => void][] = [
    ['an image layer', (d) => (d.layers[0].ty = 2)],
    ['a parented layer', (d) => (d.layers[0].parent = 2)],
    ['a mask', (d) => (d.layers[0].hasMask = true)],
    ['a track matte', (d) => (d.layers[0].tt = 1)],
    ['an effect', (d) => (d.layers[0].ef = [{}])],
    ['a layer shown for part of the loop', (d) => (d.layers[0].ip = 10)],
    ['a stretched layer', (d) => (d.layers[0].sr = 2)],
    ['a moving position', (d) => (d.layers[0].ks.p = { a: 1, k: [{ t: 0, s: [0, 0] }, { t: 10, s: [5, 5] }] })],
    ['a skewed layer', (d) => (d.layers[0].ks.sk = { a: 0, k: 10 })],
    ['an easing for each dimension', (d) => (d.layers[0].ks.s.k[0].o = { x: [0.5, 0.2], y: [0, 0] })],
    ['an easing out of range', (d) => (d.layers[0].ks.o.k[0].o = { x: [1.5], y: [0] })],
    ['a keyframe past the loop', (d) => (d.layers[0].ks.o.k[3].t = 50)],
    ['an old-style keyframe', (d) => (d.layers[0].ks.o.k[0].e = [100])],
    ['an expression', (d) => (d.layers[0].ks.o.x = 'wiggle(1, 1)')],
    ['a path shape', (d) => d.layers[0].shapes[0].it.unshift({ ty: 'sh', ks: { a: 0, k: {} } })],
    ['a trimmed path', (d) => d.layers[0].shapes[0].it.splice(2, 0, { ty: 'tm' })],
    ['a gradient fill', (d) => (d.layers[0].shapes[0].it[1].ty = 'gf')],
    ['a changing fill colour', (d) => (d.layers[0].shapes[0].it[1].c = { a: 1, k: [{ t: 0, s: [1, 0, 0, 1] }, { t: 10, s: [0, 1, 0, 1] }] })],
    ['a shape after its style', (d) => d.layers[0].shapes[0].it.splice(2, 0, { ty: 'el', p: { a: 0, k: [5, 5] }, s: { a: 0, k: [4, 4] } })],
    ['a see-through fill over two shapes', (d) => (d.layers[0].shapes[0].it.unshift({ ty: 'el', p: { a: 0, k: [5, 5] }, s: { a: 0, k: [18, 18] } }), (d.layers[0].shapes[0].it[2].o = { a: 0, k: 50 }))],
    ['an outlined rectangle', (d) => d.layers[0].shapes[0].it.splice(0, 2, { ty: 'rc', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [10, 10] }, r: { a: 0, k: 0 } }, { ty: 'st', c: { a: 0, k: [0, 0, 0, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 2 } })],
    ['a dashed outline', (d) => (d.layers[0].shapes[0].it[1] = { ty: 'st', c: { a: 0, k: [0, 0, 0, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 2 }, d: [] })],
    ['a blend mode', (d) => (d.layers[0].bm = 3)],
    ['a 3D layer', (d) => (d.layers[0].ddd = 1)],
    ['image assets', (d) => (d.assets = [{ id: 'a', p: 'x.png' }])],
    ['no layers', (d) => (d.layers = [])],
  ];
  // The unchanged file is planned in the first test, so a null here is due to the one change.
  it.each(refused)('leaves a file with %s to the player', (_, change) => {
    const d = file('anim_loading_list.json');
    change(d);
    // Refusals thrown deep inside a layer or group end up as null here, while an error of another
    // kind is rethrown and would fail the test.
    expect(planAnimation(d)).toBeNull();
  });

  // Covers data that is no object, a loop of no length (`ip` equal to `op`, which would divide by
  // zero when placing keyframes), and a layer whose transform is a number.
  it.each([null, 'x', [], { ip: 0, op: 0, fr: 30, layers: [] }, { ip: 0, op: 10, fr: 30, w: 1, h: 1, layers: [{ ty: 4, ks: 5, shapes: [] }] }])('refuses a malformed file %#', (d) => {
    expect(planAnimation(d)).toBeNull();
  });
});
