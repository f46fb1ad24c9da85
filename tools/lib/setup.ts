/**
 * Creating and filling the databases of an installation: the central database, one database per
 * institution code, and rows from a fixture. Nothing here overwrites a file or drops a database
 * that existed before the call.
 */
import { rmSync } from 'node:fs';
import type { AdminCredentials } from '../../webServices/db/admin-database.ts';
import { quoteIdentifier, trustedName } from '../../webServices/db/identifiers.ts';
import { openMysqlServer } from '../../webServices/db/mysql-admin.ts';
import { centralFile, institutionFile } from '../../webServices/db/sqlite.ts';
import type { Settings } from '../../webServices/settings/settings.ts';
import { institutionHost } from '../../webServices/settings/databases.ts';
import { createMysqlDatabase } from './create-mysql-database.ts';
import type { Fixture } from './fixture.ts';
import { centralTables } from './fixture.ts';
import { checkCode } from './institution-code.ts';
import { insertRows, loadInstitution } from './load-rows.ts';
import { openCentral, openInstitution } from './open-database.ts';
import { centralSchema, institutionSchema } from './schema.ts';
import { needAdmin, SetupError } from './setup-error.ts';
import { createSqliteFile } from './sqlite-file.ts';

export type { AdminCredentials } from '../../webServices/db/admin-database.ts';
export { SetupError } from './setup-error.ts';

export async function createCentral(settings: Settings, admin?: AdminCredentials): Promise<void> {
  if (settings.dbEngine === 'sqlite') {
    await createSqliteFile(centralFile(settings.dataDir), centralSchema('sqlite'));
    return;
  }
  const { host, port, user, password, database } = settings.central;
  const server = await openMysqlServer({ host, port }, needAdmin(admin));
  try {
    await createMysqlDatabase(server, database, centralSchema('mysql'), { user, password });
  } finally {
    await server.close();
  }
}

export async function createInstitution(
  settings: Settings,
  code: string,
  admin?: AdminCredentials,
): Promise<void> {
  checkCode(settings, code);
  if (settings.dbEngine === 'sqlite') {
    const file = institutionFile(settings.dataDir, code);
    if (file === null) throw new SetupError(`"${code}" cannot name an institution file`);
    await createSqliteFile(file, institutionSchema('sqlite'));
    return;
  }
  const host = institutionHost(settings, code);
  const server = await openMysqlServer({ host, port: settings.institution.port }, needAdmin(admin));
  try {
    await createMysqlDatabase(server, code, institutionSchema('mysql'), {
      user: code,
      password: settings.institution.password,
    });
  } finally {
    await server.close();
  }
}

/**
 * Adds a fixture's rows to databases that exist already: the central rows in one transaction,
 * then each institution's rows in one transaction of its own.
 */
export async function loadFixture(
  settings: Settings,
  fixture: Fixture,
  admin?: AdminCredentials,
): Promise<void> {
  const central = centralTables(fixture).filter(([, rows]) => rows.length > 0);
  if (central.length > 0) {
    const db = await openCentral(settings, admin);
    try {
      await db.transaction(async () => {
        for (const [table, rows] of central) await insertRows(db, table, rows);
      });
    } finally {
      await db.close();
    }
  }
  for (const [code, tables] of Object.entries(fixture.institutions ?? {})) {
    const db = await openInstitution(settings, code, admin);
    try {
      await loadInstitution(db, settings.dbEngine, tables);
    } finally {
      await db.close();
    }
  }
}

/** Removes an institution's database (tests only: the tool itself never drops anything). */
export async function dropInstitution(
  settings: Settings,
  code: string,
  admin?: AdminCredentials,
): Promise<void> {
  if (settings.dbEngine === 'sqlite') {
    const file = institutionFile(settings.dataDir, code);
    // With its WAL and shared-memory files, which would otherwise meet a new file of that name.
    if (file !== null)
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    return;
  }
  const server = await openMysqlServer(
    { host: institutionHost(settings, code), port: settings.institution.port },
    needAdmin(admin),
  );
  try {
    await server.run(`DROP DATABASE IF EXISTS ${quoteIdentifier(trustedName(code))}`);
  } finally {
    await server.close();
  }
}
