/** The timing curve cubic-bezier(x1, y1, x2, y2): progress 0–1 in, eased progress out. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t for the curve's parameter, then read y(s).
    let lo = 0;
    let hi = 1;
    for (let k = 0; k < 24; k++) {
      const m = (lo + hi) / 2;
      if (bx(m) < t) lo = m;
      else hi = m;
    }
    return by((lo + hi) / 2);
  };
}

/** The standard ease-out curve (cubic-bezier(0, 0, 0.58, 1)). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);
