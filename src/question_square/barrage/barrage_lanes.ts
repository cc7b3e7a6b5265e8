// The lane maths of the answer stream: five lanes, consecutive bubbles in consecutive lanes.

export const LANE_COUNT = 5;
/** The lane counter wraps to 0 once it passes this. */
export const LANE_COUNTER_LIMIT = 100000;
/** A bubble's whole slide, in milliseconds of playing time. */
export const SLIDE_MS = 8000;

/** The counter the next bubble takes (`counter`, or 0 when the stream is empty) and the counter after it. */
export function takeLane(counter: number, streamEmpty: boolean): { lane: number; next: number } {
  const c = streamEmpty ? 0 : counter;
  const next = c + 1 > LANE_COUNTER_LIMIT ? 0 : c + 1;
  return { lane: c % LANE_COUNT, next };
}

/**
 * A lane's band in an area `areaHeight` high: its top (lane × h + inset) and the inset of its
 * bottom edge from the area's bottom (H − (lane + 1) × h), h being a fifth of the area.
 */
export function laneBand(lane: number, areaHeight: number, topInset: number): { top: number; bottomInset: number; laneHeight: number } {
  const h = areaHeight / LANE_COUNT;
  const top = lane * h + topInset;
  const bottom = areaHeight - top - h;
  return { top, bottomInset: bottom + topInset, laneHeight: h };
}

/** Where a right-to-left slide starts and ends, in band widths (1 is just past the right edge). */
export function slideOffsets(initOffset: number): { begin: number; end: number } {
  return { begin: 1 - initOffset, end: -1 };
}

/** Every slide takes 8 s of playing time, whatever its start: one from `initOffset` r covers 2 − r widths. */
export function slideMs(_initOffset: number): number {
  return SLIDE_MS;
}

/** Where a right-to-left slide from `initOffset` stands after `played` ms of playing time, in band widths. */
export function slidePosition(initOffset: number, played: number): number {
  const { begin, end } = slideOffsets(initOffset);
  const t = Math.min(1, Math.max(0, played / slideMs(initOffset)));
  return begin + (end - begin) * t;
}

/**
 * Playing time a new bubble waits before it enters a lane whose last bubble has played
 * `frontPlayed` ms (less than 0 while that one still waits) and is `frontWidth` band widths wide.
 * A bubble started from a random offset is slower than one entering at the edge, so the newcomer
 * closes on it until it leaves; entering this late keeps it behind the other one's right end to
 * the last frame. Bubbles of the regular feed are far enough apart and never wait.
 */
export function entryDelay(frontPlayed: number, frontWidth: number): number {
  return Math.max(0, (frontWidth * SLIDE_MS) / 2 - frontPlayed);
}

/**
 * The CSS box of a lane's band in an area of any height: the band of `laneBand` in shares of the
 * area, so it holds before the area has been measured and through every resize.
 */
export function laneBox(lane: number, topInset: number): { top: string; bottom: string } {
  const share = 100 / LANE_COUNT;
  return { top: `calc(${lane * share}% + ${topInset}px)`, bottom: `${100 - (lane + 1) * share}%` };
}

/** A bubble's id: the local time as ISO 8601 text, ":" and a number from 0 to 999. */
export function barrageId(now: Date, random: () => number): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const local = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  return `${local}:${Math.floor(random() * 1000)}`;
}

export enum TransitionDirection {
  ltr = 'ltr',
  rtl = 'rtl',
  ttb = 'ttb',
  btt = 'btt',
}

/** "TransitionDirection." and the value's name. */
export const transitionDirectionText = (d: TransitionDirection): string => `TransitionDirection.${d}`;
