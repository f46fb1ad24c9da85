/** Administrator sessions on databases that exist already: the central one, an institution's. */
import { existsSync } from 'node:fs';
import type { Settings } from '../../webServices/settings/settings.ts';
import { institutionHost } from '../../webServices/settings/databases.ts';
import { centralFile, institutionFile } from '../../webServices/db/sqlite.ts';
import { checkCode } from './institution-code.ts';
import { mysqlSessionUsing } from './mysql-database.ts';
import type { AdminCredentials, Session } from './sessions.ts';
import { sqliteSession } from './sessions.ts';
import { needAdmin, SetupError } from './setup-error.ts';

export async function openInstitution(
  settings: Settings,
  code: string,
  admin?: AdminCredentials,
): Promise<Session> {
  checkCode(settings, code);
  if (settings.dbEngine === 'sqlite') {
    const file = institutionFile(settings.dataDir, code);
    if (file === null || !existsSync(file)) {
      throw new SetupError(`the institution database "${code}" does not exist; create it first`);
    }
    return sqliteSession(file, { create: false });
  }
  return mysqlSessionUsing(
    institutionHost(settings, code),
    settings.institution.port,
    needAdmin(admin),
    code,
  );
}

export async function openCentral(settings: Settings, admin?: AdminCredentials): Promise<Session> {
  if (settings.dbEngine === 'sqlite') {
    const file = centralFile(settings.dataDir);
    if (!existsSync(file))
      throw new SetupError('the central database does not exist; create it first');
    return sqliteSession(file, { create: false });
  }
  const { host, port, database } = settings.central;
  return mysqlSessionUsing(host, port, needAdmin(admin), database);
}
