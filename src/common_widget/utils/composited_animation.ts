/**
 * Plays a vector animation file with page elements whose opacity and transforms the browser's
 * compositor animates, so that a running animation asks the page for no frames: a loading dialog
 * does not hold back the reply it waits for. Only files made of still ellipses and rectangles,
 * filled or outlined, under layers whose opacity, scale and rotation change, can be played so;
 * `planAnimation` refuses any other file, which is then left to the vector player.
 */

/** One step of a changing value: where it stands in the loop (0 to 1), its value, and the easing to the next step. */
export type KeyStep = { offset: number; value: number[]; easing: string };
/** A value that stays, or its steps over one loop. */
export type Track = { still: number[] } | { steps: KeyStep[] };

export type ShapePlan = {
  kind: 'ellipse' | 'rect';
  /** Centre and size in the file's units. */
  cx: number;
  cy: number;
  w: number;
  h: number;
  /** Corner radius of a rectangle. */
  radius: number;
  fill: string | null;
  /** An outline centred on the shape's edge. */
  stroke: { color: string; width: number } | null;
};

/** A group's still transform and opacity, and its shapes from the bottom up. */
export type GroupPlan = { transform: string; opacity: number; shapes: ShapePlan[] };

export type LayerPlan = { position: number[]; anchor: number[]; opacity: Track; rotation: Track; scale: Track; groups: GroupPlan[] };

/** The file's size, one loop's length, and its layers from the bottom up. */
export type AnimationPlan = { width: number; height: number; durationMs: number; layers: LayerPlan[] };

/** What `buildCompositedAnimation` hands back: the vector player's own controls. */
export type CompositedAnimation = { destroy(): void; play(): void; pause(): void };

type Json = Record<string, unknown>;

class Refused extends Error {}

const refuse = (why: string): never => {
  throw new Refused(why);
};

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const obj = (v: unknown, what: string): Json => (isObject(v) ? v : refuse(what));
const num = (v: unknown, what: string): number => (typeof v === 'number' && Number.isFinite(v) ? v : refuse(what));
const vec = (v: unknown, what: string): number[] => {
  if (typeof v === 'number') return [num(v, what)];
  if (!Array.isArray(v) || v.length === 0) return refuse(what);
  return v.map((x) => num(x, what));
};
/** Flags that change how a file draws, which no element here reproduces, must be off. */
const off = (v: unknown): boolean => v === undefined || v === 0 || v === false;

/** One easing number of a keyframe's tangent: a number, or the same number for every dimension. */
function tangent(v: unknown, what: string): number {
  const xs = vec(v, what);
  if (xs.some((x) => x !== xs[0])) refuse(`${what}: one easing per dimension`);
  return xs[0];
}

/** A still value (`a` 0), or keyframes placed on the loop from `ip` to `op`. */
function track(prop: unknown, ip: number, op: number, what: string): Track {
  const p = obj(prop, what);
  if (p.x !== undefined || p.s === true) refuse(`${what}: expression or split dimensions`);
  if (!p.a) return { still: vec(p.k, what) };
  if (!Array.isArray(p.k) || p.k.length === 0) return refuse(`${what}: keyframes`);
  const keys = p.k.map((k) => obj(k, what));
  const steps: KeyStep[] = [];
  keys.forEach((k, i) => {
    const t = num(k.t, `${what}: time`);
    if (t < ip || t > op || (i > 0 && t < num(keys[i - 1].t, what))) refuse(`${what}: keyframe outside the loop or out of order`);
    // Spatial tangents bend a path between positions; no transform step reproduces them.
    if (k.ti !== undefined || k.to !== undefined || k.e !== undefined) refuse(`${what}: path or old-style keyframe`);
    const value = vec(k.s, `${what}: value`);
    let easing = 'linear';
    if (i < keys.length - 1) {
      if (k.h === 1) easing = 'steps(1, end)';
      else {
        const o = obj(k.o, `${what}: out tangent`);
        const inn = obj(k.i, `${what}: in tangent`);
        const x1 = tangent(o.x, what);
        const x2 = tangent(inn.x, what);
        if (x1 < 0 || x1 > 1 || x2 < 0 || x2 > 1) refuse(`${what}: easing out of range`);
        easing = `cubic-bezier(${x1}, ${tangent(o.y, what)}, ${x2}, ${tangent(inn.y, what)})`;
      }
    }
    steps.push({ offset: (t - ip) / (op - ip), value, easing });
  });
  // Before its first keyframe and after its last a value holds.
  if (steps[0].offset > 0) steps.unshift({ offset: 0, value: steps[0].value, easing: 'linear' });
  const last = steps[steps.length - 1];
  if (last.offset < 1) {
    last.easing = 'linear';
    steps.push({ offset: 1, value: last.value, easing: 'linear' });
  }
  return { steps };
}

const stillOf = (prop: unknown, what: string): number[] => {
  const t = track(prop, 0, 1, what);
  return 'still' in t ? t.still : refuse(`${what} must not change`);
};

function color(c: number[], opacity: number, what: string): { css: string; alpha: number } {
  if (c.length < 3) refuse(what);
  const [r, g, b] = c.map((x) => Math.round(Math.min(1, Math.max(0, x)) * 255));
  const alpha = Math.min(1, Math.max(0, (c[3] ?? 1) * (opacity / 100)));
  return { css: `rgba(${r}, ${g}, ${b}, ${alpha})`, alpha };
}

/** The element transform that places a group or layer as the file does: position, rotation, scale, then anchor. */
function placement(p: number[], r: number, s: number[], a: number[]): string {
  return `translate(${p[0]}px, ${p[1] ?? 0}px) rotate(${r}deg) scale(${s[0] / 100}, ${(s[1] ?? s[0]) / 100}) translate(${-a[0]}px, ${-(a[1] ?? 0)}px)`;
}

/** A group's items: its shapes first, then the fills and outlines that paint them, then its transform. */
function group(items: unknown, what: string): GroupPlan {
  if (!Array.isArray(items)) return refuse(what);
  const shapes: Json[] = [];
  const styles: Json[] = [];
  let transform = 'none';
  let opacity = 1;
  for (const raw of items) {
    const it = obj(raw, what);
    if (it.hd === true) continue;
    if (!off(it.bm)) refuse(`${what}: blend mode`);
    switch (it.ty) {
      case 'el':
      case 'rc':
        if (styles.length) refuse(`${what}: a shape after a style`);
        shapes.push(it);
        break;
      case 'fl':
      case 'st':
        styles.push(it);
        break;
      case 'tr': {
        if (stillOf(it.sk ?? { k: 0 }, 'skew')[0] !== 0) refuse(`${what}: skew`);
        transform = placement(stillOf(it.p ?? { k: [0, 0] }, 'group position'), stillOf(it.r ?? { k: 0 }, 'group rotation')[0], stillOf(it.s ?? { k: [100, 100] }, 'group scale'), stillOf(it.a ?? { k: [0, 0] }, 'group anchor'));
        opacity = stillOf(it.o ?? { k: 100 }, 'group opacity')[0] / 100;
        break;
      }
      default:
        refuse(`${what}: item ${String(it.ty)}`);
    }
  }
  const out: ShapePlan[] = [];
  // Styles listed first are drawn on top: the last one goes at the bottom.
  for (const style of [...styles].reverse()) {
    const paint = color(stillOf(style.c, 'colour'), stillOf(style.o ?? { k: 100 }, 'style opacity')[0], 'colour');
    // Overlapping shapes of one see-through style would darken where they meet, which one path does not.
    if (paint.alpha < 1 && shapes.length > 1) refuse(`${what}: a see-through style over several shapes`);
    const stroke = style.ty === 'st';
    if (stroke && (style.d !== undefined || !off(style.ml2))) refuse(`${what}: dashed or changing outline`);
    const width = stroke ? stillOf(style.w, 'outline width')[0] : 0;
    for (const s of shapes) {
      const [cx, cy] = stillOf(s.p ?? { k: [0, 0] }, 'shape position');
      const [w, h] = stillOf(s.s, 'shape size');
      const kind = s.ty === 'el' ? 'ellipse' : 'rect';
      // A rectangle's outline has corners that a border draws otherwise.
      if (stroke && kind === 'rect') refuse(`${what}: outlined rectangle`);
      const radius = kind === 'rect' ? Math.min(stillOf(s.r ?? { k: 0 }, 'corner')[0], w / 2, h / 2) : 0;
      out.push({ kind, cx, cy: cy ?? 0, w, h: h ?? w, radius, fill: stroke ? null : paint.css, stroke: stroke ? { color: paint.css, width } : null });
    }
  }
  return { transform, opacity, shapes: out };
}

function layer(raw: unknown, ip: number, op: number): LayerPlan | null {
  const l = obj(raw, 'layer');
  if (l.hd === true) return null;
  if (l.ty !== 4) refuse('only shape layers');
  if (!off(l.ddd) || l.parent !== undefined || l.hasMask || l.masksProperties || l.ef || l.tm || l.tt || l.td || !off(l.ao) || !off(l.bm)) refuse('layer feature');
  if ((l.sr ?? 1) !== 1 || (l.st ?? 0) !== 0) refuse('stretched or shifted layer');
  if (num(l.ip ?? ip, 'in') > ip || num(l.op ?? op, 'out') < op) refuse('layer not shown all the time');
  const ks = obj(l.ks, 'transform');
  if (ks.sk !== undefined && stillOf(ks.sk, 'skew')[0] !== 0) refuse('skew');
  const position = stillOf(ks.p ?? { k: [0, 0] }, 'position');
  const anchor = stillOf(ks.a ?? { k: [0, 0] }, 'anchor');
  const groups: GroupPlan[] = [];
  const loose: unknown[] = [];
  if (!Array.isArray(l.shapes)) refuse('shapes');
  for (const s of l.shapes as unknown[]) {
    if (isObject(s) && s.ty === 'gr') {
      if (s.hd !== true) groups.push(group(s.it, 'group'));
    } else loose.push(s);
  }
  if (loose.length) groups.push(group(loose, 'layer shapes'));
  return {
    position,
    anchor,
    opacity: track(ks.o ?? { k: 100 }, ip, op, 'opacity'),
    rotation: track(ks.r ?? { k: 0 }, ip, op, 'rotation'),
    scale: track(ks.s ?? { k: [100, 100] }, ip, op, 'scale'),
    // Groups listed first are drawn on top.
    groups: groups.reverse(),
  };
}

/** The file as elements and compositor animations, or null when it uses anything they do not reproduce. */
export function planAnimation(data: unknown): AnimationPlan | null {
  try {
    const d = obj(data, 'file');
    const ip = num(d.ip, 'in');
    const op = num(d.op, 'out');
    const fr = num(d.fr, 'frame rate');
    if (op <= ip || fr <= 0 || !off(d.ddd)) return null;
    if ((Array.isArray(d.assets) && d.assets.length) || d.fonts || d.chars) return null;
    if (!Array.isArray(d.layers) || d.layers.length === 0) return null;
    // Layers listed first are drawn on top.
    const layers = d.layers.map((l) => layer(l, ip, op)).filter((l): l is LayerPlan => l !== null).reverse();
    return { width: num(d.w, 'width'), height: num(d.h, 'height'), durationMs: ((op - ip) / fr) * 1000, layers };
  } catch (e) {
    if (e instanceof Refused) return null;
    throw e;
  }
}

const css = {
  opacity: (v: number[]) => String(v[0] / 100),
  rotation: (v: number[]) => `rotate(${v[0]}deg)`,
  scale: (v: number[]) => `scale(${v[0] / 100}, ${(v[1] ?? v[0]) / 100})`,
};

function box(style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const d = document.createElement('div');
  Object.assign(d.style, { position: 'absolute', left: '0px', top: '0px', transformOrigin: '0 0' }, style);
  return d;
}

function shapeElement(s: ShapePlan): HTMLDivElement {
  const grow = s.stroke ? s.stroke.width : 0;
  const w = s.w + grow;
  const h = s.h + grow;
  return box({
    left: `${s.cx - w / 2}px`,
    top: `${s.cy - h / 2}px`,
    width: `${w}px`,
    height: `${h}px`,
    boxSizing: 'border-box',
    borderRadius: s.kind === 'ellipse' ? '50%' : `${s.radius + grow / 2}px`,
    background: s.fill ?? 'transparent',
    border: s.stroke ? `${s.stroke.width}px solid ${s.stroke.color}` : '',
  });
}

/**
 * Builds the plan into `container`, fitted into `size` as "contain" and centred, and returns its
 * controls. Nothing moves before `play` unless `autoplay`; a loop repeats, a single run holds its end.
 */
export function buildCompositedAnimation(container: HTMLElement, plan: AnimationPlan, size: { width: number; height: number }, { loop = true, autoplay = true }: { loop?: boolean; autoplay?: boolean } = {}): CompositedAnimation {
  const k = Math.min(size.width / plan.width, size.height / plan.height);
  const root = document.createElement('div');
  Object.assign(root.style, { position: 'relative', width: `${size.width}px`, height: `${size.height}px`, overflow: 'hidden', pointerEvents: 'none' });
  const stage = box({
    width: `${plan.width}px`,
    height: `${plan.height}px`,
    transform: `translate(${(size.width - plan.width * k) / 2}px, ${(size.height - plan.height * k) / 2}px) scale(${k})`,
  });
  root.appendChild(stage);
  const animations: Animation[] = [];
  const timing: KeyframeAnimationOptions = { duration: plan.durationMs, iterations: loop ? Infinity : 1, fill: 'both' };
  // Each changing value gets an element of its own, nested in the file's order: position, rotation, scale, anchor.
  const apply = (el: HTMLElement, t: Track, property: 'opacity' | 'transform', value: (v: number[]) => string) => {
    if ('still' in t) el.style[property] = value(t.still);
    else animations.push(el.animate(t.steps.map((s) => ({ offset: s.offset, easing: s.easing, [property]: value(s.value) })), timing));
  };
  for (const l of plan.layers) {
    const outer = box({ transform: `translate(${l.position[0]}px, ${l.position[1] ?? 0}px)` });
    apply(outer, l.opacity, 'opacity', css.opacity);
    const turn = box({});
    apply(turn, l.rotation, 'transform', css.rotation);
    const sized = box({});
    apply(sized, l.scale, 'transform', css.scale);
    const anchor = box({ transform: `translate(${-l.anchor[0]}px, ${-(l.anchor[1] ?? 0)}px)` });
    for (const g of l.groups) {
      const ge = box({ transform: g.transform, opacity: String(g.opacity) });
      for (const s of g.shapes) ge.appendChild(shapeElement(s));
      anchor.appendChild(ge);
    }
    sized.appendChild(anchor);
    turn.appendChild(sized);
    outer.appendChild(turn);
    stage.appendChild(outer);
  }
  if (!autoplay) for (const a of animations) a.pause();
  container.appendChild(root);
  return {
    // As the player, a single run that has ended stays at its end.
    play: () => animations.forEach((a) => a.playState !== 'finished' && a.play()),
    pause: () => animations.forEach((a) => a.pause()),
    destroy: () => {
      animations.forEach((a) => a.cancel());
      root.remove();
    },
  };
}
