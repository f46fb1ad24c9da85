/** Rows written in batches, one statement for many rows. */
import type { AdminDatabase } from '../../../webServices/db/admin-database.ts';
import { quoteIdentifier, trustedName } from '../../../webServices/db/identifiers.ts';
import type { Value } from '../fixture.ts';
import type { TableRows } from './plan.ts';

/** Rows a statement carries: few enough for any engine's limit on bound values. */
const BATCH = 200;

/** Told how many rows of a file are written so far, of how many. */
export type Progress = (file: string, done: number, total: number) => void;

export async function writeRows(
  db: AdminDatabase,
  { table, columns, rows }: TableRows,
  /** Told the number of rows of every batch written. */
  written: (rows: number) => void,
): Promise<void> {
  const names = columns.map((column) => quoteIdentifier(trustedName(column))).join(', ');
  const marks = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    await db.run(
      `INSERT INTO ${quoteIdentifier(trustedName(table))} (${names}) VALUES ${batch.map(() => marks).join(', ')}`,
      batch.flat() satisfies Value[],
    );
    written(batch.length);
  }
}
