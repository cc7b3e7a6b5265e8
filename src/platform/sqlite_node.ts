// Node (unit tests, benchmarks, scripts): real SQLite files through better-sqlite3 in a directory standing in
// for the app's documents directory. Never part of the browser bundle.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { lstat, mkdir, mkdtemp, open, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { SqlitePlatform, SqliteDriver, SqliteOpenOptions, SqlRow, SqlRunResult, SqlValue } from './sqlite_types';

let documentsDir: string | null = process.env.LUNETIDE_DOCUMENTS_DIR ?? null;
/**
 * Holds the promise rather than the path, so callers that arrive while the directory is still
 * being made share it instead of each creating a temporary one.
 */
let documentsDirPromise: Promise<string> | null = null;
let assetsDir: string = process.env.LUNETIDE_ASSETS_DIR ?? resolve(process.cwd(), 'public');

/** Tests: the directory that plays the documents directory (created when missing). */
export function setSqliteDocumentsDirForTests(dir: string | null): void {
  documentsDir = dir;
  // Forgetting the promise makes the next documents() call use the new setting. Drivers already
  // open stay on their old file.
  documentsDirPromise = null;
}

/** Tests: the folder that holds the app's "assets/…" files (by default the project's public/). */
export function setSqliteAssetsDirForTests(dir: string | null): void {
  assetsDir = dir ?? resolve(process.cwd(), 'public');
}

async function documents(): Promise<string> {
  if (documentsDirPromise === null) {
    // Copied so that the path returned after mkdir is the one that was created, even if the
    // setting changes meanwhile.
    const fixed = documentsDir;
    documentsDirPromise = fixed
      ? mkdir(fixed, { recursive: true }).then(() => fixed)
      : mkdtemp(join(tmpdir(), 'lunetide-docs-'));
    // A failed creation is not remembered, so the next call tries again; the current caller still
    // receives the rejection.
    documentsDirPromise.catch(() => {
      documentsDirPromise = null;
    });
  }
  return documentsDirPromise;
}

/**
 * Plain byte arrays are copied into Buffers and other values pass unchanged. Missing params become
 * an empty list, so the spread at the call passes no arguments.
 */
const bindable = (params: readonly SqlValue[] | undefined): unknown[] =>
  params ? params.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v)) : [];

/** A better-sqlite3 database with its prepared statements cached by text. */
export class NodeSqliteDriver implements SqliteDriver {
  private db: Database.Database | null = null;
  /**
   * Prepared statements belong to one connection, so close() must empty this map. Nothing is
   * evicted before then: text that varies with its data would add an entry each time.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    readonly path: string | (() => Promise<string>),
    private readonly options: SqliteOpenOptions = {},
  ) {}

  async open(): Promise<void> {
    if (this.db) return;
    // A path given as a function is resolved here, so the documents directory in force at opening
    // decides, not the one at construction.
    const path = typeof this.path === 'string' ? this.path : await this.path();
    this.db = new Database(path, { readonly: this.options.readOnly === true, fileMustExist: this.options.readOnly === true });
  }

  private statement(sql: string): Database.Statement {
    if (!this.db) throw new Error('database is not open');
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    const st = this.statement(sql);
    if (st.reader) {
      st.all(...bindable(params));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const r = st.run(...bindable(params));
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    // all() throws for a statement that yields no rows, so plain writes must go through execute().
    return this.statement(sql).all(...bindable(params)) as SqlRow[];
  }

  async getUserVersion(): Promise<number> {
    if (!this.db) throw new Error('database is not open');
    return Number(this.db.pragma('user_version', { simple: true }));
  }

  async setUserVersion(version: number): Promise<void> {
    if (!this.db) throw new Error('database is not open');
    this.db.pragma(`user_version = ${Math.trunc(version)}`);
  }

  async close(): Promise<void> {
    this.statements.clear();
    const db = this.db;
    // Cleared before closing, so a second close() does nothing and open() can connect afresh.
    this.db = null;
    db?.close();
  }
}

async function pathExists(path: string): Promise<boolean> {
  try {
    // lstat looks at the link itself, so a dangling link counts as existing.
    await lstat(path);
    return true;
  } catch (e) {
    // Only a missing entry means false; a permission error, for instance, is passed on.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw e;
  }
}

/** The Node platform over the current documents and assets directories. */
export function nodeSqlitePlatform(): SqlitePlatform {
  return {
    database(fileName, options) {
      return new NodeSqliteDriver(async () => join(await documents(), fileName), options);
    },
    async exists(fileName) {
      return pathExists(join(await documents(), fileName));
    },
    async copyAsset(assetPath, fileName) {
      const target = join(await documents(), fileName);
      // Read before the temporary file is made, so a missing asset leaves nothing to tidy up.
      const bytes = await readFile(join(assetsDir, assetPath));
      // Written beside the target and renamed over it: a crash mid-copy leaves only the temporary file.
      const temp = `${target}.${randomBytes(4).toString('hex')}.tmp`;
      try {
        const fh = await open(temp, 'w');
        try {
          await fh.writeFile(bytes);
          // Flushed before the rename, so the final name is not given to bytes still waiting to be
          // written.
          await fh.sync();
        } finally {
          await fh.close();
        }
        await rename(temp, target);
      } catch (e) {
        // With force, a temporary file that was never created raises no second error to hide the
        // first.
        await rm(temp, { force: true });
        throw e;
      }
    },
    async remove(fileName) {
      await rm(join(await documents(), fileName), { force: true });
    },
  };
}
