// The SQLite driver interface. It stands apart from the switch in `src/database/sqlite_driver.ts`, which
// loads the implementations, so that they take it without importing their own loader.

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
  /**
   * Drivers that keep the file in memory (the browser's) write it to lasting storage here; statements only
   * mark it changed. Absent where every statement is already on disk.
   */
  save?(): Promise<void>;
  /**
   * Drivers whose `save()` only appends to a journal beside the file: writes the whole file and empties the
   * journal. Never called inside a transaction.
   */
  checkpoint?(): Promise<void>;
  /** Whether the journal has grown enough for a `checkpoint()`. */
  checkpointDue?(): boolean;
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
