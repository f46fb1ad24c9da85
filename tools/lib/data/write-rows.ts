/** Rows written in batches, one statement for many rows. */
import type { Value } from '../fixture.ts';
import { quoteName } from '../schema.ts';
import type { Session } from '../sessions.ts';
import type { TableRows } from './plan.ts';

/** Rows a statement carries: few enough for any engine's limit on bound values. */
const BATCH = 200;

/** Told how many rows of a file are written so far, of how many. */
export type Progress = (file: string, done: number, total: number) => void;

export async function writeRows(
  session: Session,
  { table, columns, rows }: TableRows,
  /** Told the number of rows of every batch written. */
  written: (rows: number) => void,
): Promise<void> {
  const names = columns.map(quoteName).join(', ');
  const marks = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    await session.run(
      `INSERT INTO ${quoteName(table)} (${names}) VALUES ${batch.map(() => marks).join(', ')}`,
      batch.flat() satisfies Value[],
    );
    written(batch.length);
  }
}
