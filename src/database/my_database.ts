// The chat database "db.sqlite": its tables, schema version and upgrade steps, opened at the first statement.
import { BlogFilterTB, ImMessages, ImUsers } from './im/im_user_table';
import { columnDefinition, type ColumnInfo, type TableInfo } from './im/table_mapper';
import { getSqlitePlatform, LazySqliteConnection, type SqliteDriver, type SqlRow, type SqlRunResult, type SqlValue } from './sqlite_driver';

export const CHAT_DATABASE_FILE = 'db.sqlite';

/** Serves the lookups of the messages between two members, in both directions, newest first. */
export const PARTNER_INDEX_SQL = 'CREATE INDEX IF NOT EXISTS im_messages_partner ON im_messages (sender_id, receiver_id, time)';

/** One upgrade step: columns added to existing tables when the stored version is at most `upTo`. */
interface UpgradeStep {
  upTo: number;
  columns: ReadonlyArray<readonly [table: TableInfo<unknown>, column: string]>;
}

/** Open, create and upgrade hooks of the chat database. */
export interface MigrationStrategy {
  onCreate(db: SqliteDriver): Promise<void>;
  onUpgrade(db: SqliteDriver, from: number, to: number): Promise<void>;
  beforeOpen(db: SqliteDriver): Promise<void>;
}

/** A connection that opens "db.sqlite" in the documents directory only when the first statement needs it. */
function _openConnection(): () => Promise<SqliteDriver> {
  return async () => (await getSqlitePlatform()).database(CHAT_DATABASE_FILE);
}

/**
 * The ALTER text of an added column. Old files already hold rows, and SQLite refuses a NOT NULL column
 * without a default there, so such a column is added with DEFAULT 0 (false).
 */
function addColumnSql(table: TableInfo<unknown>, column: ColumnInfo): string {
  const def =
    !column.nullable && column.defaultSql === undefined
      ? columnDefinition({ ...column, defaultSql: '0' })
      : columnDefinition(column);
  return `ALTER TABLE ${table.actualTableName} ADD COLUMN ${def};`;
}

export class MyDatabase {
  static readonly schemaVersionValue = 10;

  private _imUsers: ImUsers | null = null;
  private _imMessages: ImMessages | null = null;
  private _blogFilterTB: BlogFilterTB | null = null;
  readonly connection: LazySqliteConnection;

  constructor(connect: () => Promise<SqliteDriver> = _openConnection()) {
    this.connection = new LazySqliteConnection(connect, (d) => this.openSteps(d));
  }

  get imUsers(): ImUsers {
    return (this._imUsers ??= new ImUsers());
  }

  get imMessages(): ImMessages {
    return (this._imMessages ??= new ImMessages());
  }

  get blogFilterTB(): BlogFilterTB {
    return (this._blogFilterTB ??= new BlogFilterTB());
  }

  /** The tables in creation order. */
  get allSchemaEntities(): TableInfo<unknown>[] {
    return [this.imUsers, this.imMessages, this.blogFilterTB];
  }

  get schemaVersion(): number {
    return MyDatabase.schemaVersionValue;
  }

  /** Steps in the order they run; each runs when the stored version is at most its `upTo`. */
  get upgradeSteps(): readonly UpgradeStep[] {
    const u = this.imUsers;
    const m = this.imMessages;
    return [
      { upTo: 1, columns: [[u, 'is_favorited'], [m, 'is_wink']] },
      { upTo: 3, columns: [[u, 'can_reply']] },
      { upTo: 4, columns: [[u, 'is_block']] },
      { upTo: 5, columns: [[u, 'real_user_name']] },
      { upTo: 7, columns: [[u, 'unread_message'], [u, 'member'], [m, 'error_msg']] },
      { upTo: 8, columns: [[m, 'msg_type'], [m, 'attach_id'], [m, 'url']] },
      { upTo: 9, columns: [[u, 'top_time']] },
    ];
  }

  get migration(): MigrationStrategy {
    return {
      onCreate: async (db) => {
        for (const t of this.allSchemaEntities) await db.execute(t.createSql);
      },
      onUpgrade: async (db, from) => {
        for (const step of this.upgradeSteps) {
          if (from > step.upTo) continue;
          for (const [table, name] of step.columns) {
            // A column that an earlier, interrupted upgrade already added is not added twice; otherwise that
            // file could never be opened again.
            if (await this.hasColumn(db, table.actualTableName, name)) continue;
            await db.execute(addColumnSql(table, table.column(name)));
          }
        }
      },
      beforeOpen: async (db) => {
        await db.execute('PRAGMA foreign_keys = ON');
      },
    };
  }

  private async hasColumn(db: SqliteDriver, table: string, column: string): Promise<boolean> {
    const rows = await db.query(`PRAGMA table_info(${table})`);
    return rows.some((r) => r.name === column);
  }

  private async openSteps(db: SqliteDriver): Promise<void> {
    const stored = await db.getUserVersion();
    const m = this.migration;
    if (stored === 0) await m.onCreate(db);
    else if (stored !== this.schemaVersion) await m.onUpgrade(db, stored, this.schemaVersion);
    // Created here rather than in the table text, so files of every version get it and the text stays as stored.
    await db.execute(PARTNER_INDEX_SQL);
    await m.beforeOpen(db);
    await db.setUserVersion(this.schemaVersion);
  }

  /** Runs the statements of `fn` in one transaction (one save of the browser's file for a whole page of rows). */
  transaction<T>(fn: (db: SqliteDriver) => Promise<T>): Promise<T> {
    return this.connection.transaction(fn);
  }

  /** Writes what earlier statements changed to lasting storage now (the browser keeps the file in memory). */
  flush(): Promise<void> {
    return this.connection.flush();
  }

  /** Runs one statement (after the open, in the order they were called). */
  customStatement(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.connection.execute(sql, params);
  }

  /** Runs one query (after the open, in the order they were called). */
  customSelect(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.connection.query(sql, params);
  }

  /** Closes the file; the next statement opens it again. The app itself never closes it. */
  close(): Promise<void> {
    return this.connection.close();
  }
}
