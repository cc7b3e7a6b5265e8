import { createHmac, randomBytes } from 'node:crypto';

/**
 * What the server keeps of a reported position, and what searches may say of it.
 *
 * The report itself is never kept: it is snapped to a cell of a 2 km grid, and the cell's centre
 * is moved 2.5 to 3.5 km (more than the cell's half-diagonal plus 1 km) in a direction drawn anew
 * for each member and cell from a keyed digest. So the kept point lies 1.09 to 4.9 km from the
 * reported one, every report from within one cell keeps the same point, and knowing where a
 * member was in one cell tells nothing of the offset in another.
 *
 * Searches measure from the centre of the searcher's grid cell to the kept point, and answer in
 * whole bands of 5 miles with a 10-mile floor: a radius is rounded up to a band, and a member
 * counts as lying at the outer edge of their band.
 */

/** Per server process. */
const KEY = randomBytes(32);
const KM_PER_DEGREE = 111.32;
export const CELL_KM = 2;
const OFFSET_MIN_KM = 2.5;
const OFFSET_SPAN_KM = 1;
export const SEARCH_BAND_MILES = 5;
export const SEARCH_FLOOR_MILES = 10;

const clampLat = (lat: number): number => Math.max(-89.9, Math.min(89.9, lat));
const wrapLng = (lng: number): number => ((((lng + 180) % 360) + 360) % 360) - 180;
const kmPerLngDegree = (lat: number): number => Math.max(0.5, KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180));

type Cell = { row: number; col: number; lat: number; lng: number };

/** The grid cell of a point, with its centre. */
function cellOf(lat: number, lng: number): Cell {
  const latStep = CELL_KM / KM_PER_DEGREE;
  const row = Math.floor(lat / latStep);
  const cellLat = (row + 0.5) * latStep;
  // Cells keep about 2 km across in longitude too, by the width of their own band.
  const lngStep = CELL_KM / kmPerLngDegree(cellLat);
  const col = Math.floor(lng / lngStep);
  return { row, col, lat: cellLat, lng: (col + 0.5) * lngStep };
}

/** Two numbers in [0, 1) fixed for the member in one cell. */
function draws(memberId: string, cell: Cell): [number, number] {
  const d = createHmac('sha256', KEY).update(`${memberId}:${cell.row}:${cell.col}`).digest();
  return [d.readUInt32BE(0) / 2 ** 32, d.readUInt32BE(4) / 2 ** 32];
}

/** The point kept for `memberId`'s report at `lat`, `lng`. */
export function keptPosition(memberId: string, lat: number, lng: number): { lat: number; lng: number } {
  const cell = cellOf(lat, lng);
  const [a, b] = draws(memberId, cell);
  const km = OFFSET_MIN_KM + a * OFFSET_SPAN_KM;
  const angle = b * 2 * Math.PI;
  const outLat = clampLat(cell.lat + (km * Math.cos(angle)) / KM_PER_DEGREE);
  return { lat: outLat, lng: wrapLng(cell.lng + (km * Math.sin(angle)) / kmPerLngDegree(cell.lat)) };
}

/** Where a search around `lat`, `lng` is measured from: the centre of its grid cell. */
export function searchCentre(lat: number, lng: number): { lat: number; lng: number } {
  const c = cellOf(lat, lng);
  return { lat: c.lat, lng: c.lng };
}

/** A distance as searches see it: the outer edge of its 5-mile band. */
export const bandedMiles = (miles: number): number => Math.max(1, Math.ceil(miles / SEARCH_BAND_MILES)) * SEARCH_BAND_MILES;

/** The radius a search really uses: whole bands, never below the floor. */
export const searchRadiusMiles = (miles: number): number => Math.max(SEARCH_FLOOR_MILES, Math.ceil(miles / SEARCH_BAND_MILES) * SEARCH_BAND_MILES);
