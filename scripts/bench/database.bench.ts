// Chat database through the access objects against the same statements run directly on better-sqlite3,
// both on files of the same schema (tables, partner index, pragmas), so the ratio is what the access objects
// cost. Prints the two ratios (access objects ÷ direct baseline); the target is at most 1.5 for both.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ImMessagesCompanion } from '../../src/database/im/im_user_table';
import { ImDataBaseProvider } from '../../src/database/im_data_base_provider';
import { MyDatabase, PARTNER_INDEX_SQL } from '../../src/database/my_database';
import { setSqlitePlatformForTests } from '../../src/database/sqlite_driver';
import { setSqliteDocumentsDirForTests } from '../../src/platform/sqlite_node';

const UPSERTS = 10_000;
const LOOKUPS = 1_000;
/**
 * With 500 partners this gives 200 messages per partner, ten times the LIMIT of LAST_SQL, so each
 * lookup has more matches than it returns.
 */
const TABLE_ROWS = 100_000;
const PARTNERS = 500;
const ME = 'me';
const CHUNK = 1_000;

/**
 * Placeholders are positional, so the column list here and the array built by `params` must stay
 * in the same order. On a repeated id the row is overwritten in place rather than rejected.
 */
const UPSERT_SQL =
  'INSERT INTO im_messages (id, sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image, is_wink, msg_type)' +
  ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET id = excluded.id, sender_id = excluded.sender_id,' +
  ' user_id = excluded.user_id, receiver_id = excluded.receiver_id, message_id = excluded.message_id,' +
  ' send_state = excluded.send_state, body = excluded.body, time = excluded.time, is_image = excluded.is_image,' +
  ' is_wink = excluded.is_wink, msg_type = excluded.msg_type';

/**
 * Matches both directions of a conversation, so it is bound as partner, ME, partner, ME: first
 * what ME sent to the partner, then what the partner sent to ME.
 */
const LAST_SQL =
  'SELECT * FROM im_messages WHERE (receiver_id = ? AND sender_id = ?) OR (sender_id = ? AND receiver_id = ?)' +
  ' ORDER BY time DESC LIMIT 20';

interface Msg {
  id: number;
  partner: string;
  /**
   * Picks which side is sender and which is receiver; the partner is stored as `user_id` either
   * way.
   */
  mine: boolean;
  time: number;
}

// Half the ids repeat, so the upserts both add rows and overwrite them, as reloading a chat history does.
const messageAt = (i: number): Msg => ({ id: 1 + (i % (UPSERTS / 2)), partner: `u${i % PARTNERS}`, mine: i % 3 !== 0, time: 1_700_000_000_000 + i });

/**
 * Flags are written as 0 because better-sqlite3 refuses to bind booleans. The values must match
 * `companion` field for field, or the two sides would no longer store the same row.
 */
const params = (m: Msg): (string | number)[] => [
  m.id,
  m.mine ? ME : m.partner,
  m.partner,
  m.mine ? m.partner : ME,
  String(m.id),
  0,
  `message ${m.id}`,
  m.time,
  0,
  0,
  '1',
];

const companion = (m: Msg): ImMessagesCompanion =>
  ImMessagesCompanion.insert({
    id: m.id,
    senderId: m.mine ? ME : m.partner,
    userId: m.partner,
    receiverId: m.mine ? m.partner : ME,
    messageId: String(m.id),
    sendState: 0,
    body: `message ${m.id}`,
    time: m.time,
    isImage: false,
    isWink: false,
    msgType: '1',
  });

/**
 * The version is kept in the file itself, so copies of a seeded file carry it along with the
 * tables and the index.
 */
function createSchema(path: string): Database.Database {
  const db = new Database(path);
  for (const t of new MyDatabase().allSchemaEntities) db.exec(t.createSql);
  db.exec(PARTNER_INDEX_SQL);
  db.pragma('foreign_keys = ON');
  db.pragma(`user_version = ${MyDatabase.schemaVersionValue}`);
  return db;
}

async function time(fn: () => Promise<void> | void): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * The verdict uses the unrounded ratio: 300 ms against 200 ms is within, while 1.504 prints as
 * 1.50 and still counts as above.
 */
function report(label: string, dao: number, direct: number): void {
  const ratio = dao / direct;
  console.log(
    `${label}: access objects ${dao.toFixed(0)} ms, baseline (same statements direct) ${direct.toFixed(0)} ms, ratio ${ratio.toFixed(2)} ${ratio <= 1.5 ? '(within 1.5)' : '(ABOVE 1.5)'}`,
  );
}

export async function run(): Promise<void> {
  // In memory-backed storage when there is one, so disk flushes do not drown the cost being compared.
  const base = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const dir = mkdtempSync(join(base, 'lunetide-bench-'));
  console.log(`files in ${base}`);
  try {
    setSqlitePlatformForTests(null);

    // --- upserts into a fresh table, one statement (and commit) each on both sides ---
    const directDb = createSchema(join(dir, 'direct.sqlite'));
    // Prepared once outside the timed chunks, so the direct side's figure holds execution only.
    const upsert = directDb.prepare(UPSERT_SQL);
    // Set before the provider's first query, because that query opens the file.
    setSqliteDocumentsDirForTests(join(dir, 'docs-upsert'));
    const provider = new ImDataBaseProvider();
    await provider.imMessagesDao.getLastMessage(ME, 'warm-up'); // opens and creates the file
    // Messages 0 to 4,999 insert ids 1 to 5,000; message 5,000 returns to id 1 with the same
    // partner u0, but now `mine` is true, so the overwrite changes sender and receiver too.
    const messages = Array.from({ length: UPSERTS }, (_, i) => messageAt(i));

    // Alternating chunks, so that warm-up and machine load fall on both sides alike.
    let directUpsert = 0;
    let daoUpsert = 0;
    for (let start = 0; start < UPSERTS; start += CHUNK) {
      const chunk = messages.slice(start, start + CHUNK);
      directUpsert += await time(() => {
        for (const m of chunk) upsert.run(...params(m));
      });
      daoUpsert += await time(async () => {
        // Awaited one by one, so writes never overlap, just as in the synchronous direct loop.
        for (const m of chunk) await provider.imMessagesDao.insertTodo(companion(m));
      });
    }
    report(`${UPSERTS} message upserts`, daoUpsert, directUpsert);
    await provider.database.close();
    directDb.close();

    // --- getLastMessage on a 100,000-message table ---
    const seeded = join(dir, 'seed.sqlite');
    const seed = createSchema(seeded);
    const seedInsert = seed.prepare(UPSERT_SQL);
    seed.transaction(() => {
      // The id is replaced by i + 1 so that none repeats and the table really reaches TABLE_ROWS
      // rows. One transaction around the loop avoids a commit per row.
      for (let i = 0; i < TABLE_ROWS; i++) seedInsert.run(...params({ ...messageAt(i), id: i + 1 }));
    })();
    // Closed before copying, so the copies are taken from a finished file with no open connection.
    seed.close();
    copyFileSync(seeded, join(dir, 'direct-big.sqlite'));
    mkdirSync(join(dir, 'docs-big'));
    setSqliteDocumentsDirForTests(join(dir, 'docs-big'));
    copyFileSync(seeded, join(dir, 'docs-big', 'db.sqlite'));

    const big = new Database(join(dir, 'direct-big.sqlite'));
    const last = big.prepare(LAST_SQL);
    const bigProvider = new ImDataBaseProvider();
    await bigProvider.imMessagesDao.getLastMessage(ME, 'warm-up');
    // No seeded partner has this name, so the warm-up finds no rows; it runs on both sides before
    // timing starts.
    last.all('warm-up', ME, 'warm-up', ME);
    // 7 shares no factor with 500, so the lookups jump between partners (u0, u7, u14) and visit
    // each exactly twice.
    const partners = Array.from({ length: LOOKUPS }, (_, i) => `u${(i * 7) % PARTNERS}`);

    let directRows = 0;
    let daoRows = 0;
    let directLast = 0;
    let daoLast = 0;
    for (let start = 0; start < LOOKUPS; start += CHUNK / 10) {
      const chunk = partners.slice(start, start + CHUNK / 10);
      directLast += await time(() => {
        for (const p of chunk) directRows += last.all(p, ME, p, ME).length;
      });
      daoLast += await time(async () => {
        for (const p of chunk) daoRows += (await bigProvider.imMessagesDao.getLastMessage(ME, p)).length;
      });
    }
    // Guards against comparing different work: with 20 rows per lookup both sums should be 20,000.
    // Only the counts are compared, not the rows' contents.
    if (directRows !== daoRows) throw new Error(`row counts differ: ${directRows} vs ${daoRows}`);
    report(`${LOOKUPS} getLastMessage on ${TABLE_ROWS} messages`, daoLast, directLast);
    await bigProvider.database.close();
    big.close();
  } finally {
    // Runs after a failure as well, so the directory override does not outlive the benchmark.
    setSqliteDocumentsDirForTests(null);
    rmSync(dir, { recursive: true, force: true });
  }
}
