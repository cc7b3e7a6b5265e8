/*
 * Runs the partner and message access objects against a real SQLite file, with a fresh temporary
 * folder and provider for each test. Writes and typed reads go through the provider, while
 * `rawRows` opens the same file on a second, read-only connection to see the stored column values
 * without any mapping. That connection sees committed rows only, so these tests also depend on a
 * write being committed once its promise resolves. The provider opens the file with its first
 * statement, so `rawRows` needs an earlier call that reached the database.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImDataBaseProvider } from '../im_data_base_provider';
import { testMessage, useTempDocuments, type TempDocuments } from '../test_support';
import { ImMessagesCompanion, ImUser, ImUsersCompanion, InvalidDataException, Value } from './im_user_table';

/**
 * `extra` is spread last and wins over the defaults. Passing an `id` there turns a repeated insert
 * into an update of that row.
 */
const partner = (userId: string, extra: Partial<Parameters<typeof ImUsersCompanion.insert>[0]> = {}) =>
  ImUsersCompanion.insert({ userId, userName: `name ${userId}`, jid: '', gender: '1', photo: `${userId}.png`, age: 30, isFavorited: false, ...extra });

const message = testMessage;

describe('chat access objects', () => {
  let docs: TempDocuments;
  let provider: ImDataBaseProvider;
  beforeEach(() => {
    docs = useTempDocuments();
    // No factory is given, so the provider picks its default driver and path. The temporary folder
    // must therefore be set up first.
    provider = new ImDataBaseProvider();
  });
  afterEach(async () => {
    // Closed before the folder is removed, so no connection is left on a deleted file.
    await provider.database.close();
    docs.cleanup();
  });

  const rawRows = (sql: string): Record<string, unknown>[] => {
    const db = new Database(docs.file('db.sqlite'), { readonly: true });
    try {
      return db.prepare(sql).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  };

  describe('partners', () => {
    it('inserts with defaults, and without an id always adds a row (user_id is not unique)', async () => {
      const users = provider.imUsersDao;
      await users.insertTodo(partner('7'));
      // The upsert looks for a clash on the primary key alone. With no `id` given SQLite assigns
      // the next one, so the same `userId` ends up in rows 1 and 2.
      await users.insertTodo(partner('7', { userName: 'again' }));
      expect(rawRows("SELECT id, user_name, real_user_name, is_block, can_reply, unread_message, member, top_time FROM im_users")).toEqual([
        { id: 1, user_name: 'name 7', real_user_name: '', is_block: 0, can_reply: 0, unread_message: 0, member: 0, top_time: 0 },
        { id: 2, user_name: 'again', real_user_name: '', is_block: 0, can_reply: 0, unread_message: 0, member: 0, top_time: 0 },
      ]);
      // The first stored row is the one found; never an error.
      expect((await users.getUserById('7'))?.userName).toBe('name 7');
      expect(await users.getUserById('8')).toBeNull();
    });

    it('with an existing id overwrites only the given columns', async () => {
      const users = provider.imUsersDao;
      await users.insertTodo(partner('7', { id: 3, unreadMessage: 4, topTime: 99 }));
      // `unreadMessage` and `topTime` are not in this companion, so the statement does not name
      // them and the stored 4 and 99 survive.
      await users.insertTodo(partner('7', { id: 3, userName: 'renamed', isFavorited: true }));
      expect(await users.getUserById('7')).toEqual(
        new ImUser({ id: 3, userId: '7', userName: 'renamed', realUserName: '', jid: '', gender: '1', photo: '7.png', age: 30, isFavorited: true, isBlock: false, canReply: 0, unreadMessage: 4, member: 0, topTime: 99 }),
      );
    });

    it('refuses an insert lacking needed columns before any statement, naming each', async () => {
      const users = provider.imUsersDao;
      // The plain constructor accepts a companion with columns left out, which is what the check
      // has to catch.
      const bad = new ImUsersCompanion({ userId: Value.of('1'), userName: Value.of('x'), jid: Value.of(''), gender: Value.of('1'), photo: Value.of('') });
      // Turns the rejection into a value to inspect. Had the insert succeeded, `err` would be a
      // row id and the next check would fail.
      const err = await users.insertTodo(bad).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(InvalidDataException);
      // `id` and `topTime` are absent as well but not reported, since the database can fill them
      // in itself.
      expect((err as InvalidDataException).missingFields).toEqual(['age', 'isFavorited']);
      // A present null counts as missing too.
      await expect(provider.imMessagesDao.insertTodo(message(1, 'me', 'u', 1, { body: null as unknown as string }))).rejects.toThrow(/body/);
      await expect(
        provider.imMessagesDao.insertTodo(new ImMessagesCompanion({ ...message(1, 'me', 'u', 1), isWink: Value.of(null) })),
      ).rejects.toBeInstanceOf(InvalidDataException);
      // Not one statement was sent: the file was never even opened.
      expect(existsSync(docs.file('db.sqlite'))).toBe(false);
    });

    it('reports a refused statement (check constraint) as a failure', async () => {
      // Raw SQL goes around the companions, so the 2 in `is_favorited` is stopped by the table's
      // own constraint.
      const raw = provider.database.customStatement(
        'INSERT INTO im_users (user_id, user_name, jid, gender, photo, age, is_favorited) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ['1', 'a', '', '1', '', 1, 2],
      );
      await expect(raw).rejects.toThrow(/CHECK constraint/);
    });

    it('partial updates write one column of every row of that member and count the rows', async () => {
      const users = provider.imUsersDao;
      await users.insertTodo(partner('5', { unreadMessage: 3, topTime: 10, canReply: 1 }));
      // A second row for member 5, which is why the updates below count 2. Member 6 is there to
      // show that other rows stay untouched.
      await users.insertTodo(partner('5'));
      await users.insertTodo(partner('6', { unreadMessage: 8 }));
      const before = rawRows("SELECT * FROM im_users WHERE user_id = '5'");

      expect(await users.updateUnReadMessageCount('5', 0)).toBe(2);
      // Whole rows are compared with the earlier snapshot, so a change to any other column would
      // show.
      expect(rawRows("SELECT * FROM im_users WHERE user_id = '5'")).toEqual(before.map((r) => ({ ...r, unread_message: 0 })));

      expect(await users.updateTopTime('5', 1234)).toBe(2);
      expect(await users.updateFavStatus('5', true)).toBe(2);
      expect(await users.updateBlockStatus('5', true)).toBe(2);
      const row = (await users.getUserById('5'))!;
      expect(row).toMatchObject({ topTime: 1234, isFavorited: true, isBlock: true, unreadMessage: 0, canReply: 1 });
      expect((await users.getUserById('6'))!).toMatchObject({ unreadMessage: 8, isBlock: false, topTime: 0 });

      // Nothing to write, or nobody to write to: no change.
      expect(await users.updateTopTime('5', null)).toBe(0);
      expect(await users.updateBlockStatus('nobody', true)).toBe(0);
      expect(await users.getUserById('nobody')).toBeNull();
    });

    it('updateImUser writes the set fields of a copy made from the stored row', async () => {
      const users = provider.imUsersDao;
      await users.insertTodo(partner('9', { unreadMessage: 2 }));
      const stored = (await users.getUserById('9'))!;
      expect(await users.updateImUser('9', stored.copyWith({ userName: 'New', photo: 'new.png', member: 2 }))).toBe(1);
      expect(await users.getUserById('9')).toMatchObject({ id: 1, userName: 'New', photo: 'new.png', member: 2, unreadMessage: 2, age: 30 });
      // A user with no set fields gives nothing to write, and the answer is 0. An UPDATE with an
      // empty SET list would be a syntax error.
      expect(await users.updateImUser('9', new ImUser())).toBe(0);
    });

    it('binds values: quotes and SQL text in ids are data', async () => {
      const users = provider.imUsersDao;
      // Pasted into the statement text, this would make the condition true for every row, and the
      // lookup would return the row of `plain` instead of null.
      const tricky = "x' OR '1'='1";
      await users.insertTodo(partner('plain'));
      expect(await users.getUserById(tricky)).toBeNull();
      expect(await users.updateBlockStatus(tricky, true)).toBe(0);
      await users.insertTodo(partner(tricky, { userName: "O'Brien; DROP TABLE im_users" }));
      expect((await users.getUserById(tricky))?.userName).toBe("O'Brien; DROP TABLE im_users");
      expect(rawRows('SELECT user_id FROM im_users').map((r) => r.user_id)).toEqual(['plain', tricky]);
    });
  });

  describe('messages', () => {
    it('getLastMessage gives at most 20 of the pair, both directions, newest first', async () => {
      const msgs = provider.imMessagesDao;
      for (let i = 1; i <= 25; i++) {
        // Odd ids go from `me` to `u1` and even ids come back. The time grows with the id, so
        // message 25 at 25000 is the newest.
        await msgs.insertTodo(i % 2 ? message(i, 'me', 'u1', i * 1000) : message(i, 'u1', 'me', i * 1000));
      }
      // These three are newer than the whole conversation, so a filter that checks only one side
      // of the pair would put one of them first. Message 102, from `u1` to itself, catches a test
      // on `u1` alone.
      await msgs.insertTodo(message(100, 'me', 'u2', 999_999));
      await msgs.insertTodo(message(101, 'u2', 'u1', 999_999));
      await msgs.insertTodo(message(102, 'u1', 'u1', 999_999));

      const last = await msgs.getLastMessage('me', 'u1');
      // 25 down to 6: the limit drops the five oldest.
      expect(last.map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, k) => 25 - k));
      expect(last[0]).toMatchObject({ senderId: 'me', receiverId: 'u1', time: 25000, isImage: false });
      expect(last[1]).toMatchObject({ senderId: 'u1', receiverId: 'me' });
      expect(await msgs.getLastMessage('me', 'nobody')).toEqual([]);
    });

    it('writing the same id again replaces only the given columns', async () => {
      const msgs = provider.imMessagesDao;
      await msgs.insertTodo(message(7, 'me', 'u1', 1000, { url: 'a', errorMsg: 'failed' }));
      await msgs.insertTodo(message(7, 'me', 'u1', 2000, { body: 'edited', msgType: '11' }));
      const rows = rawRows('SELECT * FROM im_messages');
      expect(rows).toHaveLength(1);
      // `body`, `time` and `msg_type` come from the second write. `url` and `error_msg` were not
      // in it and keep their first values.
      expect(rows[0]).toMatchObject({ id: 7, body: 'edited', time: 2000, msg_type: '11', url: 'a', error_msg: 'failed' });
    });

    it('stores the defaults for columns a message does not carry', async () => {
      const msgs = provider.imMessagesDao;
      const m = (await (async () => {
        await msgs.insertTodo(message(3, 'me', 'u1', 5));
        return msgs.getMessageByMessageId('3');
      })())!;
      expect(m).toMatchObject({ attachId: '', url: '', msgType: '', errorMsg: '' });
      // Rows handed back through toCompanion keep their absent fields absent.
      const { ImMessage } = await import('./im_user_table');
      const fromChat = new ImMessage({ id: 4, senderId: 'u1', userId: 'u1', receiverId: 'me', messageId: '4', sendState: 0, body: 'x', time: 9, isImage: true, isWink: false });
      await msgs.insertTodo(fromChat.toCompanion(true));
      // The absent fields were left out of the INSERT, so the table's defaults apply, and the
      // boolean is stored as 1.
      expect(rawRows('SELECT attach_id, url, is_image FROM im_messages WHERE id = 4')).toEqual([{ attach_id: '', url: '', is_image: 1 }]);
    });

    it('getMessageByMessageId finds one row, none, or fails on duplicates', async () => {
      const msgs = provider.imMessagesDao;
      await msgs.insertTodo(message(1, 'me', 'u1', 1));
      // The companion is unwrapped so that its `messageId` can be replaced. Rows 2 and 3 differ in
      // primary key, so both are kept although they share `dup`.
      await msgs.insertTodo(ImMessagesCompanion.insert({ ...pickInsert(message(2, 'me', 'u1', 2)), messageId: 'dup' }));
      await msgs.insertTodo(ImMessagesCompanion.insert({ ...pickInsert(message(3, 'me', 'u1', 3)), messageId: 'dup' }));
      expect((await msgs.getMessageByMessageId('1'))?.body).toBe('m1');
      expect(await msgs.getMessageByMessageId('nope')).toBeNull();
      // Unlike `getUserById`, which returns the first of several matches, this lookup treats a
      // second match as an error.
      await expect(msgs.getMessageByMessageId('dup')).rejects.toThrow(/Too many elements/);
    });
  });
});

/**
 * Turns a companion back into the plain values that `insert` takes. Fields marked absent are
 * skipped, while a present null is kept as null.
 */
function pickInsert(c: ImMessagesCompanion): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(c)) if (v instanceof Value && v.present) out[k] = v.value;
  return out;
}
