/** Rows of a fixture added to the tables of an open database session. */
import { withDerivedColumns } from './derived-columns.ts';
import type { Value } from './fixture.ts';
import type { Engine } from './schema.ts';
import { antibiogramSchema, isAntibiogramTable, MYSQL_NAME_LIMIT, quoteName } from './schema.ts';
import type { Session } from './sessions.ts';
import { SetupError } from './setup-error.ts';

export type Tables = Record<string, Record<string, Value>[]>;

export async function insertRows(
  session: Session,
  table: string,
  rows: Record<string, Value>[],
): Promise<void> {
  for (const given of rows) {
    const row = withDerivedColumns(table, given);
    const columns = Object.keys(row);
    const names = columns.map(quoteName).join(', ');
    const marks = columns.map(() => '?').join(', ');
    await session.run(
      `INSERT INTO ${quoteName(table)} (${names}) VALUES (${marks})`,
      columns.map((column) => row[column] ?? null),
    );
  }
}

export async function tableExists(
  session: Session,
  engine: Engine,
  table: string,
): Promise<boolean> {
  const rows =
    engine === 'sqlite'
      ? await session.query(
          "SELECT `name` FROM `sqlite_master` WHERE `type` = 'table' AND `name` = ?",
          [table],
        )
      : await session.query(
          'SELECT `TABLE_NAME` FROM `information_schema`.`TABLES` WHERE `TABLE_SCHEMA` = DATABASE() AND `TABLE_NAME` = ?',
          [table],
        );
  return rows.length > 0;
}

/** Adds an institution's rows in one transaction, making the antibiogram tables it names first. */
export async function loadInstitution(
  session: Session,
  engine: Engine,
  tables: Tables,
): Promise<void> {
  // Tables are made before the transaction: MySQL ends a transaction at every CREATE TABLE.
  for (const table of Object.keys(tables)) {
    if (isAntibiogramTable(table) && !(await tableExists(session, engine, table))) {
      if (table.length > MYSQL_NAME_LIMIT) {
        const limit = String(MYSQL_NAME_LIMIT);
        throw new SetupError(`the table name "${table}" is longer than ${limit} characters`);
      }
      await session.script(antibiogramSchema(engine, table));
    }
  }
  await session.transaction(async () => {
    for (const [table, rows] of Object.entries(tables)) await insertRows(session, table, rows);
  });
}
