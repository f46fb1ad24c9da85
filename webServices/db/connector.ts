/** What the service host needs of the engine that the settings name. */
import { existsSync } from 'node:fs';
import type { Settings } from '../settings/settings.ts';
import type { Connector } from './database.ts';
import { MAX_POOLS, MysqlConnector } from './mysql.ts';
import { POOL_CONNECTIONS } from './mysql-pool.ts';
import { centralFile, createSqliteConnector, MAX_OPEN_FILES } from './sqlite.ts';

/** The connector of the engine that the settings name. */
export function createConnector(settings: Settings): Connector {
  return settings.dbEngine === 'mysql'
    ? new MysqlConnector(settings)
    : createSqliteConnector(settings.dataDir, { lockMs: settings.limits.lockMs });
}

/**
 * Whether the settings name an embedded data folder without its central database, so nothing could
 * answer. (A MySQL-compatible central database is only found missing when connected to.)
 */
export function centralDatabaseMissing(settings: Settings): boolean {
  return settings.dbEngine === 'sqlite' && !existsSync(centralFile(settings.dataDir));
}

/**
 * The descriptors the engine may hold open at most: the MySQL-compatible one a full pool for the
 * central database and for each institution pool it keeps; the embedded one its open files, each
 * with its write-ahead log and shared-memory file.
 */
export function engineDescriptors(settings: Settings): number {
  return settings.dbEngine === 'mysql' ? (1 + MAX_POOLS) * POOL_CONNECTIONS : MAX_OPEN_FILES * 3;
}
