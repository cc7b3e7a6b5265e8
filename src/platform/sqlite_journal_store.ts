// The browser's lasting place for the SQLite journals: one IndexedDB store, entries keyed by database name and
// sequence number.
import type { JournalEntry, JournalStore } from './sqlite_journal';

const DB_NAME = 'lunetide_sqlite_journal';
const STORE = 'statements';

type Row = JournalEntry & { db: string };

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (opening === null) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: ['db', 'seq'] });
      r.onsuccess = () => {
        const db = r.result;
        // Another tab upgrading the store: let it, and open again at the next use.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      r.onerror = () => reject(r.error ?? new Error('the journal store could not be opened'));
      r.onblocked = () => reject(new Error('the journal store is blocked by another tab'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Runs `use` in one transaction and settles when that transaction has committed (or failed). */
async function inTransaction<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  const db = await database();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = use(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = () => reject(tx.error ?? new Error('the journal store refused the change'));
    tx.onabort = () => reject(tx.error ?? new Error('the journal store change was aborted'));
  });
}

const range = (name: string, upTo = Infinity): IDBKeyRange => IDBKeyRange.bound([name, -Infinity], [name, upTo]);

/** The journal of the database `name` in this browser. */
export function indexedDbJournal(name: string): JournalStore {
  return {
    async append(entries) {
      await inTransaction('readwrite', (store) => {
        for (const e of entries) store.put({ db: name, seq: e.seq, sql: e.sql, params: e.params } satisfies Row);
      });
    },
    async read() {
      const rows = ((await inTransaction('readonly', (store) => store.getAll(range(name)) as IDBRequest<Row[]>)) ?? []) as Row[];
      return rows.map(({ seq, sql, params }) => ({ seq, sql, params }));
    },
    async dropThrough(seq) {
      await inTransaction('readwrite', (store) => void store.delete(range(name, seq)));
    },
    async clear() {
      await inTransaction('readwrite', (store) => void store.delete(range(name)));
    },
  };
}
