import { Platform } from '../platform/platform';

/** A value SQLite can bind or return. Booleans are stored as 0 and 1 by the callers. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to stored value. */
export type SqlRow = Record<string, unknown>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** SQLite's last inserted row id after the statement. */
  lastInsertRowid: number;
}

/**
 * One SQLite database file. Every value goes in as a bound parameter; statement text never carries data.
 * Statements run one at a time in the order they are issued.
 */
export interface SqliteDriver {
  /** Opens the file (creating it unless read-only). Calling it again is harmless. */
  open(): Promise<void>;
  /** Runs one statement that returns no rows (DDL, PRAGMA writes, INSERT/UPDATE/DELETE). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** SQLite's `user_version` of the file. */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteOpenOptions {
  readOnly?: boolean;
}

/** What each runtime provides: database files in the documents directory, and shipped assets copied there. */
export interface SqlitePlatform {
  /** A driver for `fileName` in the documents directory; nothing is opened until `open()`. */
  database(fileName: string, options?: SqliteOpenOptions): SqliteDriver;
  /** Whether anything (file, directory, link) exists at `fileName` in the documents directory. */
  exists(fileName: string): Promise<boolean>;
  /**
   * Copies the app asset `assetPath` to `fileName` in the documents directory so that the target is either
   * absent or complete, never half-written.
   */
  copyAsset(assetPath: string, fileName: string): Promise<void>;
  /** Removes `fileName` from the documents directory when it exists. */
  remove(fileName: string): Promise<void>;
}

let platformPromise: Promise<SqlitePlatform> | null = null;

/** Component tests run in Node under a simulated DOM: they still get real SQLite files. */
function runsInNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string';
}

// Each runtime's module is loaded only where it runs: better-sqlite3 never reaches the browser bundle,
// and jeep-sqlite is never loaded in Node.
async function loadPlatform(): Promise<SqlitePlatform> {
  if (Platform.isNode || runsInNode()) {
    const name = '../platform/sqlite_node';
    const mod = (await import(/* @vite-ignore */ name)) as typeof import('../platform/sqlite_node');
    return mod.nodeSqlitePlatform();
  }
  const mod = await import('../platform/sqlite_capacitor');
  return mod.capacitorSqlitePlatform();
}

/** The SQLite platform of this runtime (better-sqlite3 under Node, the Capacitor plugin elsewhere). */
export function getSqlitePlatform(): Promise<SqlitePlatform> {
  if (platformPromise === null) {
    platformPromise = loadPlatform().catch((e) => {
      platformPromise = null;
      throw e;
    });
  }
  return platformPromise;
}

/** Tests only: use another platform (or the default again with null). */
export function setSqlitePlatformForTests(platform: SqlitePlatform | null): void {
  platformPromise = platform ? Promise.resolve(platform) : null;
}

/**
 * A driver that opens its file only when the first statement needs it, then runs `onOpen` once before any
 * statement. Concurrent first users share one open; a failed open fails the statements waiting on it and the
 * next statement tries again. Statements run strictly one after another in the order issued.
 */
export class LazySqliteConnection {
  private driver: SqliteDriver | null = null;
  private opening: Promise<SqliteDriver> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly connect: () => Promise<SqliteDriver>,
    private readonly onOpen: (driver: SqliteDriver) => Promise<void> = async () => {},
  ) {}

  get isOpen(): boolean {
    return this.driver !== null;
  }

  private ready(): Promise<SqliteDriver> {
    if (this.driver) return Promise.resolve(this.driver);
    if (!this.opening) {
      this.opening = (async () => {
        const d = await this.connect();
        await d.open();
        try {
          await this.onOpen(d);
        } catch (e) {
          await d.close().catch(() => {});
          throw e;
        }
        this.driver = d;
        return d;
      })().finally(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  /** Queues `fn` behind every statement issued before it. */
  run<T>(fn: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    const d = this.driver;
    const next = this.tail.then(
      () => (d ? fn(d) : this.ready().then(fn)),
      () => (d ? fn(d) : this.ready().then(fn)),
    );
    this.tail = next.catch(() => {});
    return next;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.run((d) => d.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.run((d) => d.query(sql, params));
  }

  /** Closes the file; the next statement opens it again. */
  async close(): Promise<void> {
    await this.tail;
    const d = this.driver;
    this.driver = null;
    if (d) await d.close();
  }
}
