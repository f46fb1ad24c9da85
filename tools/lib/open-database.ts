/** The databases that exist already, opened for a tool: the central one, an institution's. */
import { existsSync } from 'node:fs';
import type { AdminCredentials, AdminDatabase } from '../../webServices/db/admin-database.ts';
import { openMysqlServer } from '../../webServices/db/mysql-admin.ts';
import { openSqliteFile } from '../../webServices/db/sqlite-admin.ts';
import { centralFile, institutionFile } from '../../webServices/db/sqlite.ts';
import type { Settings } from '../../webServices/settings/settings.ts';
import { institutionHost } from '../../webServices/settings/databases.ts';
import { checkCode } from './institution-code.ts';
import { needAdmin, SetupError } from './setup-error.ts';

/** The institution's database; on MySQL a missing one rejects with SelectError. */
export async function openInstitution(
  settings: Settings,
  code: string,
  admin?: AdminCredentials,
): Promise<AdminDatabase> {
  // The code is checked before it becomes part of a file path, a host lookup or a database name.
  checkCode(settings, code);
  if (settings.dbEngine === 'sqlite') {
    const file = institutionFile(settings.dataDir, code);
    // A null path and an absent file end in the same SetupError, which `migrateInstitution`
    // reports as a missing database instead of a failed one.
    if (file === null || !existsSync(file)) {
      throw new SetupError(`the institution database "${code}" does not exist; create it first`);
    }
    return openSqliteFile(file, { create: false });
  }
  // The host is looked up for each code, while the port is shared by the institutions.
  const server = { host: institutionHost(settings, code), port: settings.institution.port };
  // On MySQL the code itself is passed as the database name.
  return openMysqlServer(server, needAdmin(admin), code);
}

/**
 * `migrate` calls this outside `guarded`, so a central database that cannot be opened ends the run
 * before any institution is reached. The caller closes what it gets.
 */
export async function openCentral(
  settings: Settings,
  admin?: AdminCredentials,
): Promise<AdminDatabase> {
  if (settings.dbEngine === 'sqlite') {
    const file = centralFile(settings.dataDir);
    if (!existsSync(file))
      throw new SetupError('the central database does not exist; create it first');
    return openSqliteFile(file, { create: false });
  }
  const { host, port, database } = settings.central;
  return openMysqlServer({ host, port }, needAdmin(admin), database);
}
