/**
 * Brings one SQLite database up to the schema: each table whose definition differs from the
 * schema's is rebuilt under the new definition with its rows and ids, in one transaction for the
 * whole file. A table whose rows the new definition would refuse is left as it was and reported.
 */
import { withDerivedColumns } from './derived-columns.ts';
import { emptyNames, sharedNames } from './account-names.ts';
import type { Value } from './fixture.ts';
import type { MigrationReport } from './migration-report.ts';
import { emptyReport, rowsById } from './migration-report.ts';
import { antibiogramSchema, isAntibiogramTable, quoteName } from './schema.ts';
import type { TableDefinition } from './schema-tables.ts';
import { columnChecks, normalized, schemaTables } from './schema-tables.ts';
import type { Session } from './sessions.ts';

type Row = Record<string, unknown>;

/** The rows the new definition refuses, one line per column or name, with their ids. */
async function refusedRows(
  session: Session,
  table: string,
  definition: TableDefinition,
  columns: ReadonlySet<string>,
): Promise<string[]> {
  const lines: string[] = [];
  for (const [column, check] of columnChecks(definition.create)) {
    if (!columns.has(column)) continue;
    const rows = await session.query(
      `SELECT \`id\` FROM ${quoteName(table)} WHERE NOT (${check}) ORDER BY \`id\``,
    );
    if (rows.length > 0) {
      lines.push(
        `${table}: ${rowsById(
          rows.map((row) => row.id),
          `row # holds a ${column} longer than its column`,
          `rows # hold a ${column} longer than its column`,
        )}`,
      );
    }
  }
  if (table === 'users' && columns.has('username')) {
    lines.push(
      ...sharedNames(await session.query('SELECT `id`, `username` FROM `users` ORDER BY `id`')),
    );
  }
  return lines;
}

async function rebuild(
  session: Session,
  table: string,
  definition: TableDefinition,
): Promise<void> {
  const name = quoteName(table);
  const old = quoteName(`${table}__before_migration`);
  const indexes = await session.query(
    "SELECT `name` FROM `sqlite_master` WHERE `type` = 'index' AND `tbl_name` = ? AND `sql` IS NOT NULL",
    [table],
  );
  for (const index of indexes) await session.run(`DROP INDEX ${quoteName(String(index.name))}`);
  const [sequence] = await session.query('SELECT `seq` FROM `sqlite_sequence` WHERE `name` = ?', [
    table,
  ]);
  await session.run(`ALTER TABLE ${name} RENAME TO ${old}`);
  await session.run(definition.create);
  for (const row of await session.query(`SELECT * FROM ${old} ORDER BY \`id\``)) {
    const values = withDerivedColumns(table, row as Record<string, Value>);
    const columns = Object.keys(values);
    await session.run(
      `INSERT INTO ${name} (${columns.map(quoteName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((column) => values[column] ?? null),
    );
  }
  await session.run(`DROP TABLE ${old}`);
  for (const index of definition.indexes) await session.run(index);
  // The next id stays past every id ever given, as before.
  if (sequence !== undefined) {
    await session.run('DELETE FROM `sqlite_sequence` WHERE `name` = ?', [table]);
    await session.run('INSERT INTO `sqlite_sequence` (`name`, `seq`) VALUES (?, ?)', [
      table,
      sequence.seq as Value,
    ]);
  }
}

/** The schema's definition of a table the database holds, if the schema has one. */
function definitionOf(
  wanted: ReadonlyMap<string, TableDefinition>,
  table: string,
): TableDefinition | undefined {
  if (isAntibiogramTable(table)) return schemaTables(antibiogramSchema('sqlite', table)).get(table);
  return wanted.get(table);
}

async function columnsOf(session: Session, table: string): Promise<Set<string>> {
  const rows = await session.query('SELECT `name` FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((row) => String(row.name)));
}

async function migrateTables(
  session: Session,
  wanted: Map<string, TableDefinition>,
  report: MigrationReport,
): Promise<void> {
  const existing = (await session.query(
    "SELECT `name`, `sql` FROM `sqlite_master` WHERE `type` = 'table' AND `name` NOT LIKE 'sqlite%'",
  )) as Row[];
  const missing = new Map(wanted);
  for (const row of existing) {
    const table = String(row.name);
    missing.delete(table);
    const definition = definitionOf(wanted, table);
    if (definition === undefined || normalized(String(row.sql)) === normalized(definition.create))
      continue;
    const refused = await refusedRows(session, table, definition, await columnsOf(session, table));
    if (refused.length > 0) report.unsettled.push(...refused);
    else {
      await rebuild(session, table, definition);
      report.changed.push(table);
    }
  }
  for (const [table, definition] of missing) {
    for (const statement of [definition.create, ...definition.indexes])
      await session.run(statement);
    report.changed.push(`${table} (new)`);
  }
}

/** Migrates the database open in the session to the schema script, as one transaction. */
export async function migrateSqlite(
  session: Session,
  script: string,
  database: string,
): Promise<MigrationReport> {
  const report = emptyReport(database);
  await session.transaction(() => migrateTables(session, schemaTables(script), report));
  if ((await columnsOf(session, 'users')).has('username')) {
    report.notes.push(
      ...emptyNames(await session.query('SELECT `id`, `username` FROM `users` ORDER BY `id`')),
    );
  }
  return report;
}
