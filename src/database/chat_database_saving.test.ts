// The in-memory file of the browser is saved in batches; bulk writes run in one transaction; the partner index.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImDataBaseProvider } from './im_data_base_provider';
import { NodeSqliteDriver } from '../platform/sqlite_node';
import { SAVE_MAX_WAIT_MS, SAVE_QUIET_MS } from './sqlite_driver';
import { testMessage, useTempDocuments, type TempDocuments } from './test_support';

/** A real SQLite file whose `save()` copies it aside, like the browser driver writing its store. */
class SavingDriver extends NodeSqliteDriver {
  /**
   * Only the calls are counted. The rows reach the real file through SQLite's own commits, so this
   * number shows how often a save was asked for.
   */
  saves = 0;
  async save(): Promise<void> {
    this.saves++;
  }
}

const message = testMessage;

describe('chat database saving and bulk writes', () => {
  let docs: TempDocuments;
  let driver: SavingDriver;
  let provider: ImDataBaseProvider;
  beforeEach(() => {
    docs = useTempDocuments();
    driver = new SavingDriver(docs.file('db.sqlite'));
    // The factory hands out the instance the test holds, so `driver.saves` can be read from
    // outside.
    provider = new ImDataBaseProvider(async () => driver);
  });
  afterEach(async () => {
    // The real clock comes back before the close, so closing cannot wait on a timer that nobody
    // advances.
    vi.useRealTimers();
    await provider.database.close();
    docs.cleanup();
  });

  const settle = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('saves once after writes pause, at the latest after the longest wait, and on flush', async () => {
    vi.useFakeTimers();
    const dao = provider.imMessagesDao;
    // The fake clock stands still during these 50 inserts, so no save can be due yet.
    await Promise.all(Array.from({ length: 50 }, (_, i) => dao.insertTodo(message(i + 1, 'me', 'p', i))));
    expect(driver.saves).toBe(0);
    await settle(SAVE_QUIET_MS + 10);
    expect(driver.saves).toBe(1);

    // Writes that never pause are still saved within the longest wait.
    const before = driver.saves;
    // Each step is half the quiet time, so the next write always arrives before the pause is long
    // enough. Only the longest wait can trigger a save here.
    for (let t = 0; t < SAVE_MAX_WAIT_MS * 2; t += SAVE_QUIET_MS / 2) {
      await dao.insertTodo(message(1000 + t, 'me', 'p', t));
      await settle(SAVE_QUIET_MS / 2);
    }
    const during = driver.saves - before;
    // The loop lasts twice the longest wait, which gives two saves; a third is allowed for how the
    // waits fall against the steps.
    expect(during).toBeGreaterThanOrEqual(2);
    expect(during).toBeLessThanOrEqual(3);

    await dao.insertTodo(message(5000, 'p', 'me', 1));
    await provider.database.flush();
    // Nothing is pending after the flush, so a timer left from the insert must not save a second
    // time.
    const flushed = driver.saves;
    await settle(SAVE_MAX_WAIT_MS);
    expect(driver.saves).toBe(flushed);
    // Reads alone never save.
    await dao.getLastMessage('me', 'p');
    await settle(SAVE_MAX_WAIT_MS);
    expect(driver.saves).toBe(flushed);
  });

  it('writes a whole page in one transaction: a failing row leaves none of them', async () => {
    const dao = provider.imMessagesDao;
    await dao.insertAll([message(1, 'me', 'p', 1), message(2, 'p', 'me', 2)]);
    expect((await dao.getLastMessage('me', 'p')).map((m) => m.id)).toEqual([2, 1]);

    const failing = provider.database.transaction(async (db) => {
      await db.execute("INSERT INTO im_messages (id, sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image, is_wink) VALUES (3, 'me', 'p', 'p', '3', 0, 'x', 3, 0, 0)");
      await db.execute("INSERT INTO im_messages (id, sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image, is_wink) VALUES (4, 'me', 'p', 'p', '4', 0, 'x', 4, 7, 0)");
    });
    await expect(failing).rejects.toThrow();
    // Read on the connection that ran the transaction, which would still see row 3 if it had
    // merely stayed uncommitted. Its absence shows a real rollback.
    expect((await dao.getLastMessage('me', 'p')).map((m) => m.id)).toEqual([2, 1]);
    // The connection goes on after the rollback.
    await dao.insertAll([message(5, 'me', 'p', 5)]);
    expect((await dao.getLastMessage('me', 'p')).map((m) => m.id)).toEqual([5, 2, 1]);
  });

  it('keeps the writes between two saves in one transaction: committed with the save, a refused row costs only itself', async () => {
    const dao = provider.imMessagesDao;
    const outside = () => {
      // A second connection sees committed rows only, which tells an open batch from a finished
      // one.
      const db = new Database(docs.file('db.sqlite'), { readonly: true });
      try {
        return (db.prepare('SELECT id FROM im_messages ORDER BY id').all() as { id: number }[]).map((r) => r.id);
      } finally {
        db.close();
      }
    };
    await dao.insertTodo(message(1, 'me', 'p', 1));
    await dao.insertTodo(message(2, 'p', 'me', 2));
    // A plain insert of a taken id is refused; the rows before it stay in the open batch.
    await expect(provider.database.customStatement("INSERT INTO im_messages (id, sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image, is_wink) VALUES (1, 'me', 'p', 'p', '1', 0, 'x', 1, 0, 0)")).rejects.toThrow();
    expect((await dao.getLastMessage('me', 'p')).map((m) => m.id)).toEqual([2, 1]);
    // The batch is still open: its own connection just read rows 2 and 1, while this one finds the
    // table but no rows.
    expect(outside()).toEqual([]);
    // A bulk write commits the batch before its own transaction.
    await dao.insertAll([message(3, 'me', 'p', 3)]);
    // Rows 1 and 2 come from the batch, which had to be committed first because SQLite does not
    // nest transactions with BEGIN. Row 3 comes from the bulk write.
    expect(outside()).toEqual([1, 2, 3]);
    await dao.insertTodo(message(4, 'me', 'p', 4));
    await provider.database.flush();
    // Row 4 waited in a new batch until the flush committed it.
    expect(outside()).toEqual([1, 2, 3, 4]);
    expect(driver.saves).toBeGreaterThanOrEqual(1);
  });

  it('looks up the messages of a partner through the index, also in files made before it', async () => {
    // A file of the previous version, without the index.
    const old = new Database(docs.file('db.sqlite'));
    for (const t of provider.database.allSchemaEntities) old.exec(t.createSql);
    // Marks the file as an existing one of version 9, so opening it has to add the index.
    old.pragma('user_version = 9');
    old.close();

    // The result does not matter; this first statement makes the provider open and upgrade the
    // file.
    await provider.imMessagesDao.getLastMessage('me', 'p');
    // Closed so that the plan is read from the finished file. `afterEach` closes the provider once
    // more, so a repeated close has to be harmless.
    await provider.database.close();
    const db = new Database(docs.file('db.sqlite'), { readonly: true });
    try {
      const plan = db
        .prepare(
          "EXPLAIN QUERY PLAN SELECT * FROM im_messages WHERE (receiver_id = 'p' AND sender_id = 'me') OR (sender_id = 'p' AND receiver_id = 'me') ORDER BY time DESC LIMIT 20",
        )
        .all() as { detail: string }[];
      // The plan has one row per step, and the OR may be split into several, so they are joined
      // and checked together.
      const details = plan.map((r) => r.detail).join('\n');
      expect(details).toContain('im_messages_partner');
      // A SCAN without USING reads the whole table. The lookahead still lets a scan through an
      // index pass.
      expect(details).not.toMatch(/SCAN im_messages(?! USING)/);
      // The table text stays as it was written.
      const sql = (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'im_messages'").get() as { sql: string }).sql;
      // SQLite keeps the CREATE text without the closing semicolon and without IF NOT EXISTS, so
      // both are evened out before comparing.
      expect(`${sql};`).toBe(provider.database.imMessages.createSql.replace('IF NOT EXISTS ', ''));
    } finally {
      db.close();
    }
  });
});
