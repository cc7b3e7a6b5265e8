import { Platform } from '../platform/platform';
import type { SqlitePlatform, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from '../platform/sqlite_types';

export type { SqlitePlatform, SqliteDriver, SqliteOpenOptions, SqlRow, SqlRunResult, SqlValue } from '../platform/sqlite_types';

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

/** How long writes must pause before an in-memory file is saved, and the longest a change waits. */
export const SAVE_QUIET_MS = 250;
export const SAVE_MAX_WAIT_MS = 2000;
/** A failed save is tried again after this long, doubling up to `SAVE_RETRY_MAX_MS`. */
export const SAVE_RETRY_MS = 1000;
export const SAVE_RETRY_MAX_MS = 30_000;
/** The longest a due checkpoint waits for the page to be idle. */
export const CHECKPOINT_IDLE_TIMEOUT_MS = 10_000;

/** Runs `fn` when the page has nothing else to do (where the runtime can tell), else soon. */
function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(fn, { timeout: CHECKPOINT_IDLE_TIMEOUT_MS });
  else setTimeout(fn, SAVE_QUIET_MS);
}

/** Connections whose files are saved when the page is hidden or closed. */
const savedOnHide = new Set<LazySqliteConnection>();
let hideListening = false;

function listenForHide(): void {
  if (hideListening || typeof document === 'undefined' || typeof window === 'undefined') return;
  hideListening = true;
  const flushAll = (): void => {
    for (const c of savedOnHide) void c.flush().catch(() => {});
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushAll();
  });
  window.addEventListener('pagehide', flushAll);
}

/**
 * A driver that opens its file only when the first statement needs it, then runs `onOpen` once before any
 * statement. Concurrent first users share one open; a failed open fails the statements waiting on it and the
 * next statement tries again. Statements run strictly one after another in the order issued.
 *
 * A driver with `save()` is saved once writes have paused for `SAVE_QUIET_MS` (at the latest `SAVE_MAX_WAIT_MS`
 * after the first unsaved one), when the page is hidden or closed, and on `flush()`; a save is queued like a
 * statement, so it never falls inside a transaction. Its writes between two saves share one transaction,
 * committed just before the save: nothing of them is lasting before the save anyway, and SQLite commits a
 * run of statements at once far faster than each on its own. A failed save is tried again, later and later.
 * A driver whose saves go to a journal writes its whole file (`checkpoint()`) when the page is next idle after
 * a save found the journal long.
 */
export class LazySqliteConnection {
  private driver: SqliteDriver | null = null;
  private opening: Promise<SqliteDriver> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private firstUnsavedAt = 0;
  private retryMs = SAVE_RETRY_MS;
  private checkpointWaiting = false;
  /** A transaction holding the writes since the last save is open (drivers with `save()` only). */
  private batchOpen = false;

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
        if (d.save) {
          savedOnHide.add(this);
          listenForHide();
        }
        return d;
      })().finally(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private enqueue<T>(fn: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    const d = this.driver;
    const next = this.tail.then(
      () => (d ? fn(d) : this.ready().then(fn)),
      () => (d ? fn(d) : this.ready().then(fn)),
    );
    this.tail = next.catch(() => {});
    return next;
  }

  /** Queues `fn` behind every statement issued before it. */
  run<T>(fn: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    const next = this.enqueue(fn);
    void next.then(
      () => this.scheduleSave(),
      () => this.scheduleSave(),
    );
    return next;
  }

  private async openBatch(d: SqliteDriver): Promise<void> {
    if (!d.save || this.batchOpen) return;
    await d.execute('BEGIN');
    this.batchOpen = true;
  }

  private async endBatch(d: SqliteDriver): Promise<void> {
    if (!this.batchOpen) return;
    this.batchOpen = false;
    try {
      await d.execute('COMMIT');
    } catch (e) {
      // SQLite may already have ended it (a failure that rolls back the whole transaction).
      if (/no transaction is active/i.test(e instanceof Error ? e.message : String(e))) return;
      await d.execute('ROLLBACK').catch(() => {});
      throw e;
    }
  }

  /** Runs `fn` inside one transaction: all of its statements land, or none. */
  transaction<T>(fn: (driver: SqliteDriver) => Promise<T>): Promise<T> {
    return this.run(async (d) => {
      await this.endBatch(d);
      await d.execute('BEGIN');
      try {
        const result = await fn(d);
        await d.execute('COMMIT');
        return result;
      } catch (e) {
        await d.execute('ROLLBACK').catch(() => {});
        throw e;
      }
    });
  }

  private scheduleSave(): void {
    if (!this.driver?.save) return;
    const now = Date.now();
    if (this.saveTimer === null) this.firstUnsavedAt = now;
    else clearTimeout(this.saveTimer);
    const wait = Math.max(0, Math.min(SAVE_QUIET_MS, this.firstUnsavedAt + SAVE_MAX_WAIT_MS - now));
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save().catch(() => {});
    }, wait);
  }

  /** Tries a failed save again unless a save is already on its way. */
  private retrySave(): void {
    if (this.saveTimer !== null || !this.driver?.save) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, SAVE_RETRY_MAX_MS);
    this.firstUnsavedAt = Date.now();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save().catch(() => {});
    }, wait);
  }

  private save(): Promise<void> {
    const saved = this.enqueue(async (d) => {
      await this.endBatch(d);
      await d.save?.();
      return d;
    });
    return saved.then(
      (d) => {
        this.retryMs = SAVE_RETRY_MS;
        if (d.checkpointDue?.()) this.scheduleCheckpoint();
      },
      (e: unknown) => {
        this.retrySave();
        throw e;
      },
    );
  }

  private scheduleCheckpoint(): void {
    if (this.checkpointWaiting) return;
    this.checkpointWaiting = true;
    whenIdle(() => {
      // A hidden page may be killed at any moment, and the plugin replaces the stored file in two steps; the
      // journal already holds everything, so the whole file waits until the page is seen again.
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
        document.addEventListener('visibilitychange', () => this.whenShownCheckpoint(), { once: true });
        return;
      }
      this.checkpointWaiting = false;
      if (!this.driver?.checkpointDue?.()) return;
      void this.checkpoint().catch(() => setTimeout(() => this.scheduleCheckpoint(), this.retryMs));
    });
  }

  private whenShownCheckpoint(): void {
    this.checkpointWaiting = false;
    this.scheduleCheckpoint();
  }

  /**
   * Saves, then, for a driver that saves to a journal, writes its whole file and empties the journal (a
   * `flush()` for the others).
   */
  checkpoint(): Promise<void> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (!this.driver?.save) return this.tail.then(() => {});
    return this.enqueue(async (d) => {
      await this.endBatch(d);
      await d.save?.();
      await d.checkpoint?.();
    }).catch((e: unknown) => {
      this.retrySave();
      throw e;
    });
  }

  /** Saves what statements issued so far changed (for drivers that keep the file in memory). */
  flush(): Promise<void> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (!this.driver?.save) return this.tail.then(() => {});
    return this.save();
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.run(async (d) => {
      await this.openBatch(d);
      return d.execute(sql, params);
    });
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue((d) => d.query(sql, params));
  }

  /** Closes the file (after saving it); the next statement opens it again. */
  async close(): Promise<void> {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    savedOnHide.delete(this);
    await this.tail;
    const d = this.driver;
    this.driver = null;
    if (d) {
      await this.endBatch(d).catch(() => {});
      await d.save?.().catch(() => {});
      await d.close();
    }
  }
}
