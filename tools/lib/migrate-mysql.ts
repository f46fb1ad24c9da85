/**
 * Brings a MySQL central database up to the schema: `users` gains the user name's comparison key,
 * and every user name is composed (NFC) unless another account holds the composed name (reported).
 * Each ALTER is atomic on its own and the keys are written in one transaction; a run cut short is
 * finished by the next. Widths need nothing here: the server never stores a value wider than its
 * column, and its collation already keeps one account per name.
 */
import type { AdminDatabase } from '../../webServices/db/admin-database.ts';
import type { Row } from '../../webServices/db/database.ts';
import { bumpDataVersion, foldDataChanges } from '../../webServices/db/data-version.ts';
import { trustedName } from '../../webServices/db/identifiers.ts';
import { accountUpdates, emptyNames, sharedNames } from './account-names.ts';
import type { MigrationReport } from './migration-report.ts';
import { emptyReport } from './migration-report.ts';
import { centralSchema } from './schema.ts';
import { normalized, schemaTables } from './schema-tables.ts';

const VERSION_TABLES = ['data_version', 'data_changes'] as const;

/**
 * Adds the data version's tables, with the version's row, as the schema makes them, to a
 * database that lacks them; then moves the version if the migration changed anything, so that
 * no answer kept from before the migration is sent after it.
 */
async function withDataVersion(
  db: AdminDatabase,
  migration: (report: MigrationReport) => Promise<MigrationReport>,
  report: MigrationReport,
): Promise<MigrationReport> {
  const script = centralSchema('mysql');
  for (const table of VERSION_TABLES) {
    if (await db.hasTable(trustedName(table))) continue;
    const create = schemaTables(script).get(table)?.create;
    if (create === undefined) throw new Error(`schema/ lacks the table ${table}`);
    await db.run(create);
    const insert = normalized(script)
      .split(';')
      .map((statement) => statement.trim())
      .find((statement) => statement.startsWith(`INSERT INTO \`${table}\``));
    if (insert !== undefined) await db.run(insert);
    report.changed.push(`${table} (new)`);
  }
  await migration(report);
  await db.transaction(async () => {
    if (report.changed.length > 0) await bumpDataVersion(db);
    await foldDataChanges(db);
  });
  return report;
}

async function keyColumn(db: AdminDatabase): Promise<Row | undefined> {
  const [column] = await db.query(
    'SELECT `COLUMN_DEFAULT` FROM `information_schema`.`COLUMNS`' +
      " WHERE `TABLE_SCHEMA` = DATABASE() AND `TABLE_NAME` = 'users' AND `COLUMN_NAME` = 'username_key'",
  );
  return column;
}

/**
 * Composes every account's name (NFC) and writes its key where they differ from what is stored;
 * answers how many rows were written and the accounts left sharing one name.
 */
async function fillKeys(db: AdminDatabase): Promise<{ written: number; shared: string[] }> {
  let written = 0;
  let shared: string[] = [];
  await db.transaction(async () => {
    const rows = await db.query(
      'SELECT `id`, `username`, `username_key` FROM `users` ORDER BY `id` FOR UPDATE',
    );
    shared = sharedNames(rows);
    for (const update of accountUpdates(rows)) {
      await db.run('UPDATE `users` SET `username` = ?, `username_key` = ? WHERE `id` = ?', [
        update.username,
        update.key,
        update.id,
      ]);
      written += 1;
    }
  });
  return { written, shared };
}

/** Makes the schema's central tables that the database lacks (each CREATE is atomic on its own). */
async function createMissingTables(db: AdminDatabase, report: MigrationReport): Promise<void> {
  for (const [table, definition] of schemaTables(centralSchema('mysql'))) {
    if (await db.hasTable(trustedName(table))) continue;
    await db.run(definition.create);
    report.changed.push(`${table} (new)`);
  }
}

export function migrateMysqlCentral(db: AdminDatabase): Promise<MigrationReport> {
  return withDataVersion(
    db,
    async (report) => {
      await createMissingTables(db, report);
      return migrateUsers(db, report);
    },
    emptyReport('central'),
  );
}

async function migrateUsers(db: AdminDatabase, report: MigrationReport): Promise<MigrationReport> {
  let column = await keyColumn(db);
  if (column === undefined) {
    await db.run(
      "ALTER TABLE `users` ADD COLUMN `username_key` VARCHAR(255) NOT NULL DEFAULT '' AFTER `username`," +
        ' ADD KEY `users_username_key` (`username_key`)',
    );
    column = await keyColumn(db);
  }
  const { written, shared } = await fillKeys(db);
  report.unsettled.push(...shared);
  // The default served only the rows that were there; new rows bring their key.
  if (column !== undefined && column.COLUMN_DEFAULT !== null) {
    await db.run('ALTER TABLE `users` ALTER COLUMN `username_key` DROP DEFAULT');
    report.changed.push('users');
  } else if (written > 0) report.changed.push('users');
  report.notes.push(
    ...emptyNames(await db.query('SELECT `id`, `username` FROM `users` ORDER BY `id`')),
  );
  return report;
}

/** What an institution's `threaders` gained since it was made: the columns and the key. */
const THREADERS_ADDITIONS: readonly { column: string; add: string }[] = [
  {
    column: 'request_id',
    add:
      'ADD COLUMN `request_id` VARCHAR(64) CHARACTER SET utf8mb4 COLLATE utf8mb4_bin NULL AFTER `time`,' +
      ' ADD UNIQUE KEY `threaders_request_id` (`request_id`)',
  },
  {
    column: 'stored_at',
    add: 'ADD COLUMN `stored_at` BIGINT UNSIGNED NOT NULL DEFAULT 0 AFTER `request_id`',
  },
  {
    column: 'hidden_reason',
    add: 'ADD COLUMN `hidden_reason` VARCHAR(1000) NULL AFTER `stored_at`',
  },
];

/**
 * Brings a MySQL institution database up to the schema: `threaders` gains the post's request id
 * (unique), the time of storing and the reason a comment was hidden. Rows already stored keep a time of 0, so they stay in the
 * order of their ids, before every later post. One ALTER, atomic on its own.
 */
export function migrateMysqlInstitution(db: AdminDatabase, code: string): Promise<MigrationReport> {
  return withDataVersion(db, (report) => migrateThreaders(db, report), emptyReport(code));
}

async function migrateThreaders(
  db: AdminDatabase,
  report: MigrationReport,
): Promise<MigrationReport> {
  if (!(await db.hasTable(trustedName('threaders')))) return report;
  const rows = await db.query(
    'SELECT `COLUMN_NAME` FROM `information_schema`.`COLUMNS`' +
      " WHERE `TABLE_SCHEMA` = DATABASE() AND `TABLE_NAME` = 'threaders'",
  );
  const present = new Set(rows.map((row) => row.COLUMN_NAME));
  const additions = THREADERS_ADDITIONS.filter((addition) => !present.has(addition.column));
  if (additions.length === 0) return report;
  await db.run(`ALTER TABLE \`threaders\` ${additions.map((addition) => addition.add).join(', ')}`);
  report.changed.push('threaders');
  return report;
}
