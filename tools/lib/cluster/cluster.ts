/**
 * A scratch MariaDB Galera cluster of three nodes behind haproxy, on loopback ports, in a folder
 * of its own: started, stopped, inspected, and one node killed and brought back. It ends only
 * processes that it started (their command lines name the folder).
 */
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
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
  stateFile,
  type ClusterLayout,
  type NodePorts,
} from './layout.ts';
import {
  nodeStatus,
  setUpAccounts,
  waitForProxy,
  waitUntilSynced,
  type NodeStatus,
} from './sql.ts';
import {
  ClusterError,
  endProcess,
  isOurs,
  programs,
  runToEnd,
  startDetached,
  type Programs,
} from './processes.ts';

export interface ClusterState {
  readonly layout: ClusterLayout;
  /** The password of root on every node, from 127.0.0.1 and over the sockets. */
  readonly rootPassword: string;
  readonly nodePids: (number | undefined)[];
  proxyPid: number | undefined;
}

const STOP_GRACE_MS = 60_000;

/**
 * Ports for the nodes, taken below the system's range of passing ports (32768 and up on Linux):
 * a node binds its state-transfer ports only when a transfer starts, long after they were chosen,
 * and a port from the passing range could be handed to another program meanwhile. Each is tried
 * free before it is taken; the random start keeps two clusters started at once apart.
 */
const PORT_RANGE = { from: 20_000, to: 32_000 };

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server: Server = createServer();
    server.once('error', () => {
      resolve(false);
    });
    server.listen(port, '127.0.0.1', () => {
      server.close(() => {
        resolve(true);
      });
    });
  });
}

async function freePorts(count: number): Promise<number[]> {
  const span = PORT_RANGE.to - PORT_RANGE.from;
  const ports: number[] = [];
  let candidate = PORT_RANGE.from + Math.floor(Math.random() * span);
  for (let tried = 0; ports.length < count; tried += 1) {
    if (tried > span) throw new ClusterError('no free ports for the cluster');
    candidate = PORT_RANGE.from + ((candidate - PORT_RANGE.from + 1) % span);
    if (await portIsFree(candidate)) ports.push(candidate);
  }
  return ports;
}

export function readState(folder: string): ClusterState | undefined {
  const file = stateFile(path.resolve(folder));
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as ClusterState;
}

function writeState(state: ClusterState): void {
  const file = stateFile(state.layout.folder);
  writeFileSync(file, `${JSON.stringify(state, null, 2)}\n`, { mode: 0o600 });
}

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

function startNode(tools: Programs, state: ClusterState, node: number, extra: string[]): void {
  const files = nodeFiles(state.layout.folder, node);
  state.nodePids[node - 1] = startDetached(tools.mariadbd, [
    `--defaults-file=${files.config}`,
    ...extra,
  ]);
  writeState(state);
}

/** The position a stopped or killed node stands at, read by the server's own recovery. */
function recoveredPosition(tools: Programs, folder: string, node: number): string {
  const files = nodeFiles(folder, node);
  const result = runToEnd(tools.mariadbd, [
    `--defaults-file=${files.config}`,
    '--wsrep-recover',
    `--log-error=${files.recoverLog}`,
  ]);
  const log = existsSync(files.recoverLog) ? readFileSync(files.recoverLog, 'utf8') : '';
  const found = [...log.matchAll(/WSREP: Recovered position: (\S+)/g)].at(-1)?.[1];
  if (found === undefined) {
    throw new ClusterError(
      `node ${String(node)} gave no position (exit ${String(result.status)}): ${log.slice(-400)}`,
    );
  }
  return found;
}

function startProxy(tools: Programs, state: ClusterState): void {
  const files = proxyFiles(state.layout.folder);
  const check = runToEnd(tools.haproxy, ['-c', '-q', '-f', files.config]);
  if (check.status !== 0)
    throw new ClusterError(`haproxy refused its configuration: ${check.stderr}`);
  state.proxyPid = startDetached(tools.haproxy, ['-db', '-f', files.config]);
  writeState(state);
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

/** The end of a node's error log, where a server that would not start says why. */
function logTail(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8').slice(-600) : '';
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
    '',
  ];
  writeFileSync(serviceEnvFile(state.layout.folder), lines.join('\n'), { mode: 0o600 });
}

async function createCluster(tools: Programs, folder: string): Promise<ClusterState> {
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

async function waitForNode(state: ClusterState, node: number): Promise<void> {
  const files = nodeFiles(state.layout.folder, node);
  await waitUntilSynced(files.socket, state.rootPassword, () => {
    if (!isOurs(state.nodePids[node - 1], state.layout.folder)) {
      throw new ClusterError(`node ${String(node)} stopped while joining: ${logTail(files.log)}`);
    }
  });
}

function safeToBootstrap(folder: string, node: number): boolean {
  const file = nodeFiles(folder, node).grastate;
  return existsSync(file) && /^safe_to_bootstrap:\s*1\s*$/m.test(readFileSync(file, 'utf8'));
}

/** Brings a stopped cluster back: the node that stopped last starts it, the others rejoin. */
async function restartCluster(tools: Programs, state: ClusterState): Promise<void> {
  const { folder } = state.layout;
  const running = state.layout.nodes.map((_, index) => isOurs(state.nodePids[index], folder));
  if (!running.some(Boolean)) {
    const first = state.layout.nodes.findIndex((_, index) => safeToBootstrap(folder, index + 1));
    if (first < 0) {
      throw new ClusterError(
        'no node of this cluster is marked safe to bootstrap (it was not stopped by this tool); ' +
          'start it afresh in a new folder',
      );
    }
    startNode(tools, state, first + 1, ['--wsrep-new-cluster']);
    running[first] = true;
    await waitForNode(state, first + 1);
  }
  for (let node = 1; node <= NODE_COUNT; node += 1) {
    if (running[node - 1] === true) continue;
    await restartNode(state.layout.folder, node);
  }
}

/** Starts a cluster in `folder` (a new or empty folder), or brings back the one it holds. */
export async function startCluster(folderName: string): Promise<ClusterState> {
  const tools = programs();
  const folder = path.resolve(folderName);
  let state = readState(folder);
  if (state === undefined) {
    if (existsSync(folder) && readdirSync(folder).length > 0) {
      throw new ClusterError(`${folder} is not empty and holds no cluster`);
    }
    mkdirSync(folder, { recursive: true, mode: 0o755 });
    state = await createCluster(tools, folder);
  } else {
    await restartCluster(tools, state);
    // The nodes that rejoined wrote their pids to the folder's record.
    state = readState(folder) ?? state;
  }
  if (!isOurs(state.proxyPid, folder)) startProxy(tools, state);
  await waitForProxy(state.layout.proxyPort, state.rootPassword, NODE_COUNT);
  return state;
}

/** Kills one node at once (SIGKILL), as a machine failure would. */
export async function killNode(folderName: string, node: number): Promise<void> {
  const state = readState(folderName);
  const pid = state?.nodePids[node - 1];
  if (state === undefined || pid === undefined || !isOurs(pid, state.layout.folder)) return;
  process.kill(pid, 'SIGKILL');
  await endProcess(pid, state.layout.folder, STOP_GRACE_MS);
}

/** Starts a stopped node from the position its own recovery reads; it rejoins and catches up. */
export async function restartNode(folderName: string, node: number): Promise<void> {
  const tools = programs();
  const state = readState(folderName);
  if (state === undefined) throw new ClusterError(`${folderName} holds no cluster`);
  if (isOurs(state.nodePids[node - 1], state.layout.folder)) return;
  const position = recoveredPosition(tools, state.layout.folder, node);
  startNode(tools, state, node, [`--wsrep_start_position=${position}`]);
  await waitForNode(state, node);
}

/**
 * Stops haproxy, then the nodes one after another, so that the last one stopped can start the
 * cluster again. Only processes that this cluster started are ended.
 */
export async function stopCluster(folderName: string): Promise<void> {
  const state = readState(folderName);
  if (state === undefined) return;
  const { folder } = state.layout;
  await endProcess(state.proxyPid, folder, STOP_GRACE_MS);
  for (let node = NODE_COUNT; node >= 1; node -= 1) {
    await endProcess(state.nodePids[node - 1], folder, STOP_GRACE_MS);
  }
}

export interface ClusterStatus {
  readonly nodes: readonly (NodeStatus & { readonly node: number; readonly running: boolean })[];
  readonly proxy: { readonly port: number; readonly running: boolean };
}

export async function clusterStatus(folderName: string): Promise<ClusterStatus | undefined> {
  const state = readState(folderName);
  if (state === undefined) return undefined;
  const { folder } = state.layout;
  const nodes = await Promise.all(
    state.layout.nodes.map(async (ports, index) => {
      const running = isOurs(state.nodePids[index], folder);
      const status = running
        ? await nodeStatus(ports.sql, state.rootPassword)
        : { state: 'stopped', clusterSize: 0, ready: false };
      return { node: index + 1, running, ...status };
    }),
  );
  return {
    nodes,
    proxy: { port: state.layout.proxyPort, running: isOurs(state.proxyPid, folder) },
  };
}
