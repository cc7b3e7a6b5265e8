// @vitest-environment happy-dom
// The browser's chat database keeps its file in memory: saves append to a journal, the whole file is written
// rarely, and a tab killed at any moment loses nothing that was saved and repeats nothing on the next open.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImDataBaseProvider } from './im_data_base_provider';
import { ImUsersCompanion } from './im/im_user_table';
import { CHECKPOINT_IDLE_TIMEOUT_MS, SAVE_MAX_WAIT_MS, SAVE_QUIET_MS, SAVE_RETRY_MAX_MS } from './sqlite_driver';
import { testMessage as message } from './test_support';
import { CHECKPOINT_STATEMENTS, JournaledDriver, type JournalEntry, type JournalStore, type WholeFileDriver } from '../platform/sqlite_journal';
import type { SqlRow, SqlRunResult, SqlValue } from '../platform/sqlite_types';

/** The browser store's copy of the file: written whole, as the plugin's web build does. */
class StoredFile {
  /**
   * Null means nothing has been stored yet, so the next open starts an empty database instead of
   * loading a copy.
   */
  bytes: Buffer | null = null;
  writes = 0;
  /**
   * How many coming saves are refused. Each refusal uses one up, so 3 means three failures and
   * then a store that works again.
   */
  failWrites = 0;
}

/** Real SQLite in memory, opened from the stored copy and written back whole on `save()` and on close. */
class MemoryFileDriver implements WholeFileDriver {
  private db: Database.Database | null = null;
  constructor(private readonly file: StoredFile) {}

  private get conn(): Database.Database {
    if (!this.db) throw new Error('database is not open');
    return this.db;
  }

  async open(): Promise<void> {
    // A connection that is already open is kept, so a second `open()` neither reloads the stored
    // bytes nor drops unsaved changes. This matters where two handles share one driver.
    this.db ??= this.file.bytes ? new Database(this.file.bytes) : new Database(':memory:');
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const st = this.conn.prepare(sql);
    // better-sqlite3 throws when `run` is given a statement that returns rows, so those go through
    // `all` and report no changes.
    if (st.reader) {
      st.all(...params);
      return { changes: 0, lastInsertRowid: 0 };
    }
    const r = st.run(...params);
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.conn.prepare(sql).all(...params) as SqlRow[];
  }

  async getUserVersion(): Promise<number> {
    return Number(this.conn.pragma('user_version', { simple: true }));
  }

  async setUserVersion(version: number): Promise<void> {
    this.conn.pragma(`user_version = ${version}`);
  }

  async save(): Promise<void> {
    // The refusal comes before anything is written, so the previously stored copy stays whole.
    if (this.file.failWrites > 0) {
      this.file.failWrites--;
      throw new Error('the store refused the file');
    }
    // The serialized buffer holds the entire database, `user_version` included, and outlives the
    // connection; the next driver over the same `StoredFile` starts from it.
    this.file.bytes = this.conn.serialize();
    this.file.writes++;
  }

  async close(): Promise<void> {
    // The save must come first, because serializing needs an open connection. If it throws, the
    // connection stays open and its contents are still there.
    await this.save();
    this.conn.close();
    this.db = null;
  }

  /** The tab is gone: what is only in memory is lost. */
  kill(): void {
    this.db?.close();
    this.db = null;
  }
}

/** The journal's lasting store; entries are copied in and out as the browser's store does. */
class MemoryJournal implements JournalStore {
  /**
   * Keyed by `seq`, so appending an entry with a known number replaces it instead of adding a
   * second one.
   */
  entries = new Map<number, JournalEntry>();
  /**
   * Counts successful calls, not entries: a burst saved together raises it by one.
   */
  appends = 0;
  failAppends = 0;
  failDrops = false;

  async append(entries: readonly JournalEntry[]): Promise<void> {
    // Checked before the first entry is stored, so a refused append leaves nothing of its batch
    // behind. `Infinity` minus one is still `Infinity`, which gives a journal that never accepts.
    if (this.failAppends > 0) {
      this.failAppends--;
      throw new Error('the journal store refused the change');
    }
    for (const e of entries) this.entries.set(e.seq, structuredClone(e));
    this.appends++;
  }

  async read(): Promise<JournalEntry[]> {
    // Sorted by number because statements must be replayed in the order they ran, and a Map only
    // promises insertion order.
    return [...this.entries.values()].sort((a, b) => a.seq - b.seq).map((e) => structuredClone(e));
  }

  async dropThrough(seq: number): Promise<void> {
    if (this.failDrops) throw new Error('the journal store refused the change');
    // The bound is inclusive: with entries 1 to 5, `dropThrough(3)` leaves 4 and 5.
    for (const k of [...this.entries.keys()]) if (k <= seq) this.entries.delete(k);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

describe('the browser chat database saved through a journal', () => {
  let file: StoredFile;
  let journal: MemoryJournal;
  let drivers: MemoryFileDriver[];
  let providers: ImDataBaseProvider[];

  /** The app starting in a tab: a provider over the stored file and the journal. */
  const start = () => {
    // Each start builds a new driver over the same `file` and `journal`, so these two alone carry
    // data from one simulated tab to the next. The driver is listed when the factory runs, which
    // lets `kill()` reach the latest one.
    const provider = new ImDataBaseProvider(async () => {
      const d = new MemoryFileDriver(file);
      drivers.push(d);
      return new JournaledDriver(d, journal);
    });
    providers.push(provider);
    return provider;
  };
  /** The tab killed without a chance to save. */
  const kill = () => drivers.at(-1)?.kill();
  const ids = async (p: ImDataBaseProvider) =>
    (await p.database.customSelect('SELECT id FROM im_messages ORDER BY id')).map((r) => Number(r.id));
  // Moves the fake clock and lets promise callbacks run between timers. It needs
  // `vi.useFakeTimers()` to have been called first.
  const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    file = new StoredFile();
    journal = new MemoryJournal();
    drivers = [];
    providers = [];
  });
  const setHidden = (hidden: boolean) => {
    // An own property on `document` hides the environment's getter. It must be configurable, or it
    // could be neither redefined by the next call nor deleted after the test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => {
    vi.useRealTimers();
    for (const d of drivers) d.kill();
    // Deleting the own property uncovers the environment's value again, so a hidden page does not
    // carry over into the next test.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('saves a burst of arriving messages with a few small appends and writes the whole file only when the journal is long', async () => {
    vi.useFakeTimers();
    const p = start();
    const dao = p.imMessagesDao;
    await dao.insertTodo(message(1, 'me', 'p', 1));
    await settle(SAVE_QUIET_MS + 10);
    // Taken after the first save, so whatever opening the database added to the journal is left
    // out of the count for the burst.
    const afterOpen = { appends: journal.appends, writes: file.writes };
    expect(afterOpen.writes).toBe(0);

    // Ids 2 to 301, alternating in direction, all started without waiting for one another.
    await Promise.all(Array.from({ length: 300 }, (_, i) => dao.insertTodo(message(i + 2, i % 2 ? 'p' : 'me', i % 2 ? 'me' : 'p', i + 2))));
    await settle(SAVE_MAX_WAIT_MS + 10);
    expect(journal.appends - afterOpen.appends).toBe(1);
    expect(file.writes).toBe(0);

    // Past the journal's length the next idle moment writes the file once and empties the journal.
    for (let i = 0; i < CHECKPOINT_STATEMENTS; i += 100) {
      // These ids start at 1000, clear of 1 to 301, so every insert adds a row instead of
      // overwriting one.
      await Promise.all(Array.from({ length: 100 }, (_, k) => dao.insertTodo(message(1000 + i + k, 'me', 'p', 1000 + i + k))));
      await settle(SAVE_QUIET_MS + 10);
    }
    await settle(CHECKPOINT_IDLE_TIMEOUT_MS);
    expect(file.writes).toBe(1);
    // Only what came after the checkpoint is left.
    expect(journal.entries.size).toBeLessThan(300);

    kill();
    // One first row, 300 of the burst and the rows of the loop. Some come from the stored file and
    // the rest from the journal, so a gap or an overlap between the two would show here.
    expect(await ids(start())).toHaveLength(1 + 300 + CHECKPOINT_STATEMENTS);
  });

  it('keeps what was saved when the tab is killed, and replays each change exactly once, also after a cut checkpoint', async () => {
    // Adding one is not repeatable, unlike an upsert, so the counter shows how many times the
    // change was applied.
    const bump = "UPDATE im_users SET unread_message = unread_message + 1 WHERE user_id = 'p'";
    const unread = async (p: ImDataBaseProvider) => (await p.imUsersDao.getUserById('p'))?.unreadMessage;

    let p = start();
    await p.imUsersDao.insertTodo(ImUsersCompanion.insert({ userId: 'p', userName: 'P', jid: '', gender: '1', photo: '', age: 30, isFavorited: false, unreadMessage: 0 }));
    await p.imMessagesDao.insertAll([message(1, 'me', 'p', 1), message(2, 'p', 'me', 2)]);
    await p.database.customStatement(bump);
    await p.imMessagesDao.insertTodo(message(2, 'p', 'me', 2, { body: 'edited' }));
    await p.imMessagesDao.deleteById(1);
    // Everything above is in the journal once this resolves. The stored file is still absent, so
    // the next open rebuilds the rows from the journal alone.
    await p.database.flush();
    // Not yet saved: lost with the tab, and only that.
    await p.imMessagesDao.insertTodo(message(3, 'me', 'p', 3));
    kill();

    p = start();
    expect(await ids(p)).toEqual([2]);
    expect((await p.imMessagesDao.getLastMessage('me', 'p'))[0].body).toBe('edited');
    expect(await unread(p)).toBe(1);

    // The whole file is written but the journal is not emptied before the tab dies.
    await p.database.customStatement(bump);
    journal.failDrops = true;
    // Resolves although the journal refuses to drop its entries. The second bump is now both in
    // the stored file and in the journal.
    await p.database.connection.checkpoint();
    expect(journal.entries.size).toBeGreaterThan(0);
    kill();
    journal.failDrops = false;

    p = start();
    // The stored file already holds both bumps. Replaying the leftover entries onto it would give
    // more than 2.
    expect(await unread(p)).toBe(2);
    expect(journal.entries.size).toBe(0);
    expect(await ids(p)).toEqual([2]);
  });

  it('tries a failed save again until it lands, and falls back to the whole file when the journal refuses', async () => {
    vi.useFakeTimers();
    let p = start();
    await p.imMessagesDao.insertTodo(message(1, 'me', 'p', 1));
    await settle(SAVE_QUIET_MS + 10);

    // Both the journal and the file refuse for a while: the save is tried again later and later.
    journal.failAppends = 3;
    // The file has to refuse as well, because a refused append falls back to writing the whole
    // file and the save would land there at once.
    file.failWrites = 3;
    await p.imMessagesDao.insertTodo(message(2, 'me', 'p', 2));
    await settle(SAVE_QUIET_MS + 10);
    const journaled = (id: number) => [...journal.entries.values()].some((e) => e.params.includes(id));
    expect(journaled(2)).toBe(false);
    // Twice the longest retry delay leaves room for the growing pauses to use up the refusals on
    // both sides.
    await settle(SAVE_RETRY_MAX_MS * 2);
    kill();
    p = start();
    expect(await ids(p)).toEqual([1, 2]);

    // A journal that never takes anything: each save writes the whole file instead.
    journal.failAppends = Infinity;
    const writes = file.writes;
    await p.imMessagesDao.insertTodo(message(3, 'me', 'p', 3));
    await p.database.flush();
    expect(file.writes).toBe(writes + 1);
    kill();
    journal.failAppends = 0;
    // Row 3 can only come from the stored file, since the journal took nothing while it was
    // written.
    expect(await ids(start())).toEqual([1, 2, 3]);
  });

  it('journals no statement of a rolled-back page, and a refused row costs only itself', async () => {
    let p = start();
    await p.imMessagesDao.insertAll([message(1, 'me', 'p', 1)]);
    // Row 3 is valid and goes in first, then row 4 is refused for its `is_image` of 7. The
    // rollback must take row 3 with it.
    const failing = p.database.transaction(async (db) => {
      await db.execute("INSERT INTO im_messages (id, sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image, is_wink) VALUES (3, 'me', 'p', 'p', '3', 0, 'x', 3, 0, 0)");
      await db.execute("INSERT INTO im_messages (id, sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image, is_wink) VALUES (4, 'me', 'p', 'p', '4', 0, 'x', 4, 7, 0)");
    });
    await expect(failing).rejects.toThrow();
    await p.imMessagesDao.insertTodo(message(5, 'me', 'p', 5));
    // Id 5 is taken and this plain INSERT has no conflict clause, so it fails alone; rows 5 and 6
    // around it must survive.
    await expect(p.database.customStatement("INSERT INTO im_messages (id, sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image, is_wink) VALUES (5, 'me', 'p', 'p', '5', 0, 'x', 5, 0, 0)")).rejects.toThrow();
    await p.imMessagesDao.insertTodo(message(6, 'me', 'p', 6));
    await p.database.flush();
    kill();
    p = start();
    expect(await ids(p)).toEqual([1, 5, 6]);
    expect([...journal.entries.values()].some((e) => e.params.includes(3))).toBe(false);
  });

  it('opens a file stored before the journal with its rows, and saves what is pending when the page is hidden', async () => {
    vi.useFakeTimers();
    const old = new Database(':memory:');
    // Only lends its table definitions, from which the old file is built below.
    const schema = new ImDataBaseProvider(async () => new MemoryFileDriver(new StoredFile())).database;
    for (const t of schema.allSchemaEntities) old.exec(t.createSql);
    old.prepare("INSERT INTO im_messages (id, sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image, is_wink) VALUES (7, 'me', 'p', 'p', '7', 0, 'old', 7, 0, 0)").run();
    old.pragma('user_version = 9');
    file.bytes = old.serialize();
    old.close();

    const p = start();
    expect(await ids(p)).toEqual([7]);
    await p.imMessagesDao.insertTodo(message(8, 'p', 'me', 8));
    // No timer has run: the hide alone saves it.
    setHidden(true);
    // Advancing by zero lets pending promise work finish without reaching the quiet time, so the
    // timed save cannot be what stored row 8.
    await vi.advanceTimersByTimeAsync(0);
    expect([...journal.entries.values()].some((e) => e.params.includes(8))).toBe(true);
    kill();
    expect(await ids(start())).toEqual([7, 8]);
  });

  it('leaves the whole-file write of a long journal until the hidden page is shown again', async () => {
    vi.useFakeTimers();
    const p = start();
    setHidden(true);
    // One bulk write brings the journal to checkpoint length while the page is hidden.
    await p.imMessagesDao.insertAll(Array.from({ length: CHECKPOINT_STATEMENTS }, (_, i) => message(i + 1, 'me', 'p', i + 1)));
    await settle(SAVE_MAX_WAIT_MS + CHECKPOINT_IDLE_TIMEOUT_MS * 2);
    // A lower bound, because statements from opening the database may be in the journal too.
    expect(journal.entries.size).toBeGreaterThanOrEqual(CHECKPOINT_STATEMENTS);
    expect(file.writes).toBe(0);
    setHidden(false);
    await settle(CHECKPOINT_IDLE_TIMEOUT_MS);
    expect(file.writes).toBe(1);
    expect(journal.entries.size).toBe(0);
  });

  it('replays nothing onto a connection that is still open with the changes in it', async () => {
    const bump = "UPDATE im_users SET unread_message = unread_message + 1 WHERE user_id = 'p'";
    // Both providers below share this driver, and it is not killed between them, so its memory
    // already contains every change the journal lists.
    const live = new MemoryFileDriver(file);
    drivers.push(live);
    const first = new ImDataBaseProvider(async () => new JournaledDriver(live, journal));
    await first.imUsersDao.insertTodo(ImUsersCompanion.insert({ userId: 'p', userName: 'P', jid: '', gender: '1', photo: '', age: 30, isFavorited: false, unreadMessage: 0 }));
    await first.database.customStatement(bump);
    await first.database.transaction((db) => db.execute(bump));
    await first.database.flush();
    // A second handle on the same open connection, as the plugin hands out one it already has.
    const second = new ImDataBaseProvider(async () => new JournaledDriver(live, journal));
    // One bump ran alone and one in a transaction, giving 2. Replaying the journal onto this
    // connection would give 4.
    expect((await second.imUsersDao.getUserById('p'))?.unreadMessage).toBe(2);
  });
});
