/**
 * A new cluster in an empty folder: its ports and files, one initialised data folder copied to
 * every node, the first node bootstrapping the cluster with its accounts, the others joining, and
 * the service host's settings for it.
 */
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  NODE_COUNT,
  nodeConfig,
  nodeFiles,
  proxyConfig,
  proxyFiles,
  readinessScript,
  serviceEnvFile,
  type ClusterLayout,
  type NodePorts,
} from './layout.ts';
import { logTail, startNode, waitForNode } from './nodes.ts';
import { freePorts } from './ports.ts';
import { ClusterError, runToEnd, type Programs } from './processes.ts';
import { CLUSTER_SERVICE_LIMITS } from './service-limits.ts';
import { setUpAccounts } from './sql.ts';
import { writeState, type ClusterState } from './state.ts';

/** Every folder above the cluster's must let the nodes' user pass, or their servers cannot start. */
function checkReachable(folder: string, runAs: string | undefined): void {
  if (runAs === undefined) return;
  for (let dir = path.dirname(folder); ; dir = path.dirname(dir)) {
    if ((statSync(dir).mode & 0o001) === 0) {
      throw new ClusterError(
        `the ${runAs} user cannot reach ${folder}, since ${dir} is closed to others; ` +
          `choose a folder under ${os.tmpdir()}`,
      );
    }
    if (dir === path.dirname(dir)) return;
  }
}

/** Run as root, the nodes run as the mysql user; otherwise as whoever runs the tool. */
function nodeUser(): string | undefined {
  return process.getuid?.() === 0 ? 'mysql' : undefined;
}

function handOver(dir: string, runAs: string | undefined): void {
  if (runAs === undefined) return;
  const result = runToEnd('chown', ['-R', `${runAs}:${runAs}`, dir]);
  if (result.status !== 0) throw new ClusterError(`chown of ${dir} failed: ${result.stderr}`);
}

async function layoutFor(folder: string): Promise<ClusterLayout> {
  const ports = await freePorts(NODE_COUNT * 4 + 1);
  const nodes: NodePorts[] = [];
  for (let index = 0; index < NODE_COUNT; index += 1) {
    const [sql = 0, group = 0, ist = 0, sst = 0] = ports.slice(index * 4, index * 4 + 4);
    nodes.push({ sql, group, ist, sst });
  }
  return { folder, nodes, proxyPort: ports.at(-1) ?? 0, runAs: nodeUser() };
}

function writeFiles(tools: Programs, layout: ClusterLayout, checkPassword: string): void {
  for (let node = 1; node <= NODE_COUNT; node += 1) {
    const files = nodeFiles(layout.folder, node);
    mkdirSync(files.dir, { recursive: true, mode: 0o755 });
    mkdirSync(files.tmp, { mode: 0o700 });
    writeFileSync(files.config, nodeConfig(layout, node, tools.galera));
  }
  const proxy = proxyFiles(layout.folder);
  writeFileSync(proxy.checkCredentials, `[client]\nuser=node_ready\npassword=${checkPassword}\n`, {
    mode: 0o600,
  });
  writeFileSync(proxy.checkScript, readinessScript(proxy.checkCredentials), { mode: 0o755 });
  writeFileSync(proxy.config, proxyConfig(layout));
}

/** One initialised data folder, copied to every node so that all three start from the same. */
function installData(tools: Programs, layout: ClusterLayout): void {
  const first = nodeFiles(layout.folder, 1);
  // The install runs its bootstrap server as the nodes' user, which writes the node's log.
  handOver(first.dir, layout.runAs);
  const result = runToEnd(tools.installDb, [
    `--defaults-file=${first.config}`,
    '--auth-root-authentication-method=normal',
    '--skip-test-db',
  ]);
  if (result.status !== 0) {
    throw new ClusterError(`mariadb-install-db failed: ${result.stderr}${logTail(first.log)}`);
  }
  for (let node = 2; node <= NODE_COUNT; node += 1) {
    cpSync(first.data, nodeFiles(layout.folder, node).data, { recursive: true });
  }
  for (let node = 1; node <= NODE_COUNT; node += 1) {
    handOver(nodeFiles(layout.folder, node).dir, layout.runAs);
  }
}

function writeServiceEnv(state: ClusterState): void {
  const port = String(state.layout.proxyPort);
  const lines = [
    '# Settings that point a service host at this cluster, through haproxy.',
    'DB_ENGINE=mysql',
    'CENTRAL_DB_HOST=127.0.0.1',
    `CENTRAL_DB_PORT=${port}`,
    'CENTRAL_DB_USER=root',
    `CENTRAL_DB_PASSWORD=${state.rootPassword}`,
    'INSTITUTION_DB_HOST_PATTERN=127.0.0.1',
    `INSTITUTION_DB_PORT=${port}`,
    '# A statement may wait out the detection of a lost node (see service-limits.ts).',
    ...Object.entries(CLUSTER_SERVICE_LIMITS).map(([name, value]) => `${name}=${value}`),
    '',
  ];
  writeFileSync(serviceEnvFile(state.layout.folder), lines.join('\n'), { mode: 0o600 });
}

/** Creates and starts a cluster in `folder`, which exists and is empty; haproxy is not started. */
export async function createCluster(tools: Programs, folder: string): Promise<ClusterState> {
  const layout = await layoutFor(folder);
  checkReachable(folder, layout.runAs);
  const checkPassword = randomBytes(12).toString('hex');
  const state: ClusterState = {
    layout,
    rootPassword: randomBytes(12).toString('hex'),
    nodePids: [],
    proxyPid: undefined,
  };
  writeFiles(tools, layout, checkPassword);
  installData(tools, layout);
  writeState(state);
  startNode(tools, state, 1, ['--wsrep-new-cluster']);
  await setUpAccounts(nodeFiles(folder, 1).socket, state.rootPassword, checkPassword);
  for (let node = 2; node <= NODE_COUNT; node += 1) startNode(tools, state, node, []);
  for (let node = 2; node <= NODE_COUNT; node += 1) await waitForNode(state, node);
  writeServiceEnv(state);
  return state;
}
