/**
 * Brings one SQLite database up to the schema: each table whose definition differs from the
 * schema's is rebuilt under the new definition with its rows and ids, in one transaction for the
 * whole file. A table whose rows the new definition would refuse is left as it was and reported.
 */
import type { AdminDatabase } from '../../webServices/db/admin-database.ts';
import { bumpDataVersion, foldDataChanges } from '../../webServices/db/data-version.ts';
import { quoteIdentifier, trustedName } from '../../webServices/db/identifiers.ts';
import { withDerivedColumns } from './derived-columns.ts';
import { accountUpdates, emptyNames, sharedNames } from './account-names.ts';
import type { MigrationReport } from './migration-report.ts';
import { emptyReport, rowsById } from './migration-report.ts';
import { antibiogramSchema, isAntibiogramTable } from './schema.ts';
import type { TableDefinition } from './schema-tables.ts';
import { columnChecks, normalized, schemaTables } from './schema-tables.ts';

const quoted = (name: string): string => quoteIdentifier(trustedName(name));

/** The rows the new definition refuses, one line per column or name, with their ids. */
async function refusedRows(
  db: AdminDatabase,
  table: string,
  definition: TableDefinition,
  columns: ReadonlySet<string>,
): Promise<string[]> {
  const lines: string[] = [];
  for (const [column, check] of columnChecks(definition.create)) {
    if (!columns.has(column)) continue;
    const rows = await db.query(
      `SELECT \`id\` FROM ${quoted(table)} WHERE NOT (${check}) ORDER BY \`id\``,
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
      ...sharedNames(await db.query('SELECT `id`, `username` FROM `users` ORDER BY `id`')),
    );
  }
  return lines;
}

async function rebuild(
  db: AdminDatabase,
  table: string,
  definition: TableDefinition,
): Promise<void> {
  const name = quoted(table);
  const old = quoted(`${table}__before_migration`);
  const indexes = await db.query(
    "SELECT `name` FROM `sqlite_master` WHERE `type` = 'index' AND `tbl_name` = ? AND `sql` IS NOT NULL",
    [table],
  );
  for (const index of indexes) await db.run(`DROP INDEX ${quoted(String(index.name))}`);
  const [sequence] = await db.query('SELECT `seq` FROM `sqlite_sequence` WHERE `name` = ?', [
    table,
  ]);
  await db.run(`ALTER TABLE ${name} RENAME TO ${old}`);
  await db.run(definition.create);
  for (const row of await db.query(`SELECT * FROM ${old} ORDER BY \`id\``)) {
    const values = withDerivedColumns(table, row);
    const columns = Object.keys(values);
    await db.run(
      `INSERT INTO ${name} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((column) => values[column] ?? null),
    );
  }
  await db.run(`DROP TABLE ${old}`);
  for (const index of definition.indexes) await db.run(index);
  // The next id stays past every id ever given, as before.
  if (sequence !== undefined) {
    await db.run('DELETE FROM `sqlite_sequence` WHERE `name` = ?', [table]);
    // The sequence's column has no type, so the number read as text is stored as a number again.
    await db.run('INSERT INTO `sqlite_sequence` (`name`, `seq`) VALUES (?, CAST(? AS INTEGER))', [
      table,
      sequence.seq ?? null,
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

async function columnsOf(db: AdminDatabase, table: string): Promise<Set<string>> {
  const rows = await db.query('SELECT `name` FROM pragma_table_info(?)', [table]);
  return new Set(rows.map((row) => String(row.name)));
}

async function migrateTables(
  db: AdminDatabase,
  wanted: Map<string, TableDefinition>,
  report: MigrationReport,
): Promise<void> {
  const existing = await db.query(
    "SELECT `name`, `sql` FROM `sqlite_master` WHERE `type` = 'table' AND `name` NOT LIKE 'sqlite%'",
  );
  const missing = new Map(wanted);
  for (const row of existing) {
    const table = String(row.name);
    missing.delete(table);
    const definition = definitionOf(wanted, table);
    if (definition === undefined || normalized(String(row.sql)) === normalized(definition.create))
      continue;
    const refused = await refusedRows(db, table, definition, await columnsOf(db, table));
    if (refused.length > 0) report.unsettled.push(...refused);
    else {
      await rebuild(db, table, definition);
      report.changed.push(table);
    }
  }
  for (const [table, definition] of missing) {
    for (const statement of [definition.create, ...definition.indexes]) await db.run(statement);
    report.changed.push(`${table} (new)`);
  }
}

/**
 * Composes every account's user name (NFC) with its key, in a `users` table that has the key;
 * accounts whose composed names are one are left as they are and reported.
 */
async function composeNames(db: AdminDatabase, report: MigrationReport): Promise<void> {
  if (!(await columnsOf(db, 'users')).has('username_key')) return;
  const rows = await db.query('SELECT `id`, `username`, `username_key` FROM `users` ORDER BY `id`');
  for (const line of sharedNames(rows)) {
    if (!report.unsettled.includes(line)) report.unsettled.push(line);
  }
  const updates = accountUpdates(rows);
  for (const update of updates) {
    await db.run('UPDATE `users` SET `username` = ?, `username_key` = ? WHERE `id` = ?', [
      update.username,
      update.key,
      update.id,
    ]);
  }
  if (updates.length > 0 && !report.changed.includes('users')) report.changed.push('users');
}

/** Migrates the open database to the schema script, as one transaction. */
export async function migrateSqlite(
  db: AdminDatabase,
  script: string,
  database: string,
): Promise<MigrationReport> {
  const report = emptyReport(database);
  await db.transaction(async () => {
    await migrateTables(db, schemaTables(script), report);
    await composeNames(db, report);
    // The data version's row, as the schema makes it; moved when anything changed.
    await db.run('INSERT OR IGNORE INTO `data_version` (`id`, `version`) VALUES (1, 0)');
    if (report.changed.length > 0) await bumpDataVersion(db);
    await foldDataChanges(db);
  });
  if ((await columnsOf(db, 'users')).has('username')) {
    report.notes.push(
      ...emptyNames(await db.query('SELECT `id`, `username` FROM `users` ORDER BY `id`')),
    );
  }
  return report;
}
