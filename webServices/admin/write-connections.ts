/**
 * Connections of their own for the editor's changes that must be stored all together or not at
 * all (a publish, a draft's copy, a saved row with its audit line): each opened for the one change
 * with the service host's own database accounts, in a transaction, and closed after it. The pooled
 * connections of the services stay free of transactions.
 */
import type { AdminDatabase } from '../db/admin-database.ts';
import { openMysqlServer } from '../db/mysql-admin.ts';
import { waitForChanges } from './causal-reads.ts';
import { openSqliteFile } from '../db/sqlite-admin.ts';
import { centralFile, institutionFile } from '../db/sqlite.ts';
import { institutionHost } from '../settings/databases.ts';
import type { DatabaseSettings } from '../settings/databases.ts';

export type WriteSettings = Pick<
  DatabaseSettings,
  'dbEngine' | 'dataDir' | 'central' | 'institution'
>;

export function openCentralForWrite(settings: WriteSettings): Promise<AdminDatabase> {
  if (settings.dbEngine === 'sqlite') {
    return openSqliteFile(centralFile(settings.dataDir), { create: false });
  }
  const { host, port, user, password, database } = settings.central;
  return causal(openMysqlServer({ host, port }, { user, password }, database));
}

/** A connection of its own that reads what the cluster has stored before it (see causal-reads). */
async function causal(opening: Promise<AdminDatabase>): Promise<AdminDatabase> {
  const db = await opening;
  try {
    await waitForChanges(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** The institution's database; the code is one that `codes` stores. */
export function openInstitutionForWrite(
  settings: WriteSettings,
  code: string,
): Promise<AdminDatabase> {
  if (settings.dbEngine === 'sqlite') {
    const file = institutionFile(settings.dataDir, code);
    if (file === null) return Promise.reject(new Error(`no database file for "${code}"`));
    return openSqliteFile(file, { create: false });
  }
  const server = { host: institutionHost(settings, code), port: settings.institution.port };
  return causal(
    openMysqlServer(server, { user: code, password: settings.institution.password }, code),
  );
}

/** Runs the work on a central connection of its own, in one transaction. */
export async function inCentralTransaction<T>(
  settings: WriteSettings,
  work: (central: AdminDatabase) => Promise<T>,
): Promise<T> {
  const central = await openCentralForWrite(settings);
  try {
    let result: T | undefined;
    await central.transaction(async () => {
      result = await work(central);
    });
    return result as T;
  } finally {
    await central.close();
  }
}
