/**
 * `migrate`: brings the central database and the database of every institution code in `codes` up
 * to the current schema, one database at a time, each in one transaction. It deletes nothing:
 * what it cannot settle stays as it was and is reported with the rows' ids.
 */
import type { Settings } from '../../webServices/settings/settings.ts';
import { migrateMysqlCentral } from './migrate-mysql.ts';
import { migrateSqlite } from './migrate-sqlite.ts';
import type { MigrationReport } from './migration-report.ts';
import { emptyReport } from './migration-report.ts';
import { openCentral, openInstitution } from './open-database.ts';
import { centralSchema, institutionSchema } from './schema.ts';
import type { AdminCredentials, Session } from './sessions.ts';
import { SetupError } from './setup-error.ts';

function firstLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0] ?? message;
}

/** Runs one database's migration; a failure leaves that database as it was and is reported. */
async function guarded(
  database: string,
  work: () => Promise<MigrationReport>,
): Promise<MigrationReport> {
  try {
    return await work();
  } catch (error) {
    return { ...emptyReport(database), unsettled: [`nothing was changed: ${firstLine(error)}`] };
  }
}

async function institutionCodes(session: Session): Promise<string[]> {
  const rows = await session.query('SELECT `code` FROM `codes` ORDER BY `id`');
  return [...new Set(rows.map((row) => String(row.code)))];
}

async function migrateInstitution(
  settings: Settings,
  code: string,
  admin: AdminCredentials | undefined,
): Promise<MigrationReport> {
  let session: Session;
  try {
    // A code without a database of its own (SQLite: no file; MySQL: no database) has nothing to migrate.
    session = await openInstitution(settings, code, admin);
  } catch (error) {
    const refusal = (error as { code?: unknown }).code;
    if (!(error instanceof SetupError) && refusal !== 'ER_BAD_DB_ERROR') throw error;
    return { ...emptyReport(code), missing: firstLine(error) };
  }
  try {
    // The MySQL institution schema is unchanged; opening it shows that it can be reached.
    if (settings.dbEngine === 'mysql') return emptyReport(code);
    return await migrateSqlite(session, institutionSchema('sqlite'), code);
  } finally {
    await session.close();
  }
}

export async function migrate(
  settings: Settings,
  admin?: AdminCredentials,
): Promise<MigrationReport[]> {
  const central = await openCentral(settings, admin);
  let codes: string[];
  const reports: MigrationReport[] = [];
  try {
    reports.push(
      await guarded('central', () =>
        settings.dbEngine === 'sqlite'
          ? migrateSqlite(central, centralSchema('sqlite'), 'central')
          : migrateMysqlCentral(central),
      ),
    );
    codes = await institutionCodes(central);
  } finally {
    await central.close();
  }
  for (const code of codes) {
    reports.push(await guarded(code, () => migrateInstitution(settings, code, admin)));
  }
  return reports;
}
