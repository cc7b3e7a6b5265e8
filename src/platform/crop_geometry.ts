/** Geometry of the cropper: where a photo turned by quarter turns lies, and which of its pixels a box covers. */

export type Rect = { x: number; y: number; width: number; height: number };
export type Size = { width: number; height: number };

/** Quarter turns clockwise, 0 to 3. */
export type Turns = 0 | 1 | 2 | 3;

export const addTurns = (t: Turns, by: number): Turns => ((((t + by) % 4) + 4) % 4) as Turns;

/** The photo's size once turned. */
export const turnedSize = (natural: Size, turns: Turns): Size => (turns % 2 === 0 ? { ...natural } : { width: natural.height, height: natural.width });

/**
 * The matrix (CSS `matrix(a, b, c, d, e, f)`, about the element's centre, the element laid out at the
 * canvas origin at its natural size) that turns the photo and fits it whole, centred, in the canvas,
 * and the rectangle the turned photo then fills.
 */
export function fitTurned(natural: Size, turns: Turns, canvas: Size): { matrix: [number, number, number, number, number, number]; bounds: Rect } {
  const t = turnedSize(natural, turns);
  const s = Math.min(canvas.width / t.width, canvas.height / t.height);
  // Exact quarter-turn values, so no rounding tilts the photo.
  const cos = [1, 0, -1, 0][turns];
  const sin = [0, 1, 0, -1][turns];
  const e = canvas.width / 2 - natural.width / 2;
  const f = canvas.height / 2 - natural.height / 2;
  const width = t.width * s;
  const height = t.height * s;
  return {
    matrix: [s * cos, s * sin, -s * sin, s * cos, e, f],
    bounds: { x: (canvas.width - width) / 2, y: (canvas.height - height) / 2, width, height },
  };
}

/** The largest rectangle of `ratio` (any shape when NaN) centred in `r`. */
export function fitRatio(r: Rect, ratio: number): Rect {
  if (!Number.isFinite(ratio)) return { ...r };
  let width = r.width;
  let height = width / ratio;
  if (height > r.height) {
    height = r.height;
    width = height * ratio;
  }
  return { x: r.x + (r.width - width) / 2, y: r.y + (r.height - height) / 2, width, height };
}

/**
 * The part of the turned photo, in its own pixels, that the box `sel` covers on screen, kept inside the
 * photo and never narrower than `minAspectRatio` (width over height) when one is given.
 */
export function turnedSource(natural: Size, turns: Turns, bounds: Rect, sel: Rect, minAspectRatio?: number): Rect {
  const t = turnedSize(natural, turns);
  const scale = t.width / bounds.width;
  const x = Math.max(0, (sel.x - bounds.x) * scale);
  const y = Math.max(0, (sel.y - bounds.y) * scale);
  const width = Math.min(sel.width * scale, t.width - x);
  let height = Math.min(sel.height * scale, t.height - y);
  if (minAspectRatio !== undefined && width / height < minAspectRatio) height = width / minAspectRatio;
  return { x, y, width, height };
}
