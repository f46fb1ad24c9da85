/** What the service host needs of the engine that the settings name. */
import { existsSync } from 'node:fs';
import type { Settings } from '../settings.ts';
import type { Connector } from './database.ts';
import { MysqlConnector } from './mysql.ts';
import { centralFile, createSqliteConnector } from './sqlite.ts';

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
