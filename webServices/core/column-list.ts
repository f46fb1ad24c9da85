/**
 * The column list: the distinct values of one column of a table's rows, either sorted by the
 * default comparison or kept at the positions of their first rows.
 */
import type { Database, Param } from '../db/database.ts';
import { quoteIdentifier } from '../db/identifiers.ts';
import { sortDefault } from './compare.ts';
import { SparseList } from './json.ts';

/** A table or column name that the service does not accept; nothing was read. */
export class RefusedNameError extends Error {
  override name = 'RefusedNameError';
}

/**
 * The name quoted for SQL text, when it is one of the service's accepted names. Anything else is
 * refused before any SQL is formed.
 */
export function acceptedName(name: string, accepted: readonly string[]): string {
  if (!accepted.includes(name)) throw new RefusedNameError(`"${name}" is not an accepted name`);
  return quoteIdentifier(name);
}

export interface ColumnQuery {
  table: string;
  column: string;
  /** The names the service accepts for `table` and `column` (and the condition's column). */
  accepted: { tables: readonly string[]; columns: readonly string[] };
  /** Only rows whose column equals the value. */
  where?: { column: string; value: Param };
}

/**
 * The named column's value of every row, in stored order. Throws RefusedNameError for a name
 * outside the accepted lists, QueryError when the query fails.
 */
export async function readColumn(db: Database, query: ColumnQuery): Promise<(string | null)[]> {
  const table = acceptedName(query.table, query.accepted.tables);
  const column = acceptedName(query.column, query.accepted.columns);
  let sql = `SELECT ${column} AS \`value\` FROM ${table}`;
  const params: Param[] = [];
  if (query.where !== undefined) {
    sql += ` WHERE ${acceptedName(query.where.column, query.accepted.columns)} = ?`;
    params.push(query.where.value);
  }
  const rows = await db.query(sql + ' ORDER BY `id`', params);
  return rows.map((row) => row.value ?? null);
}

/** The first occurrence of each value with its row position; values compare as exact texts. */
function firstOccurrences(values: readonly (string | null)[]): [number, string | null][] {
  const seen = new Set<string | null>();
  const kept: [number, string | null][] = [];
  values.forEach((value, position) => {
    if (seen.has(value)) return;
    seen.add(value);
    kept.push([position, value]);
  });
  return kept;
}

/** Column list, sorted: the distinct values in default order, numbered anew from 0. A NULL comes first. */
export function columnListSorted(values: readonly (string | null)[]): (string | null)[] {
  const kept = firstOccurrences(values).map(([, value]) => value);
  const texts = kept.filter((value) => value !== null);
  return [...(kept.includes(null) ? [null] : []), ...sortDefault(texts)];
}

/**
 * Column list, in row order: each distinct value at the position of its first row. It encodes as
 * an array when nothing was dropped, as an object with decimal keys when a repeat was.
 */
export function columnListInRowOrder(
  values: readonly (string | null)[],
): SparseList<string | null> {
  const list = new SparseList<string | null>();
  for (const [position, value] of firstOccurrences(values)) list.set(position, value);
  return list;
}
