import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ImMessagesCompanion } from '../database/im/im_user_table';
import { ImDataBaseProvider } from '../database/im_data_base_provider';
import { MyDatabase } from '../database/my_database';
import { getSqlitePlatform } from '../database/sqlite_driver';

const ME = 'me';
const PARTNERS = 200;
const FILE = 'db_save_bench.sqlite';
const WORDS = 'hello how are you today I was thinking about our walk by the river last weekend would you like to meet again for coffee maybe on Sunday afternoon the weather looks lovely and I found a small place near the old bridge that serves the best cakes in town'.split(' ');

/** Chat text of 3 to 40 words, the same for the same id. */
function text(id: number): string {
  let seed = id * 2654435761;
  const next = () => ((seed = (seed * 1103515245 + 12345) >>> 0) % 1_000_003);
  const n = 3 + (next() % 38);
  return Array.from({ length: n }, () => WORDS[next() % WORDS.length]).join(' ');
}

const companion = (id: number) => {
  const partner = `u${id % PARTNERS}`;
  const mine = id % 3 !== 0;
  return ImMessagesCompanion.insert({ id, senderId: mine ? ME : partner, userId: partner, receiverId: mine ? partner : ME, messageId: String(id), sendState: 0, body: text(id), time: 1_700_000_000_000 + id * 1000, isImage: false, isWink: false, msgType: '1' });
};

type Probe = {
  /** How long the first statement took: the file's open, with the replay of its journal. */
  openMs: number;
  fill(total: number): Promise<number>;
  arrive(id: number): Promise<void>;
  /** `count` arriving messages from `firstId` on, each its own write, saved once at the end. */
  arriveMany(firstId: number, count: number): Promise<void>;
  checkpoint(): Promise<void>;
};

/**
 * Development and test builds only: a chat database of its own for the save benchmark, which fills it to a
 * size, writes single arriving messages through the access objects and waits for each one's save. With
 * "?keep=1" it opens the file left by the last visit instead of a new one.
 */
export default function DbSaveBenchProbe() {
  const [state, setState] = useState('opening');
  useEffect(() => {
    let provider: ImDataBaseProvider | null = null;
    (async () => {
      const platform = await getSqlitePlatform();
      if (new URLSearchParams(window.location.search).get('keep') !== '1') await platform.remove(FILE);
      const p = new ImDataBaseProvider(async () => platform.database(FILE));
      provider = p;
      const db: MyDatabase = p.database;
      const t0 = performance.now();
      let filled = Number((await db.customSelect('SELECT count(*) AS n FROM im_messages'))[0]?.n ?? 0);
      const openMs = performance.now() - t0;
      const probe: Probe = {
        openMs,
        async fill(total) {
          while (filled < total) {
            const chunk = Array.from({ length: Math.min(1_000, total - filled) }, (_, k) => companion(filled + k + 1));
            await p.imMessagesDao.insertAll(chunk);
            filled += chunk.length;
          }
          await db.flush();
          const rows = await db.customSelect('SELECT count(*) AS n FROM im_messages');
          return Number(rows[0]?.n ?? 0);
        },
        async arrive(id) {
          await p.imMessagesDao.insertTodo(companion(id));
          await db.flush();
        },
        async arriveMany(firstId, count) {
          for (let k = 0; k < count; k++) await p.imMessagesDao.insertTodo(companion(firstId + k));
          await db.flush();
        },
        checkpoint: () => db.connection.checkpoint(),
      };
      (window as unknown as { __dbSave?: Probe }).__dbSave = probe;
      setState('ready');
    })().catch((e: unknown) => setState(`failed: ${e instanceof Error ? e.message : String(e)}`));
    return () => void provider?.database.close();
  }, []);
  return (
    <IonPage data-testid="db_save_bench_probe">
      <IonContent className="ion-padding">
        <pre data-testid="db_save_bench_state">{state}</pre>
      </IonContent>
    </IonPage>
  );
}
