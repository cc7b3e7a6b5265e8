import { createHmac, randomBytes } from 'node:crypto';

/**
 * What the server keeps of a reported position: never the position itself. The report is
 * snapped to a cell of a 2 km grid, and the cell's centre is moved by a distance and direction
 * fixed per member (a keyed digest of the member id): 2.5 to 3.5 km, more than the cell's
 * half-diagonal plus 1 km. So the kept point lies 1.09 to 4.9 km from the reported one, every
 * report from within one cell keeps the same point, and the offset, unknown outside the server,
 * hides which cell it is. Searches measure distance to this point only.
 */

/** Per server process. */
const KEY = randomBytes(32);
const KM_PER_DEGREE = 111.32;
export const CELL_KM = 2;
const OFFSET_MIN_KM = 2.5;
const OFFSET_SPAN_KM = 1;

/** Two numbers in [0, 1) fixed for the member. */
function memberDraws(memberId: string): [number, number] {
  const d = createHmac('sha256', KEY).update(memberId).digest();
  return [d.readUInt32BE(0) / 2 ** 32, d.readUInt32BE(4) / 2 ** 32];
}

const clampLat = (lat: number): number => Math.max(-89.9, Math.min(89.9, lat));
const wrapLng = (lng: number): number => ((((lng + 180) % 360) + 360) % 360) - 180;
const kmPerLngDegree = (lat: number): number => Math.max(0.5, KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180));

/** The point kept for `memberId`'s report at `lat`, `lng`. */
export function keptPosition(memberId: string, lat: number, lng: number): { lat: number; lng: number } {
  const latStep = CELL_KM / KM_PER_DEGREE;
  const cellLat = (Math.floor(lat / latStep) + 0.5) * latStep;
  // Cells keep about 2 km across in longitude too, by the width of their own band.
  const lngStep = CELL_KM / kmPerLngDegree(cellLat);
  const cellLng = (Math.floor(lng / lngStep) + 0.5) * lngStep;
  const [a, b] = memberDraws(memberId);
  const km = OFFSET_MIN_KM + a * OFFSET_SPAN_KM;
  const angle = b * 2 * Math.PI;
  const outLat = clampLat(cellLat + (km * Math.cos(angle)) / KM_PER_DEGREE);
  return { lat: outLat, lng: wrapLng(cellLng + (km * Math.sin(angle)) / kmPerLngDegree(cellLat)) };
}
