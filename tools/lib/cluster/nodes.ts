/**
 * The processes of one cluster: a node started (fresh, bootstrapping, or from the position its
 * recovery reads), haproxy started in front, and a joining node waited for until it is synced.
 * Each pid is written to the cluster's record as soon as the process runs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { nodeFiles, proxyFiles } from './layout.ts';
import { ClusterError, isOurs, runToEnd, startDetached, type Programs } from './processes.ts';
import { waitUntilSynced } from './sql.ts';
import { writeState, type ClusterState } from './state.ts';

/** Starts node `node` (from 1) with the extra options. */
export function startNode(
  tools: Programs,
  state: ClusterState,
  node: number,
  extra: string[],
): void {
  const files = nodeFiles(state.layout.folder, node);
  state.nodePids[node - 1] = startDetached(tools.mariadbd, [
    `--defaults-file=${files.config}`,
    ...extra,
  ]);
  writeState(state);
}

/** The position a stopped or killed node stands at, read by the server's own recovery. */
export function recoveredPosition(tools: Programs, folder: string, node: number): string {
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

export function startProxy(tools: Programs, state: ClusterState): void {
  const files = proxyFiles(state.layout.folder);
  const check = runToEnd(tools.haproxy, ['-c', '-q', '-f', files.config]);
  if (check.status !== 0)
    throw new ClusterError(`haproxy refused its configuration: ${check.stderr}`);
  state.proxyPid = startDetached(tools.haproxy, ['-db', '-f', files.config]);
  writeState(state);
}

/** The end of a node's error log, where a server that would not start says why. */
export function logTail(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8').slice(-600) : '';
}

/** Waits until the node has joined and caught up; fails at once when it stops meanwhile. */
export async function waitForNode(state: ClusterState, node: number): Promise<void> {
  const files = nodeFiles(state.layout.folder, node);
  await waitUntilSynced(files.socket, state.rootPassword, () => {
    if (!isOurs(state.nodePids[node - 1], state.layout.folder)) {
      throw new ClusterError(`node ${String(node)} stopped while joining: ${logTail(files.log)}`);
    }
  });
}

/** Whether the node stopped last, cleanly, so that it may start the cluster again. */
export function safeToBootstrap(folder: string, node: number): boolean {
  const file = nodeFiles(folder, node).grastate;
  return existsSync(file) && /^safe_to_bootstrap:\s*1\s*$/m.test(readFileSync(file, 'utf8'));
}
