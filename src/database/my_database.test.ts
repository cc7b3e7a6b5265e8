/*
 * Checks how the chat database is created and upgraded: better-sqlite3 writes a file directly,
 * ImDataBaseProvider opens it, and a separate raw connection reads back what is stored. Old files
 * are made from today's column lists minus the columns added later, so ADDED_AFTER has to agree
 * with the upgrade steps in MyDatabase. Constructing a provider opens nothing; the first DAO call
 * or clearAll sets off the creation or upgrade.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imMessagesColumns, imUsersColumns } from './im/im_user_table';
import { columnDefinition, type ColumnInfo } from './im/table_mapper';
import { ImDataBaseProvider } from './im_data_base_provider';
import { MyDatabase } from './my_database';
import { useTempDocuments, type TempDocuments } from './test_support';

/**
 * Spelled out in full instead of being built from the column list, so any change to a column or to
 * the way definitions are rendered shows up as a text difference. A new column has to be added
 * here by hand too.
 */
const IM_USERS_DDL =
  'CREATE TABLE IF NOT EXISTS im_users (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, ' +
  "user_name TEXT NOT NULL, real_user_name TEXT NOT NULL DEFAULT '', jid TEXT NOT NULL, gender TEXT NOT NULL, " +
  'photo TEXT NOT NULL, age INTEGER NOT NULL, is_favorited INTEGER NOT NULL CHECK (is_favorited IN (0, 1)), ' +
  'is_block INTEGER NOT NULL DEFAULT 0 CHECK (is_block IN (0, 1)), can_reply INTEGER NOT NULL DEFAULT 0, ' +
  'unread_message INTEGER NOT NULL DEFAULT 0, member INTEGER NOT NULL DEFAULT 0, top_time INTEGER NOT NULL DEFAULT 0);';

const IM_MESSAGES_DDL =
  'CREATE TABLE IF NOT EXISTS im_messages (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, sender_id TEXT NOT NULL, ' +
  'user_id TEXT NOT NULL, receiver_id TEXT NOT NULL, message_id TEXT NOT NULL, send_state INTEGER NOT NULL, ' +
  'body TEXT NOT NULL, time INTEGER NOT NULL, is_image INTEGER NOT NULL CHECK (is_image IN (0, 1)), ' +
  "is_wink INTEGER NOT NULL CHECK (is_wink IN (0, 1)), error_msg TEXT NOT NULL DEFAULT '', " +
  "msg_type TEXT NULL DEFAULT '', attach_id TEXT NULL DEFAULT '', url TEXT NULL DEFAULT '');";

/**
 * Only onCreate makes this table; no upgrade step mentions it, so upgraded files go without it.
 */
const BLOG_DDL =
  'CREATE TABLE IF NOT EXISTS blog_filter_t_b (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  'blog_id TEXT NOT NULL, user_id TEXT NOT NULL);';

// Columns each upgrade step adds, i.e. what a file at an older version lacks.
const ADDED_AFTER: Record<number, string[]> = {
  1: ['is_favorited', 'is_wink'],
  3: ['can_reply'],
  4: ['is_block'],
  5: ['real_user_name'],
  7: ['unread_message', 'member', 'error_msg'],
  8: ['msg_type', 'attach_id', 'url'],
  9: ['top_time'],
};

/**
 * A key is the last version that still lacks its columns, the same meaning as `upTo` in the
 * upgrade steps. Version 5 therefore lacks the columns under 5, 7, 8 and 9 but already has
 * is_favorited, is_wink, can_reply and is_block; version 10 lacks none.
 */
function missingAt(version: number): Set<string> {
  return new Set(
    Object.entries(ADDED_AFTER)
      .filter(([upTo]) => version <= Number(upTo))
      .flatMap(([, cols]) => cols),
  );
}

/**
 * The remaining columns keep their current definitions and order. There is no IF NOT EXISTS, so
 * writing an old file over an existing one fails instead of mixing the two.
 */
const ddlWithout = (table: string, columns: readonly ColumnInfo[], missing: Set<string>): string =>
  `CREATE TABLE ${table} (${columns.filter((c) => !missing.has(c.name)).map(columnDefinition).join(', ')});`;

/** A chat database file as an older app version left it, with two partners and three messages. */
function writeOldFile(path: string, version: number): void {
  // Only the two chat tables are created, which lets the upgrade test check that blog_filter_t_b
  // is not added.
  const missing = missingAt(version);
  const db = new Database(path);
  db.exec(ddlWithout('im_users', imUsersColumns, missing));
  db.exec(ddlWithout('im_messages', imMessagesColumns, missing));
  // Flags that a file of this version has are NOT NULL without a default, so they must be written.
  const fav = missing.has('is_favorited') ? '' : ', is_favorited';
  const wink = missing.has('is_wink') ? '' : ', is_wink';
  // The optional column and its value come and go together: at version 1 there are seven columns
  // and seven placeholders, from version 2 on an eighth column with a literal 0. Every other
  // column left out here has a default.
  const ins = db.prepare(
    `INSERT INTO im_users (id, user_id, user_name, jid, gender, photo, age${fav}) VALUES (?, ?, ?, ?, ?, ?, ?${fav ? ', 0' : ''})`,
  );
  ins.run(1, 'u1', 'Ann', '', '2', 'a.png', 31);
  ins.run(2, 'u2', 'Bo', '', '1', 'b.png', 58);
  const msg = db.prepare(
    `INSERT INTO im_messages (id, sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image${wink}) ` +
      `VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?${wink ? ', 0' : ''})`,
  );
  // Messages 10 and 11 are the two directions of one conversation with u1, and 12 belongs to u2.
  // The rising times make the newest-first order unambiguous.
  msg.run(10, 'me', 'u1', 'u1', '10', 0, 'hello', 1000, 0);
  msg.run(11, 'u1', 'u1', 'me', '11', 0, 'hi', 2000, 0);
  msg.run(12, 'me', 'u2', 'u2', '12', 0, 'p.png', 3000, 1);
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Opened read-only, so looking at the file cannot alter what is being checked. The table list
 * skips SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT brings along, and
 * follows the order of creation in a fresh file.
 */
function inspect(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    const columnsOf = (t: string) => (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name);
    return {
      version: Number(db.pragma('user_version', { simple: true })),
      tables: db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid").all() as { name: string }[],
      userColumns: columnsOf('im_users'),
      messageColumns: columnsOf('im_messages'),
      users: db.prepare('SELECT * FROM im_users ORDER BY id').all() as Record<string, unknown>[],
      messages: db.prepare('SELECT * FROM im_messages ORDER BY id').all() as Record<string, unknown>[],
    };
  } finally {
    // Runs even when a query throws, for example because a table is missing, so no handle stays
    // open on the file.
    db.close();
  }
}

describe('chat database schema', () => {
  it('writes each table with the exact column definitions', () => {
    // No temporary directory is needed here, since reading the table definitions never opens the
    // connection.
    const db = new MyDatabase();
    expect(db.allSchemaEntities.map((t) => t.createSql)).toEqual([IM_USERS_DDL, IM_MESSAGES_DDL, BLOG_DDL]);
    expect(db.schemaVersion).toBe(10);
  });
});

describe('opening the chat database', () => {
  let docs: TempDocuments;
  beforeEach(() => {
    docs = useTempDocuments();
  });
  afterEach(async () => {
    // Reaches only the app-wide provider, which the clearAll test uses; providers made with `new`
    // are unknown to it.
    await ImDataBaseProvider.resetForTests();
    docs.cleanup();
  });

  it('creates "db.sqlite" with every table at version 10 on the first statement only', async () => {
    const provider = new ImDataBaseProvider();
    const { existsSync } = await import('node:fs');
    expect(existsSync(docs.file('db.sqlite'))).toBe(false);
    // A lookup that finds nothing still has to open the file, and that creates the tables.
    expect(await provider.imUsersDao.getUserById('nobody')).toBeNull();
    const file = inspect(docs.file('db.sqlite'));
    expect(file.tables.map((t) => t.name)).toEqual(['im_users', 'im_messages', 'blog_filter_t_b']);
    expect(file.version).toBe(10);
    await provider.database.close();
  });

  it('shares one open between statements issued together and keeps their order', async () => {
    const provider = new ImDataBaseProvider();
    const dao = provider.imUsersDao;
    const base = { userId: 'u', userName: 'A', jid: '', gender: '1', photo: '', age: 20, isFavorited: false };
    const { ImUsersCompanion } = await import('./im/im_user_table');
    // None of these is awaited before the next is issued, so they queue up behind the same open.
    // Out of order, an update could run before the row exists and change nothing, or 5 could
    // overwrite 9.
    const writes = [
      dao.insertTodo(ImUsersCompanion.insert({ ...base, id: 1 })),
      dao.updateTopTime('u', 5),
      dao.updateTopTime('u', 9),
    ];
    const read = dao.getUserById('u');
    await Promise.all(writes);
    expect((await read)?.topTime).toBe(9);
    await provider.database.close();
  });

  it('keeps tables that a version-0 file already has', async () => {
    // A file that never had user_version set reports 0, the value that leads to onCreate. IF NOT
    // EXISTS in the table text is what lets creation pass over the existing im_users with its row.
    const raw = new Database(docs.file('db.sqlite'));
    raw.exec(IM_USERS_DDL);
    raw.prepare("INSERT INTO im_users (user_id, user_name, jid, gender, photo, age, is_favorited) VALUES ('k', 'Kept', '', '1', '', 40, 1)").run();
    raw.close();
    const provider = new ImDataBaseProvider();
    expect((await provider.imUsersDao.getUserById('k'))?.userName).toBe('Kept');
    await provider.database.close();
    expect(inspect(docs.file('db.sqlite')).version).toBe(10);
  });

  // A step runs when the stored version is at most its `upTo`: version 1 gets every step, 5 those
  // from `upTo` 5 on, 8 the last two, and 9 only top_time.
  it.each([1, 5, 8, 9])('upgrades a file at version %i, keeping every row', async (version) => {
    writeOldFile(docs.file('db.sqlite'), version);
    const provider = new ImDataBaseProvider();
    const partner = await provider.imUsersDao.getUserById('u1');
    // In the version 1 file is_favorited does not exist yet. It is NOT NULL without a default, so
    // the upgrade adds it with DEFAULT 0, which reads back as false.
    expect(partner).toMatchObject({ id: 1, userName: 'Ann', age: 31, isFavorited: false, isBlock: false, topTime: 0, unreadMessage: 0 });
    const chat = await provider.imMessagesDao.getLastMessage('me', 'u1');
    expect(chat.map((m) => m.body)).toEqual(['hi', 'hello']);
    expect(chat[0]).toMatchObject({ isWink: false, errorMsg: '', msgType: '', url: '', attachId: '' });
    await provider.database.close();

    const file = inspect(docs.file('db.sqlite'));
    expect(file.version).toBe(10);
    // ALTER TABLE appends columns at the end, so an upgraded table has them in another order than
    // a new one; only their presence is compared.
    expect(file.userColumns).toEqual(expect.arrayContaining(imUsersColumns.map((c) => c.name)));
    expect(file.messageColumns).toEqual(expect.arrayContaining(imMessagesColumns.map((c) => c.name)));
    expect(file.users.map((u) => u.user_id)).toEqual(['u1', 'u2']);
    expect(file.messages.map((m) => m.body)).toEqual(['hello', 'hi', 'p.png']);
    // Only the steps above the stored version ran: nothing is added to blog_filter_t_b.
    expect(file.tables.map((t) => t.name)).toEqual(['im_users', 'im_messages']);
  });

  it('finishes an upgrade that an earlier run left half done', async () => {
    writeOldFile(docs.file('db.sqlite'), 8);
    const raw = new Database(docs.file('db.sqlite'));
    // user_version stays at 8, just as if a run had stopped between two ALTER statements. Adding
    // msg_type again would fail as a duplicate column, so the upgrade has to notice it and go on
    // with attach_id, url and top_time.
    raw.exec("ALTER TABLE im_messages ADD COLUMN msg_type TEXT NULL DEFAULT ''");
    raw.close();
    const provider = new ImDataBaseProvider();
    expect(await provider.imMessagesDao.getLastMessage('me', 'u2')).toHaveLength(1);
    await provider.database.close();
    expect(inspect(docs.file('db.sqlite')).version).toBe(10);
  });

  // Version 10 equals the schema version, so onUpgrade is not called. Version 12 does call it, but
  // 12 is above every `upTo`, the highest being 9, so each step is skipped and 10 is stored
  // afterwards.
  it.each([10, 12])('runs no upgrade step at stored version %i and stores 10', async (version) => {
    writeOldFile(docs.file('db.sqlite'), 10);
    const raw = new Database(docs.file('db.sqlite'));
    raw.pragma(`user_version = ${version}`);
    raw.close();
    const provider = new ImDataBaseProvider();
    expect((await provider.imUsersDao.getUserById('u2'))?.photo).toBe('b.png');
    await provider.database.close();
    expect(inspect(docs.file('db.sqlite')).version).toBe(10);
  });

  it('fails the first statement when an upgrade step fails, keeps the stored version, and retries later', async () => {
    const raw = new Database(docs.file('db.sqlite'));
    raw.pragma('user_version = 3'); // claims tables that do not exist
    raw.close();
    const provider = new ImDataBaseProvider();
    await expect(provider.imUsersDao.getUserById('x')).rejects.toThrow(/no such table/);
    const raw2 = new Database(docs.file('db.sqlite'), { readonly: true });
    // The version is written as the last opening step, so a failure before it leaves the old
    // number and the next open starts from the same point.
    expect(raw2.pragma('user_version', { simple: true })).toBe(3);
    raw2.close();
    await expect(provider.imUsersDao.getUserById('x')).rejects.toThrow(/no such table/);
  });

  it('clearAll empties the chat tables of the previous member', async () => {
    writeOldFile(docs.file('db.sqlite'), 9);
    const provider = ImDataBaseProvider.getInstance();
    // This is the first statement, so the upgrade from version 9 runs before the deletes. The
    // upgraded file has no blog_filter_t_b, so a DELETE on that table would fail here.
    await provider.clearAll();
    expect(await provider.imUsersDao.getUserById('u1')).toBeNull();
    expect(await provider.imMessagesDao.getLastMessage('me', 'u1')).toEqual([]);
  });
});
