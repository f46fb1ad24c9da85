import type { Settings } from '../settings.ts';
import type { Connector } from './database.ts';
import { MysqlConnector } from './mysql.ts';
import { createSqliteConnector } from './sqlite.ts';

/** The connector of the engine that the settings name. */
export function createConnector(settings: Settings): Connector {
  return settings.dbEngine === 'mysql'
    ? new MysqlConnector(settings)
    : createSqliteConnector(settings.dataDir);
}
