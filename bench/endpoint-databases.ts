/**
 * The benchmark's databases, built with the setup tool's own functions: an embedded data folder,
 * and a throwaway MariaDB started the way the tests start theirs.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { readSettings } from '../webServices/settings.ts';
import type { Settings } from '../webServices/settings.ts';
import { createCentral, loadFixture } from '../tools/lib/setup.ts';
import { findProgram, installSystemDatabase, startMariaDb } from '../test/support/mariadb.ts';
import { readFixture } from './read-fixture.ts';

export interface BenchDatabases {
  settings: Settings;
  /** The service host's environment for these settings. */
  env: Record<string, string>;
  stop: () => Promise<void>;
}

export async function embeddedDatabases(folder: string): Promise<BenchDatabases> {
  const env = { DB_ENGINE: 'sqlite', DATA_DIR: path.join(folder, 'sqlite-data') };
  const settings = readSettings(env);
  await createCentral(settings);
  await loadFixture(settings, readFixture);
  return { settings, env, stop: () => Promise.resolve() };
}

/** A MariaDB of the benchmark's own, or null when mariadbd is not installed. */
export async function mariaDbDatabases(folder: string): Promise<BenchDatabases | null> {
  if (findProgram('mariadbd') === null) return null;
  const template = path.join(folder, 'mariadb-template');
  installSystemDatabase(template);
  const server = await startMariaDb(template, folder);
  const port = String(server.port);
  const env = {
    DB_ENGINE: 'mysql',
    DATA_DIR: path.join(folder, 'mysql-data'),
    CENTRAL_DB_HOST: '127.0.0.1',
    CENTRAL_DB_PORT: port,
    CENTRAL_DB_USER: 'quellant',
    CENTRAL_DB_PASSWORD: randomBytes(12).toString('hex'),
    CENTRAL_DB_NAME: 'quellant',
    INSTITUTION_DB_HOST_PATTERN: '127.0.0.1',
    INSTITUTION_DB_PORT: port,
    INSTITUTION_DB_PASSWORD: randomBytes(12).toString('hex'),
  };
  const settings = readSettings(env);
  try {
    const admin = { user: 'root', password: server.rootPassword };
    await createCentral(settings, admin);
    await loadFixture(settings, readFixture, admin);
  } catch (error) {
    await server.stop();
    throw error;
  }
  return { settings, env, stop: () => server.stop() };
}
