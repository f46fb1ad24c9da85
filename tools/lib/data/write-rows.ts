/** Rows written in batches, one statement for many rows, with the progress of each table. */
import type { Value } from '../fixture.ts';
import { quoteName } from '../schema.ts';
import type { Session } from '../sessions.ts';
import type { TableRows } from './plan.ts';

/** Rows a statement carries: few enough for any engine's limit on bound values. */
const BATCH = 200;

/** Told after every batch how many rows of a table are written. */
export type Progress = (table: string, done: number, total: number) => void;

export async function writeRows(
  session: Session,
  { table, columns, rows }: TableRows,
  progress: Progress,
): Promise<void> {
  const names = columns.map(quoteName).join(', ');
  const marks = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    await session.run(
      `INSERT INTO ${quoteName(table)} (${names}) VALUES ${batch.map(() => marks).join(', ')}`,
      batch.flat() satisfies Value[],
    );
    progress(table, start + batch.length, rows.length);
  }
}
