/** Rows written in batches, one statement for many rows. */
import type { AdminDatabase } from '../../../webServices/db/admin-database.ts';
import { quoteIdentifier, trustedName } from '../../../webServices/db/identifiers.ts';
import type { Value } from '../fixture.ts';
import type { TableRows } from './plan.ts';

/** Rows a statement carries: few enough for any engine's limit on bound values. */
const BATCH = 200;

/** Takes the rows of one table one at a time and writes them a batch at a time. */
export class RowWriter {
  /** The rows written so far. */
  written = 0;
  private batch: Value[][] = [];
  private readonly insert: string;
  private readonly marks: string;

  constructor(
    private readonly db: AdminDatabase,
    table: string,
    columns: readonly string[],
    /** Told the number of rows of every batch written. */
    private readonly told: (rows: number) => void = () => undefined,
  ) {
    const names = columns.map((column) => quoteIdentifier(trustedName(column))).join(', ');
    this.insert = `INSERT INTO ${quoteIdentifier(trustedName(table))} (${names}) VALUES `;
    this.marks = `(${columns.map(() => '?').join(', ')})`;
  }

  /** Adds a row; answers a promise only when a full batch is being written. */
  add(row: Value[]): Promise<void> | undefined {
    this.batch.push(row);
    return this.batch.length >= BATCH ? this.flush() : undefined;
  }

  /** Writes the rows added and not yet written. */
  async flush(): Promise<void> {
    const batch = this.batch;
    if (batch.length === 0) return;
    this.batch = [];
    await this.db.run(
      this.insert + batch.map(() => this.marks).join(', '),
      batch.flat() satisfies Value[],
    );
    this.written += batch.length;
    this.told(batch.length);
  }
}

/** Writes rows held in memory. */
export async function writeRows(db: AdminDatabase, { table, columns, rows }: TableRows) {
  const writer = new RowWriter(db, table, columns);
  for (const row of rows) await writer.add(row);
  await writer.flush();
}
