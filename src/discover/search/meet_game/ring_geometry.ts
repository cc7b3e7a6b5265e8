/** Pure geometry of the ring game: slot placement, perspective, glow, sign ramp, hook aim and tip. */

export type Point = { x: number; y: number };

/** Where one slot is drawn on a ring in one frame. */
export type SlotGeometry = {
  /** The slot point on the orbit. */
  x: number;
  y: number;
  /** Perspective scale. */
  s: number;
  /** Scaled half size. */
  sh: number;
  /** Disc radius. */
  r: number;
  /** The disc's centre: what the slot keeps as its offset. */
  offset: Point;
  /** Alpha (0–255) of the glow. */
  glowAlpha: number;
  /** Top-left corner of the sign symbol. */
  signLeft: number;
  signTop: number;
};

/** A ramp from 0 to 1 that restarts three times per turn. */
export function signRamp(rotationDeg: number): number {
  const u = 3 * Math.abs(rotationDeg / 360);
  return u <= 1 ? u : u - Math.ceil(u) + 1;
}

/** Larger on the left of the centre, smaller on the right. */
export function perspectiveScale(x: number, cx: number, w: number): number {
  return 1 - (x - cx) / w;
}

export function glowAlpha(scale: number): number {
  return Math.round(Math.abs(scale - 0.5) * 255);
}

/**
 * Every slot of a ring of `n` slots on a `w` × `h` canvas at `rotationDeg`.
 * `imageWidth` is the planet image's width: a disc never grows beyond it. `out`: the list of an
 * earlier call, rewritten in place (a ring painted on every frame makes no new objects for it).
 */
export function ringSlots(rotationDeg: number, n: number, w: number, h: number, radius: number, avatarSize: number, imageWidth: number, margin15: number, out: SlotGeometry[] = []): SlotGeometry[] {
  out.length = Math.max(0, n);
  if (n <= 0) return out;
  const cx = w / 2;
  const cy = h / 2;
  const step = 360 / n;
  const half = avatarSize / 2;
  const c = signRamp(rotationDeg);
  for (let i = 0; i < n; i++) {
    const theta = ((rotationDeg + i * step) * Math.PI) / 180;
    const x = cx + radius * Math.cos(theta);
    const y = cy + radius * Math.sin(theta);
    const s = perspectiveScale(x, cx, w);
    const sh = s * half;
    const r = 2 * sh > imageWidth ? imageWidth / 2 : sh;
    const g = (out[i] ??= { x: 0, y: 0, s: 0, sh: 0, r: 0, offset: { x: 0, y: 0 }, glowAlpha: 0, signLeft: 0, signTop: 0 });
    g.x = x;
    g.y = y;
    g.s = s;
    g.sh = sh;
    g.r = r;
    g.offset.x = x + sh;
    g.offset.y = y + sh;
    g.glowAlpha = glowAlpha(s);
    g.signLeft = x - half + c * (sh + 1.5 * avatarSize);
    g.signTop = y + sh - margin15;
  }
  return out;
}

/** Whether (x, y) lies in the square of half size `half` around `centre`. */
export function inSquare(x: number, y: number, centre: Point, half: number): boolean {
  return Math.abs(x - centre.x) <= half && Math.abs(y - centre.y) <= half;
}

/** The first slot whose square holds the point; slots without a screen position yet are skipped. */
export function firstHit<T extends { globalOffset: Point | null }>(x: number, y: number, slots: readonly T[], half: number): T | null {
  for (const slot of slots) if (slot.globalOffset && inSquare(x, y, slot.globalOffset, half)) return slot;
  return null;
}

/**
 * The hook's tip in screen coordinates: the centre of the hook icon, which lies `iconSize` / 2
 * beyond the line's end, at the hook's angle around the own avatar's centre.
 */
export function hookTip(avatarCentre: Point, length: number, angle: number, iconSize: number): Point {
  const d = length + iconSize / 2;
  return { x: avatarCentre.x - d * Math.cos(angle), y: avatarCentre.y - d * Math.sin(angle) };
}

/** The direction of `t` seen from `pivot`, measured from the rightward horizontal, positive downwards. */
function direction(origin: Point, length: number, t: Point): number {
  const ax = origin.x + 2 * length;
  const ay = origin.y + length;
  const bx = origin.x + length;
  const by = origin.y + length;
  const p = Math.hypot(ax - t.x, ay - t.y);
  const q = Math.hypot(bx - t.x, by - t.y);
  const phi = Math.acos((q * q + length * length - p * p) / (2 * q * length));
  return t.y < by ? -phi : phi;
}

/**
 * The turn in radians between two touch points around the hook's pivot, which lies `length`
 * right of and below the hook area's top-left corner `origin`; NaN when it cannot be computed.
 */
export function getTurns(origin: Point, length: number, previous: Point, current: Point): number {
  return direction(origin, length, current) - direction(origin, length, previous);
}

/**
 * The angle after a turn `t`, or null when the move is refused: a turn that cannot be
 * computed, or one that would point the hook into the right half-plane.
 */
export function acceptAim(angle: number, t: number): number | null {
  if (!Number.isFinite(t)) return null;
  const next = angle + t;
  const a = Math.abs((next * 180) / Math.PI) % 360;
  if (a > 90 && a < 270) return null;
  const twoPi = 2 * Math.PI;
  return ((next % twoPi) + twoPi) % twoPi;
}
