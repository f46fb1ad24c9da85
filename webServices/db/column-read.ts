/** The read behind the column list: one column of a table's rows, in stored order. */
import type { Database, Param } from './database.ts';
import type { SqlName } from './identifiers.ts';
import { quoteIdentifier } from './identifiers.ts';

export interface ColumnQuery {
  table: SqlName;
  column: SqlName;
  /** Only rows whose column equals the value (bound as a parameter). */
  where?: { column: SqlName; value: Param };
}

/** The named column's value of every row, in stored order. Rejects with QueryError. */
export async function readColumn(db: Database, query: ColumnQuery): Promise<(string | null)[]> {
  let sql = `SELECT ${quoteIdentifier(query.column)} AS \`value\` FROM ${quoteIdentifier(query.table)}`;
  const params: Param[] = [];
  if (query.where !== undefined) {
    sql += ` WHERE ${quoteIdentifier(query.where.column)} = ?`;
    params.push(query.where.value);
  }
  const rows = await db.query(sql + ' ORDER BY `id`', params);
  return rows.map((row) => row.value ?? null);
}
