/**
 * A scratch MariaDB Galera cluster of three nodes behind haproxy, on loopback ports, in a folder
 * of its own: started, stopped, and one node killed and brought back. It ends only processes that
 * it started (their command lines name the folder).
 */
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { createCluster } from './create.ts';
import { NODE_COUNT } from './layout.ts';
import { recoveredPosition, safeToBootstrap, startNode, startProxy, waitForNode } from './nodes.ts';
import { ClusterError, endProcess, isOurs, programs, type Programs } from './processes.ts';
import { waitForProxy } from './sql.ts';
import { readState, type ClusterState } from './state.ts';

const STOP_GRACE_MS = 60_000;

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
