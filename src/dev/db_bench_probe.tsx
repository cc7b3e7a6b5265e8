/*
 * Times work on the chat message table once the page mounts and prints the figures as JSON. The
 * same 1,000 upserts run first through the message access object and then as raw SQL in one
 * transaction, followed by 200 last-message lookups in a table of 100,000 rows. Both upsert runs
 * draw their rows from one generator, so their ratio compares the two paths and not the data. The
 * message table is emptied before, between and after the parts, so messages stored earlier do not
 * outlive a run.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ImMessagesCompanion } from '../database/im/im_user_table';
import { ImDataBaseProvider } from '../database/im_data_base_provider';
import type { SqlValue } from '../database/sqlite_driver';

const UPSERTS = 1_000;
const TABLE_ROWS = 100_000;
const PARTNERS = 500;
const LOOKUPS = 200;
const ME = 'me';

/**
 * Placeholders are positional: params() must supply its eleven values in exactly this column
 * order.
 */
const UPSERT_SQL =
  'INSERT INTO im_messages (id, sender_id, user_id, receiver_id, message_id, send_state, body, time, is_image, is_wink, msg_type)' +
  ' VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET sender_id = excluded.sender_id,' +
  ' user_id = excluded.user_id, receiver_id = excluded.receiver_id, message_id = excluded.message_id,' +
  ' send_state = excluded.send_state, body = excluded.body, time = excluded.time, is_image = excluded.is_image,' +
  ' is_wink = excluded.is_wink, msg_type = excluded.msg_type';

/**
 * One generated message, before it takes either written form. With the default span of 500,
 * indexes 0 and 500 both give id 1 and partner u0, but the second is "mine" and 500 ms later, so
 * it overwrites the first with changed values.
 */
type Msg = { id: number; partner: string; mine: boolean; time: number };
// Half the ids repeat, so the upserts both add rows and overwrite them, as reloading a history does.
const messageAt = (i: number, span = UPSERTS / 2): Msg => ({ id: 1 + (i % span), partner: `u${i % PARTNERS}`, mine: i % 3 !== 0, time: 1_700_000_000_000 + i });

const companion = (m: Msg) =>
  ImMessagesCompanion.insert({ id: m.id, senderId: m.mine ? ME : m.partner, userId: m.partner, receiverId: m.mine ? m.partner : ME, messageId: String(m.id), sendState: 0, body: `message ${m.id}`, time: m.time, isImage: false, isWink: false, msgType: '1' });

/**
 * Must describe the same row as companion(), or the two upsert timings would measure different
 * work. The two flags are passed as 0 because SQLite has no boolean type.
 */
const params = (m: Msg): SqlValue[] => [m.id, m.mine ? ME : m.partner, m.partner, m.mine ? m.partner : ME, String(m.id), 0, `message ${m.id}`, m.time, 0, 0, '1'];

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/** The browser chat database: upserts through the app's access objects against the same statements batched in one transaction, and the partner lookup on a large table. */
async function runBench(): Promise<Record<string, number>> {
  const provider = ImDataBaseProvider.getInstance();
  const db = provider.database;
  // Flushing here keeps the cost of saving the delete out of the next timed part.
  const clear = async () => {
    await db.customStatement('DELETE FROM im_messages');
    await db.flush();
  };
  await clear();
  // A first round warms the code paths up; the figures come from the second.
  for (let i = 0; i < UPSERTS; i++) await provider.imMessagesDao.insertTodo(companion(messageAt(i)));
  await clear();
  // The flush is inside the timed function, here and in the batched run, so both figures include
  // saving the file.
  const driverMs = await timed(async () => {
    for (let i = 0; i < UPSERTS; i++) await provider.imMessagesDao.insertTodo(companion(messageAt(i)));
    await db.flush();
  });
  await clear();
  const batchedMs = await timed(async () => {
    await db.transaction(async (d) => {
      for (let i = 0; i < UPSERTS; i++) await d.execute(UPSERT_SQL, params(messageAt(i)));
    });
    await db.flush();
  });
  await clear();
  // Twenty chunks of 5,000. The span equals the table size, so ids run from 1 to 100,000 without
  // repeats and each of the 500 partners gets 200 messages.
  for (let start = 0; start < TABLE_ROWS; start += 5_000) {
    const chunk = Array.from({ length: 5_000 }, (_, k) => companion(messageAt(start + k, TABLE_ROWS)));
    await provider.imMessagesDao.insertAll(chunk);
  }
  await db.flush();
  const lookupMs = await timed(async () => {
    // 7 and 500 share no factor, so the 200 lookups ask for 200 different partners: i = 71 gives
    // u497 and i = 72 gives u4.
    for (let i = 0; i < LOOKUPS; i++) await provider.imMessagesDao.getLastMessage(ME, `u${(i * 7) % PARTNERS}`);
  });
  await clear();
  // A ratio above 1 means the access object path took longer than the single transaction. The
  // lookup time is an average per call, in milliseconds.
  return { upserts: UPSERTS, driverMs, batchedMs, ratio: driverMs / batchedMs, tableRows: TABLE_ROWS, lookupMsEach: lookupMs / LOOKUPS };
}

/** Development and test builds only: runs the browser chat database benchmark and shows its figures. */
export default function DbBenchProbe() {
  const [result, setResult] = useState<string>('');
  useEffect(() => {
    runBench().then(
      (r) => setResult(JSON.stringify(r)),
      (e: unknown) => setResult(JSON.stringify({ error: e instanceof Error ? e.message : String(e) })),
    );
  }, []);
  return (
    <IonPage data-testid="db_bench_probe">
      <IonContent className="ion-padding">
        <pre data-testid="db_bench_result">{result}</pre>
      </IonContent>
    </IonPage>
  );
}
