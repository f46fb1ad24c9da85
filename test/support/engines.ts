/**
 * Real databases for service and browser tests: an embedded SQLite data folder, a MariaDB server
 * of the test file's own, or a Galera cluster of its own. All are built with the setup tool's own
 * functions.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import { createConnector } from '../../webServices/db/connector.ts';
import type { Param, Row } from '../../webServices/db/database.ts';
import { readSettings } from '../../webServices/settings/settings.ts';
import type { Settings } from '../../webServices/settings/settings.ts';
import type { Fixture } from '../../tools/lib/fixture.ts';
import type { AdminCredentials } from '../../tools/lib/setup.ts';
import {
  createCentral,
  createInstitution,
  dropInstitution,
  loadFixture,
} from '../../tools/lib/setup.ts';
import { startCluster, stopCluster } from '../../tools/lib/cluster/cluster.ts';
import { CLUSTER_SERVICE_LIMITS } from '../../tools/lib/cluster/service-limits.ts';
import type { ClusterState } from '../../tools/lib/cluster/state.ts';
import { programs } from '../../tools/lib/cluster/processes.ts';
import {
  findProgram,
  installSystemDatabase,
  startMariaDb,
} from '../../tools/lib/scratch-mariadb.ts';
import type { MariaDbServer } from '../../tools/lib/scratch-mariadb.ts';

export type { Fixture } from '../../tools/lib/fixture.ts';

export type EngineName = 'sqlite' | 'mysql';

function availableEngines(): EngineName[] {
  if (findProgram('mariadbd') !== null) return ['sqlite', 'mysql'];
  // In CI the MySQL suite stays in and fails, so a missing server cannot pass unseen.
  if (process.env.CI !== undefined && process.env.CI !== '') return ['sqlite', 'mysql'];
  console.warn(
    'WARNING: mariadbd is not installed; the MySQL-compatible engine is NOT tested in this run',
  );
  return ['sqlite'];
}

export const engines: EngineName[] = availableEngines();

export interface TestDatabases {
  engine: EngineName;
  /** Ready for the service host: its own data folder, and for MySQL its own server. */
  settings: Settings;
  centralRows(sql: string, params?: readonly Param[]): Promise<Row[]>;
  /** MySQL: drops the database but keeps its user, so selecting it fails. SQLite: removes the file. */
  dropInstitutionDatabase(code: string): Promise<void>;
  /** Stops the server and removes every folder. */
  dispose(): Promise<void>;
  /** MySQL: the server's administrator (root over TCP), for tests of the setup tool. */
  admin: AdminCredentials | undefined;
  /** MySQL: the server itself, to stall, kill and restart it. */
  server: MariaDbServer | undefined;
}

const secret = (): string => randomBytes(12).toString('hex');

/** A MySQL-compatible server on 127.0.0.1:`port`, as the setup tool makes its databases. */
function mysqlSettings(
  dataDir: string,
  port: string,
  limits: Readonly<Record<string, string>> = {},
): Settings {
  return readSettings({
    ...limits,
    DB_ENGINE: 'mysql',
    DATA_DIR: dataDir,
    CENTRAL_DB_HOST: '127.0.0.1',
    CENTRAL_DB_PORT: port,
    CENTRAL_DB_USER: 'quellant',
    CENTRAL_DB_PASSWORD: secret(),
    CENTRAL_DB_NAME: 'quellant',
    INSTITUTION_DB_HOST_PATTERN: '127.0.0.1',
    INSTITUTION_DB_PORT: port,
    INSTITUTION_DB_PASSWORD: secret(),
  });
}

async function build(
  engine: EngineName,
  settings: Settings,
  fixture: Fixture,
  admin: AdminCredentials | undefined,
  cleanUp: () => Promise<void>,
  server?: MariaDbServer,
): Promise<TestDatabases> {
  try {
    await createCentral(settings, admin);
    for (const code of Object.keys(fixture.institutions ?? {})) {
      await createInstitution(settings, code, admin);
    }
    await loadFixture(settings, fixture, admin);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const connector = createConnector(settings);
  return {
    engine,
    settings,
    centralRows: async (sql, params = []) => {
      const db = await connector.central();
      try {
        return await db.query(sql, params);
      } finally {
        db.release();
      }
    },
    dropInstitutionDatabase: (code) => dropInstitution(settings, code, admin),
    admin,
    server,
    dispose: async () => {
      await connector.close();
      await cleanUp();
    },
  };
}

function templateFolder(): { template: string; own: string | null; servers: string } {
  const provided = inject('mariadbTemplate');
  const servers = inject('mariadbServers');
  if (
    typeof provided === 'string' &&
    provided !== '' &&
    typeof servers === 'string' &&
    servers !== ''
  ) {
    return { template: provided, own: null, servers };
  }
  // Without the global setup's template, this server installs its own.
  const own = mkdtempSync(path.join(os.tmpdir(), 'quellant-mariadb-template-'));
  const template = path.join(own, 'data');
  try {
    installSystemDatabase(template);
  } catch (error) {
    rmSync(own, { recursive: true, force: true });
    throw error;
  }
  return { template, own, servers: own };
}

export async function createTestDatabases(
  engine: EngineName,
  fixture: Fixture,
): Promise<TestDatabases> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quellant-data-'));
  const removeData = (): void => {
    rmSync(dataDir, { recursive: true, force: true });
  };
  if (engine === 'sqlite') {
    const settings = readSettings({ DB_ENGINE: 'sqlite', DATA_DIR: dataDir });
    return build(engine, settings, fixture, undefined, () => {
      removeData();
      return Promise.resolve();
    });
  }
  if (findProgram('mariadbd') === null) {
    removeData();
    throw new Error('mariadbd is not installed, so the MySQL-compatible engine cannot be tested');
  }
  let folders: { template: string; own: string | null; servers: string };
  try {
    folders = templateFolder();
  } catch (error) {
    removeData();
    throw error;
  }
  const removeTemplate = (): void => {
    if (folders.own !== null) rmSync(folders.own, { recursive: true, force: true });
  };
  let server;
  try {
    server = await startMariaDb(folders.template, folders.servers);
  } catch (error) {
    removeData();
    removeTemplate();
    throw error;
  }
  const port = String(server.port);
  const settings = mysqlSettings(dataDir, port);
  const running = server;
  return build(
    engine,
    settings,
    fixture,
    { user: 'root', password: server.rootPassword },
    async () => {
      await running.stop();
      removeData();
      removeTemplate();
    },
    running,
  );
}

/** The settings as the environment that names them, for a tool run in a process of its own. */
export function settingsEnv(settings: Settings): Record<string, string> {
  return {
    DB_ENGINE: settings.dbEngine,
    DATA_DIR: settings.dataDir,
    CENTRAL_DB_HOST: settings.central.host,
    CENTRAL_DB_PORT: String(settings.central.port),
    CENTRAL_DB_USER: settings.central.user || 'unused',
    CENTRAL_DB_PASSWORD: settings.central.password,
    CENTRAL_DB_NAME: settings.central.database,
    INSTITUTION_DB_HOST_PATTERN: settings.institution.hostPattern,
    INSTITUTION_DB_PORT: String(settings.institution.port),
    INSTITUTION_DB_PASSWORD: settings.institution.password,
  };
}

/** The settings of `settingsEnv`, and on MySQL the administrator the data tool logs in as. */
export function toolEnv(dbs: Pick<TestDatabases, 'settings' | 'admin'>): Record<string, string> {
  const env = settingsEnv(dbs.settings);
  if (dbs.admin === undefined) return env;
  return { ...env, DB_ADMIN_USER: dbs.admin.user, DB_ADMIN_PASSWORD: dbs.admin.password };
}

export interface ClusterDatabases extends TestDatabases {
  /** The running cluster: its ports, root password and process ids. */
  cluster: ClusterState;
  /** The folder the cluster keeps its files in. */
  folder: string;
}

/**
 * The central and institution databases on a three-node Galera cluster of the test file's own,
 * reached through its haproxy, as an installation with a replicated database would.
 */
export async function createClusterDatabases(fixture: Fixture): Promise<ClusterDatabases> {
  const parent = mkdtempSync(path.join(os.tmpdir(), 'quellant-cluster-'));
  // The nodes run as the mysql user when the tests run as root.
  chmodSync(parent, 0o755);
  const folder = path.join(parent, 'cluster');
  const removeAll = async (): Promise<void> => {
    await stopCluster(folder);
    rmSync(parent, { recursive: true, force: true });
  };
  let cluster: ClusterState;
  try {
    cluster = await startCluster(folder);
  } catch (error) {
    await removeAll();
    throw error;
  }
  const port = String(cluster.layout.proxyPort);
  // A statement may wait out the cluster's detection of a lost node, as on an installation.
  const settings = mysqlSettings(path.join(parent, 'data'), port, CLUSTER_SERVICE_LIMITS);
  const admin = { user: 'root', password: cluster.rootPassword };
  const databases = await build('mysql', settings, fixture, admin, removeAll);
  return { ...databases, cluster, folder };
}

/**
 * Whether a scratch cluster can be started here. In CI a missing package keeps the suite in, to
 * fail; elsewhere the suite named `what` is left out with a loud warning.
 */
export function clusterTestable(what: string): boolean {
  try {
    programs();
    return true;
  } catch (error) {
    if (process.env.CI !== undefined && process.env.CI !== '') return true;
    console.warn(`WARNING: ${what} NOT tested in this run: ${String(error)}`);
    return false;
  }
}
