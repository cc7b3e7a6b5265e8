// The read-only location database "location.db": shipped as an app asset, copied into the documents directory
// on first use and opened there.
import { Platform } from '../../platform/platform';
import { getSqlitePlatform, LazySqliteConnection, type SqlRow, type SqlValue } from '../sqlite_driver';

export const LOCATION_DB_FILE = 'location.db';
export const LOCATION_DB_ASSET = `assets/${LOCATION_DB_FILE}`;
/** The same file deflated: the browser downloads this one, less than half the size. */
export const LOCATION_DB_ZIP_ASSET = 'assets/location.zip';

/** The countries moved behind the table's first row, in this order. */
const FRONT_COUNTRY_IDS = [237, 42, 236] as const;

function readInt(map: SqlRow, key: string): number | undefined {
  const v = map[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} is not an integer: ${String(v)}`);
  return v;
}

function readText(map: SqlRow, key: string): string | undefined {
  const v = map[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key} is not text: ${String(v)}`);
  return v;
}

export class Country {
  constructor(
    readonly couId?: number,
    readonly couName?: string,
  ) {}

  static fromMap(map: SqlRow): Country {
    return new Country(readInt(map, 'cou_id'), readText(map, 'cou_name'));
  }

  toString(): string {
    return `Country{cou_id: ${this.couId ?? null}, cou_name: ${this.couName ?? null}}`;
  }
}

/** A state of a country. */
export class Province {
  constructor(
    readonly couId?: number,
    readonly sttName?: string,
    readonly sttId?: number,
  ) {}

  static fromMap(map: SqlRow): Province {
    return new Province(readInt(map, 'cou_id'), readText(map, 'stt_name'), readInt(map, 'stt_id'));
  }

  toString(): string {
    return `Province{cou_id: ${this.couId ?? null}, stt_name: ${this.sttName ?? null}, stt_id: ${this.sttId ?? null}}`;
  }
}

export class City {
  constructor(
    readonly citId?: number,
    readonly sttId?: number,
    readonly citName?: string,
  ) {}

  static fromMap(map: SqlRow): City {
    return new City(readInt(map, 'cit_id'), readInt(map, 'stt_id'), readText(map, 'cit_name'));
  }

  toString(): string {
    return `City{cit_id: ${this.citId ?? null}, stt_id: ${this.sttId ?? null}, cit_name: ${this.citName ?? null}}`;
  }
}

/** Raised by the by-name lookups when no row carries the name. */
export class LocationNotFoundError extends Error {
  constructor(kind: string, name: string) {
    super(`No ${kind} named "${name}" in the location database`);
    this.name = 'LocationNotFoundError';
  }
}

/**
 * Copies the asset when nothing is at the target yet, then opens the copy read-only. A copy that does not read
 * as a location database is removed again, so that the next attempt copies afresh instead of failing forever.
 */
async function openLocationDatabase(): Promise<LazySqliteConnection> {
  const platform = await getSqlitePlatform();
  // An existing copy is never replaced, so a changed asset reaches new installs only.
  if (!(await platform.exists(LOCATION_DB_FILE))) await platform.copyAsset(Platform.isWeb && !Platform.isNode ? LOCATION_DB_ZIP_ASSET : LOCATION_DB_ASSET, LOCATION_DB_FILE);
  const conn = new LazySqliteConnection(async () => platform.database(LOCATION_DB_FILE, { readOnly: true }));
  try {
    await conn.query('SELECT cou_id FROM countries LIMIT 1');
  } catch (e) {
    await conn.close().catch(() => {});
    await platform.remove(LOCATION_DB_FILE).catch(() => {});
    throw e;
  }
  return conn;
}

/** Moves the entries with the front ids (their last occurrences) to places 1, 2, 3; missing ones are skipped. */
export function orderCountries(list: Country[]): Country[] {
  const found = FRONT_COUNTRY_IDS.map((id) => {
    let hit: Country | undefined;
    for (const c of list) if (c.couId === id) hit = c;
    return hit;
  }).filter((c): c is Country => c !== undefined);
  for (const c of found) list.splice(list.indexOf(c), 1);
  list.splice(Math.min(1, list.length), 0, ...found);
  return list;
}

let manager: LocationDBManager | null = null;

/** Countries, states and cities, looked up offline. */
export class LocationDBManager {
  private static _database: LazySqliteConnection | null = null;
  private static opening: Promise<LazySqliteConnection> | null = null;
  /** The country list as last built by `getCountries`. */
  static countries: Country[] | null = null;

  /** The one manager, created at first use. */
  static get db(): LocationDBManager {
    return (manager ??= new LocationDBManager());
  }

  /** Tests only: forget the open database and the cached list. */
  static async resetForTests(): Promise<void> {
    const open = LocationDBManager._database;
    LocationDBManager._database = null;
    LocationDBManager.opening = null;
    LocationDBManager.countries = null;
    manager = null;
    await open?.close();
  }

  /** The open database; copies and opens it first when needed. A failure leaves it closed for a later retry. */
  get database(): Promise<LazySqliteConnection> {
    const open = LocationDBManager._database;
    if (open) return Promise.resolve(open);
    // A second caller during the first open waits for the same open instead of copying the file again.
    LocationDBManager.opening ??= this._initDB().finally(() => {
      LocationDBManager.opening = null;
    });
    return LocationDBManager.opening;
  }

  private async _initDB(): Promise<LazySqliteConnection> {
    const conn = await openLocationDatabase();
    LocationDBManager._database = conn;
    return conn;
  }

  private async rows(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.database).query(sql, params);
  }

  /** Every country, the first row first, then 237, 42, 236, then the rest in table order. Read once, shared. */
  get getCountries(): Promise<Country[]> {
    const cached = LocationDBManager.countries;
    if (cached && cached.length > 0) return Promise.resolve(cached);
    return this.rows('SELECT * FROM countries').then((rows) => {
      const list = rows.map((r) => Country.fromMap(r));
      LocationDBManager.countries = list;
      return orderCountries(list);
    });
  }

  async getStatesListById(countryId: number): Promise<Province[]> {
    return (await this.rows('SELECT * FROM states WHERE cou_id = ?', [countryId])).map((r) => Province.fromMap(r));
  }

  async getCitiesListById(stateId: number): Promise<City[]> {
    return (await this.rows('SELECT * FROM cities WHERE stt_id = ?', [stateId])).map((r) => City.fromMap(r));
  }

  async getCountryIdByName(name: string): Promise<number> {
    return this.firstId(await this.rows('SELECT * FROM countries WHERE cou_name = ?', [name]), 'cou_id', 'country', name);
  }

  /**
   * The id of the state with that name; with a country id only that country's states count (the same name
   * is used in several countries). Without one, the first match anywhere.
   */
  async getStateIdByName(name: string, countryId?: number | null): Promise<number> {
    const rows =
      countryId === undefined || countryId === null
        ? await this.rows('SELECT * FROM states WHERE stt_name = ?', [name])
        : await this.rows('SELECT * FROM states WHERE stt_name = ? AND cou_id = ?', [name, countryId]);
    return this.firstId(rows, 'stt_id', 'state', name);
  }

  /** The id of the city with that name; with a state id only that state's cities count. */
  async getCityIdByName(name: string, stateId?: number | null): Promise<number> {
    const rows =
      stateId === undefined || stateId === null
        ? await this.rows('SELECT * FROM cities WHERE cit_name = ?', [name])
        : await this.rows('SELECT * FROM cities WHERE cit_name = ? AND stt_id = ?', [name, stateId]);
    return this.firstId(rows, 'cit_id', 'city', name);
  }

  private firstId(rows: SqlRow[], column: string, kind: string, name: string): number {
    const id = rows.length > 0 ? readInt(rows[0], column) : undefined;
    if (id === undefined) throw new LocationNotFoundError(kind, name);
    return id;
  }
}
