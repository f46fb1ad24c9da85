/** What a cluster's nodes and haproxy say of themselves: running, their state, the cluster size. */
import { isOurs } from './processes.ts';
import { nodeStatus, type NodeStatus } from './sql.ts';
import { readState } from './state.ts';

export interface ClusterStatus {
  readonly nodes: readonly (NodeStatus & { readonly node: number; readonly running: boolean })[];
  readonly proxy: { readonly port: number; readonly running: boolean };
}

/**
 * Undefined means the folder holds no record, not that the cluster is stopped.
 */
export async function clusterStatus(folderName: string): Promise<ClusterStatus | undefined> {
  const state = readState(folderName);
  if (state === undefined) return undefined;
  const { folder } = state.layout;
  // Nodes are asked at the same time, yet the results keep the layout's order; one rejected query
  // rejects the whole call.
  const nodes = await Promise.all(
    state.layout.nodes.map(async (ports, index) => {
      // Process ids pair with the layout's nodes by position, so both lists must keep one order.
      const running = isOurs(state.nodePids[index], folder);
      // Only a running node is queried over SQL.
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
