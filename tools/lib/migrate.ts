/**
 * `migrate`: brings the central database and the database of every institution code in `codes` up
 * to the current schema, one database at a time, each in one transaction. It deletes nothing:
 * what it cannot settle stays as it was and is reported with the rows' ids.
 */
import type { AdminCredentials, AdminDatabase } from '../../webServices/db/admin-database.ts';
import { storedCodes } from '../../webServices/db/codes.ts';
import { SelectError } from '../../webServices/db/database.ts';
import type { Settings } from '../../webServices/settings/settings.ts';
import { migrateMysqlCentral, migrateMysqlInstitution } from './migrate-mysql.ts';
import { migrateSqlite } from './migrate-sqlite.ts';
import type { MigrationReport } from './migration-report.ts';
import { emptyReport } from './migration-report.ts';
import { openCentral, openInstitution } from './open-database.ts';
import { centralSchema, institutionSchema } from './schema.ts';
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

async function migrateInstitution(
  settings: Settings,
  code: string,
  admin: AdminCredentials | undefined,
): Promise<MigrationReport> {
  let db: AdminDatabase;
  try {
    // A code without a database of its own (SQLite: no file; MySQL: no database) has nothing to migrate.
    db = await openInstitution(settings, code, admin);
  } catch (error) {
    if (!(error instanceof SetupError) && !(error instanceof SelectError)) throw error;
    return { ...emptyReport(code), missing: firstLine(error) };
  }
  try {
    if (settings.dbEngine === 'mysql') return await migrateMysqlInstitution(db, code);
    return await migrateSqlite(db, institutionSchema('sqlite'), code);
  } finally {
    await db.close();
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
    codes = await storedCodes(central);
  } finally {
    await central.close();
  }
  for (const code of codes) {
    reports.push(await guarded(code, () => migrateInstitution(settings, code, admin)));
  }
  return reports;
}
