/** Which engine holds the databases, where its files are, and how its servers are reached. */
import path from 'node:path';
import type { Env } from './environment.ts';
import { port, text } from './environment.ts';
import { SettingsError } from './settings-error.ts';

export type EngineName = 'sqlite' | 'mysql';

export interface DatabaseSettings {
  dbEngine: EngineName;
  dataDir: string;
  picturesDir: string;
  central: {
    host: string;
    port: number;
    user: string;
    password: string;
    database: string;
  };
  institution: {
    /** Host name of an institution's database server; every "{code}" is replaced by the code. */
    hostPattern: string;
    port: number;
    password: string;
  };
}

/** The host name of an institution's database server: the host pattern with its code put in. */
export function institutionHost(
  settings: Pick<DatabaseSettings, 'institution'>,
  code: string,
): string {
  return settings.institution.hostPattern.replaceAll('{code}', code);
}

export function engineSetting(env: Env): EngineName {
  const engine = text(env, 'DB_ENGINE', 'sqlite');
  if (engine !== 'sqlite' && engine !== 'mysql') {
    throw new SettingsError(`DB_ENGINE must be "sqlite" or "mysql", not "${engine}"`);
  }
  return engine;
}

/** The engine's settings; a password is taken as it is, blanks and all. */
export function databaseSettings(env: Env, dbEngine: EngineName): DatabaseSettings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', './var'));
  return {
    dbEngine,
    dataDir,
    picturesDir: path.resolve(text(env, 'PICTURES_DIR', path.join(dataDir, 'pictures'))),
    central: {
      host: text(env, 'CENTRAL_DB_HOST', '127.0.0.1'),
      port: port(env, 'CENTRAL_DB_PORT', 3306),
      user: text(env, 'CENTRAL_DB_USER', ''),
      password: env.CENTRAL_DB_PASSWORD ?? '',
      database: text(env, 'CENTRAL_DB_NAME', 'quellant'),
    },
    institution: {
      hostPattern: text(env, 'INSTITUTION_DB_HOST_PATTERN', '127.0.0.1'),
      port: port(env, 'INSTITUTION_DB_PORT', 3306),
      password: env.INSTITUTION_DB_PASSWORD ?? '',
    },
  };
}

/** A MySQL-compatible server is never logged into without a user name. */
export function checkCentralLogin(settings: DatabaseSettings): void {
  if (settings.dbEngine === 'mysql' && settings.central.user === '') {
    throw new SettingsError('CENTRAL_DB_USER must be set when DB_ENGINE is "mysql"');
  }
}
