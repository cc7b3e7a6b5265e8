// Statement text built from column names only (never from values), cached per set of columns.
import type { MyDatabase } from '../my_database';
import type { SqlValue } from '../sqlite_driver';
import type { TableCompanion, TableInfo } from './table_mapper';

const upsertCache = new Map<string, string>();
const updateCache = new Map<string, string>();

/** INSERT of the given columns that, on a clash of the primary key, overwrites those same columns. */
function upsertStatement(table: TableInfo<unknown>, columns: ReadonlyMap<string, SqlValue>): { sql: string; params: SqlValue[] } {
  const names = [...columns.keys()];
  const key = `${table.actualTableName}|${names.join(',')}`;
  let sql = upsertCache.get(key);
  if (sql === undefined) {
    for (const n of names) table.column(n);
    const conflict = table.primaryKey.join(', ');
    sql =
      `INSERT INTO ${table.actualTableName} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})` +
      ` ON CONFLICT(${conflict}) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(', ')}`;
    upsertCache.set(key, sql);
  }
  return { sql, params: [...columns.values()] };
}

/** UPDATE of the given columns for every row whose `whereColumn` equals the value. */
export function updateStatement(
  table: TableInfo<unknown>,
  columns: ReadonlyMap<string, SqlValue>,
  whereColumn: string,
  whereValue: SqlValue,
): { sql: string; params: SqlValue[] } {
  const names = [...columns.keys()];
  const key = `${table.actualTableName}|${whereColumn}|${names.join(',')}`;
  let sql = updateCache.get(key);
  if (sql === undefined) {
    for (const n of [...names, whereColumn]) table.column(n);
    sql = `UPDATE ${table.actualTableName} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${whereColumn} = ?`;
    updateCache.set(key, sql);
  }
  return { sql, params: [...columns.values(), whereValue] };
}

function checkedUpsert(table: TableInfo<unknown>, entry: TableCompanion): { sql: string; params: SqlValue[] } {
  const columns = entry.toColumns(true);
  table.validateIntegrity(columns, true);
  return upsertStatement(table, columns);
}

/** Validates a partial row for insert, then writes it with update on a clash of the row id. */
export async function insertOrUpdate(db: MyDatabase, table: TableInfo<unknown>, entry: TableCompanion): Promise<number> {
  const { sql, params } = checkedUpsert(table, entry);
  return (await db.customStatement(sql, params)).lastInsertRowid;
}

/** `insertOrUpdate` of many rows in one transaction: every row is checked first, and all land or none. */
export async function insertOrUpdateAll(db: MyDatabase, table: TableInfo<unknown>, entries: readonly TableCompanion[]): Promise<number[]> {
  const statements = entries.map((e) => checkedUpsert(table, e));
  if (statements.length === 0) return [];
  return db.transaction(async (d) => {
    const ids: number[] = [];
    for (const { sql, params } of statements) ids.push((await d.execute(sql, params)).lastInsertRowid);
    return ids;
  });
}
