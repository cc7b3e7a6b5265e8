// A database file kept in memory and written whole to lasting storage, made cheap to save: each save appends
// only the statements committed since the last one to a journal, and the whole file is written rarely
// (a checkpoint), when the journal has grown. Opening replays the journal onto the stored file.
import type { SqliteDriver, SqlRow, SqlRunResult, SqlValue } from './sqlite_types';

/** One committed statement; `seq` grows with every statement of the database. */
export interface JournalEntry {
  seq: number;
  sql: string;
  params: SqlValue[];
}

/** Where the journal lasts; each call is all or nothing. */
export interface JournalStore {
  append(entries: readonly JournalEntry[]): Promise<void>;
  /** Every entry, in the order of `seq`. */
  read(): Promise<JournalEntry[]>;
  /** Removes the entries up to and including `seq`. */
  dropThrough(seq: number): Promise<void>;
  /** Removes every entry (the file itself is removed or replaced). */
  clear(): Promise<void>;
}

/** The journal's length in statements at which the whole file is written (at the next idle moment). */
export const CHECKPOINT_STATEMENTS = 1_000;

// The last journal entry the database holds, written with every commit, so that whatever copy is opened (the
// stored file, or a connection still open in this page) replays exactly the entries it misses.
const MARK_TABLE = 'lt_journal_mark';
const CREATE_MARK_SQL = `CREATE TABLE IF NOT EXISTS ${MARK_TABLE} (id INTEGER PRIMARY KEY CHECK (id = 1), seq INTEGER NOT NULL)`;
const SET_MARK_SQL = `INSERT INTO ${MARK_TABLE} (id, seq) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET seq = excluded.seq`;

type TransactionWord = 'begin' | 'commit' | 'rollback';

function transactionWord(sql: string): TransactionWord | null {
  const m = /^\s*(BEGIN|COMMIT|END|ROLLBACK)\b/i.exec(sql);
  if (!m) return null;
  const w = m[1].toUpperCase();
  return w === 'BEGIN' ? 'begin' : w === 'ROLLBACK' ? 'rollback' : 'commit';
}

const noTransaction = (e: unknown): boolean => /no transaction is active/i.test(e instanceof Error ? e.message : String(e));

/** A file driver whose `save()` writes the whole file, wrapped so that saving costs what changed. */
export type WholeFileDriver = SqliteDriver & { save(): Promise<void> };

export class JournaledDriver implements SqliteDriver {
  private opened = false;
  private nextSeq = 1;
  /** The last statement committed in memory. */
  private committedSeq = 0;
  private inTransaction = false;
  /** Statements of the open transaction: journaled on commit, forgotten on rollback. */
  private transactionEntries: JournalEntry[] = [];
  /** Committed, not yet in the journal. */
  private unjournaled: JournalEntry[] = [];
  /** Entries in the journal that the stored file may miss. */
  private journaled = 0;

  constructor(
    private readonly file: WholeFileDriver,
    private readonly journal: JournalStore,
    private readonly onReplayError: (entry: JournalEntry, error: unknown) => void = () => {},
  ) {}

  async open(): Promise<void> {
    if (this.opened) return;
    await this.file.open();
    await this.file.execute(CREATE_MARK_SQL);
    const mark = Number((await this.file.query(`SELECT seq FROM ${MARK_TABLE} WHERE id = 1`))[0]?.seq ?? 0);
    const entries = await this.journal.read();
    const missing = entries.filter((e) => e.seq > mark);
    if (missing.length > 0) {
      const last = missing[missing.length - 1].seq;
      await this.file.execute('BEGIN');
      try {
        for (const e of missing) {
          // Each ran without error on this same state before; one that fails now costs only itself.
          await this.file.execute(e.sql, e.params).catch((err: unknown) => this.onReplayError(e, err));
        }
        await this.file.execute(SET_MARK_SQL, [last]);
        await this.file.execute('COMMIT');
      } catch (e) {
        await this.file.execute('ROLLBACK').catch(() => {});
        throw e;
      }
    }
    // Entries the file already holds (a checkpoint cut short before it emptied the journal).
    if (missing.length < entries.length) await this.journal.dropThrough(mark).catch(() => {});
    this.journaled = missing.length;
    this.committedSeq = Math.max(mark, entries.length > 0 ? entries[entries.length - 1].seq : 0);
    this.nextSeq = this.committedSeq + 1;
    this.opened = true;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    const word = transactionWord(sql);
    if (word === 'begin') {
      const r = await this.file.execute(sql, params);
      this.inTransaction = true;
      this.transactionEntries = [];
      return r;
    }
    if (word === 'commit') {
      try {
        const last = this.transactionEntries.at(-1);
        if (last) await this.file.execute(SET_MARK_SQL, [last.seq]);
        const r = await this.file.execute(sql, params);
        this.endTransaction(true);
        return r;
      } catch (e) {
        // SQLite had already rolled the whole transaction back.
        if (noTransaction(e)) this.endTransaction(false);
        throw e;
      }
    }
    if (word === 'rollback') {
      try {
        return await this.file.execute(sql, params);
      } finally {
        this.endTransaction(false);
      }
    }
    let r: SqlRunResult;
    try {
      r = await this.file.execute(sql, params);
    } catch (e) {
      if (this.inTransaction) await this.checkTransactionKept();
      throw e;
    }
    const entry: JournalEntry = { seq: this.nextSeq++, sql, params: params ? [...params] : [] };
    if (this.inTransaction) this.transactionEntries.push(entry);
    else {
      await this.file.execute(SET_MARK_SQL, [entry.seq]);
      this.committed([entry]);
    }
    return r;
  }

  /**
   * Most failures undo only their own statement, some (a full disk, an interrupt) the whole transaction. A BEGIN
   * that succeeds tells the second: the statements before are gone, and the new transaction stands in for the
   * one the caller still means to commit or roll back.
   */
  private async checkTransactionKept(): Promise<void> {
    try {
      await this.file.execute('BEGIN');
      this.transactionEntries = [];
    } catch {
      /* the transaction is still open */
    }
  }

  private endTransaction(committed: boolean): void {
    if (committed) this.committed(this.transactionEntries);
    this.transactionEntries = [];
    this.inTransaction = false;
  }

  private committed(entries: readonly JournalEntry[]): void {
    if (entries.length === 0) return;
    this.unjournaled.push(...entries);
    this.committedSeq = entries[entries.length - 1].seq;
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.file.query(sql, params);
  }

  getUserVersion(): Promise<number> {
    return this.file.getUserVersion();
  }

  async setUserVersion(version: number): Promise<void> {
    await this.execute(`PRAGMA user_version = ${Math.trunc(version)};`);
  }

  /** Appends what was committed since the last save; if the journal cannot take it, writes the whole file. */
  async save(): Promise<void> {
    if (this.unjournaled.length === 0) return;
    try {
      await this.appendToJournal();
    } catch {
      await this.checkpoint();
    }
  }

  private async appendToJournal(): Promise<void> {
    const entries = this.unjournaled;
    if (entries.length === 0) return;
    await this.journal.append(entries);
    this.unjournaled = this.unjournaled.slice(entries.length);
    this.journaled += entries.length;
  }

  checkpointDue(): boolean {
    return this.opened && this.journaled + this.unjournaled.length >= CHECKPOINT_STATEMENTS;
  }

  /** Writes the whole file with everything committed, then empties the journal. */
  async checkpoint(): Promise<void> {
    if (!this.opened) return;
    if (this.inTransaction) throw new Error('the whole file is not written inside a transaction');
    const through = this.committedSeq;
    await this.file.save();
    this.unjournaled = this.unjournaled.filter((e) => e.seq > through);
    this.journaled = 0;
    // Left over, they are skipped by the mark and dropped at the next open.
    await this.journal.dropThrough(through).catch(() => {});
  }

  async close(): Promise<void> {
    if (this.opened) {
      if (this.inTransaction) {
        await this.file.execute('ROLLBACK').catch(() => {});
        this.endTransaction(false);
      }
      // The file may be written as it closes (the plugin's web build does); the journal keeps what it misses.
      await this.appendToJournal().catch(() => {});
    }
    this.opened = false;
    await this.file.close();
  }
}
