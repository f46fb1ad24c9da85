/** Rows of a fixture added to the tables of an open database. */
import type { AdminDatabase } from '../../webServices/db/admin-database.ts';
import { quoteIdentifier, trustedName } from '../../webServices/db/identifiers.ts';
import { withDerivedColumns } from './derived-columns.ts';
import type { Value } from './fixture.ts';
import type { Engine } from './schema.ts';
import { antibiogramSchema, isAntibiogramTable, MYSQL_NAME_LIMIT } from './schema.ts';
import { SetupError } from './setup-error.ts';

export type Tables = Record<string, Record<string, Value>[]>;

const quoted = (name: string): string => quoteIdentifier(trustedName(name));

export async function insertRows(
  db: AdminDatabase,
  table: string,
  rows: Record<string, Value>[],
): Promise<void> {
  for (const given of rows) {
    const row = withDerivedColumns(table, given);
    const columns = Object.keys(row);
    const names = columns.map(quoted).join(', ');
    const marks = columns.map(() => '?').join(', ');
    // Each row moves the data version with it (in the caller's transaction, or in its own).
    await db.write(
      `INSERT INTO ${quoted(table)} (${names}) VALUES (${marks})`,
      columns.map((column) => row[column] ?? null),
    );
  }
}

/** Adds an institution's rows in one transaction, making the antibiogram tables it names first. */
export async function loadInstitution(
  db: AdminDatabase,
  engine: Engine,
  tables: Tables,
): Promise<void> {
  // Tables are made before the transaction: MySQL ends a transaction at every CREATE TABLE.
  for (const table of Object.keys(tables)) {
    if (isAntibiogramTable(table) && !(await db.hasTable(trustedName(table)))) {
      if (table.length > MYSQL_NAME_LIMIT) {
        const limit = String(MYSQL_NAME_LIMIT);
        throw new SetupError(`the table name "${table}" is longer than ${limit} characters`);
      }
      await db.script(antibiogramSchema(engine, table));
    }
  }
  await db.transaction(async () => {
    for (const [table, rows] of Object.entries(tables)) await insertRows(db, table, rows);
  });
}
