/**
 * The benchmark's databases, built with the setup tool's own functions: an embedded data folder,
 * a throwaway MariaDB started the way the tests start theirs, and a scratch Galera cluster. A
 * database server stops with the benchmark's scope.
 */
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { readSettings } from '../webServices/settings/settings.ts';
import type { Settings } from '../webServices/settings/settings.ts';
import { createCentral, createInstitution, loadFixture } from '../tools/lib/setup.ts';
import type { AdminCredentials } from '../tools/lib/setup.ts';
import { findProgram, installSystemDatabase, startMariaDb } from '../tools/lib/scratch-mariadb.ts';
import { startCluster, stopCluster } from '../tools/lib/cluster/cluster.ts';
import { readState } from '../tools/lib/cluster/state.ts';
import { programs } from '../tools/lib/cluster/processes.ts';
import type { Fixture } from '../tools/lib/fixture.ts';
import type { Scope } from './scope.ts';

export interface BenchDatabases {
  settings: Settings;
  /** The service host's environment for these settings. */
  env: Record<string, string>;
  /** The database's own processes as they are now (none for the embedded engine). */
  pids: () => number[];
}

/** The central database and one database per institution code, with the fixture's rows. */
async function build(
  settings: Settings,
  fixture: Fixture,
  admin?: AdminCredentials,
): Promise<void> {
  await createCentral(settings, admin);
  for (const { code } of fixture.codes ?? []) await createInstitution(settings, code, admin);
  await loadFixture(settings, fixture, admin);
}

export async function embeddedDatabases(folder: string, fixture: Fixture): Promise<BenchDatabases> {
  const env = { DB_ENGINE: 'sqlite', DATA_DIR: path.join(folder, 'sqlite-data') };
  const settings = readSettings(env);
  await build(settings, fixture);
  return { settings, env, pids: () => [] };
}

/**
 * A MariaDB of the benchmark's own; null, with a warning that says what is `left` out, when
 * mariadbd is not installed.
 */
export async function mariaDbDatabases(
  scope: Scope,
  fixture: Fixture,
  left: string,
): Promise<BenchDatabases | null> {
  if (findProgram('mariadbd') === null) {
    console.warn(`WARNING: mariadbd is not installed; ${left}`);
    return null;
  }
  const template = path.join(scope.folder, 'mariadb-template');
  installSystemDatabase(template);
  const server = await startMariaDb(template, scope.folder);
  scope.onStop(() => server.stop());
  const env = mysqlEnv(scope.folder, String(server.port));
  const settings = readSettings(env);
  await build(settings, fixture, { user: 'root', password: server.rootPassword });
  return { settings, env, pids: () => [server.pid] };
}

/** The service host's settings for a MySQL-compatible server on a loopback port. */
function mysqlEnv(folder: string, port: string): Record<string, string> {
  return {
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
}

/**
 * The databases on a three-node Galera cluster of the benchmark's own, reached through its
 * haproxy; null when the cluster's programs are not installed.
 */
export async function clusterDatabases(
  scope: Scope,
  fixture: Fixture,
): Promise<BenchDatabases | null> {
  try {
    programs();
  } catch (error) {
    console.warn(`WARNING: no cluster in this run: ${String(error)}`);
    return null;
  }
  const clusterFolder = path.join(scope.folder, 'cluster');
  // Registered first: a cluster that fails half-way through its start is stopped as well.
  scope.onStop(() => stopCluster(clusterFolder));
  const cluster = await startCluster(clusterFolder);
  const env = mysqlEnv(
    path.join(scope.folder, 'cluster-service'),
    String(cluster.layout.proxyPort),
  );
  const settings = readSettings(env);
  await build(settings, fixture, { user: 'root', password: cluster.rootPassword });
  // The nodes and haproxy, as the cluster's record names them now.
  const pids = (): number[] => {
    const state = readState(clusterFolder);
    return [...(state?.nodePids ?? []), state?.proxyPid].filter((pid) => pid !== undefined);
  };
  return { settings, env, pids };
}
