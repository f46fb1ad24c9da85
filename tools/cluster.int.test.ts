/*
 * Starts a real three-node cluster in a temporary folder and tests it through its proxy port and
 * through the SQL port of each node. The tests run in order on that one cluster and on one table,
 * `t.x`: the first creates it and writes 1, the second adds 2 to 6 while a node is down, and the
 * last expects all six after a full stop and start. `state` holds the ports, process ids and root
 * password, and is replaced when the cluster is started again.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import mysql, { type RowDataPacket } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { killNode, restartNode, startCluster, stopCluster } from './lib/cluster/cluster.ts';
import { nodeFiles } from './lib/cluster/layout.ts';
import { ClusterError, isOurs } from './lib/cluster/processes.ts';
import { readState, type ClusterState } from './lib/cluster/state.ts';
import { clusterStatus } from './lib/cluster/status.ts';
import { clusterTestable } from '../test/support/engines.ts';

/**
 * Opens a connection for each call and closes it even when the statement fails, so a connection
 * broken by a killed node is never used again.
 */
async function query(port: number, password: string, sql: string, values: unknown[] = []) {
  const connection = await mysql.createConnection({
    host: '127.0.0.1',
    port,
    user: 'root',
    password,
    connectTimeout: 3000,
  });
  try {
    // A node applies another node's commits a moment after they are acknowledged: a read waits
    // until this node has applied everything the cluster had committed when the read began.
    await connection.query('SET SESSION wsrep_sync_wait = 1');
    const [rows] = await connection.query<RowDataPacket[]>(sql, values);
    return rows;
  } finally {
    await connection.end();
  }
}

/** Retries a write through haproxy while the cluster notices a lost node. */
async function insertThroughProxy(state: ClusterState, value: number): Promise<void> {
  // Tries again every 250 ms for 20 seconds, then passes on the error of the last attempt. An
  // insert that succeeds returns at once.
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      await query(state.layout.proxyPort, state.rootPassword, 'INSERT INTO t.x (v) VALUES (?)', [
        value,
      ]);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

async function valuesOn(port: number, password: string): Promise<number[]> {
  const rows = await query(port, password, 'SELECT v FROM t.x ORDER BY v');
  return rows.map((row) => Number(row.v));
}

describe.runIf(clusterTestable('the cluster tool is'))('the scratch cluster', () => {
  // Stays empty until beforeAll has chosen a folder, which tells afterAll whether there is
  // anything to stop and remove.
  let folder = '';
  let state: ClusterState;

  beforeAll(async () => {
    const parent = mkdtempSync(path.join(os.tmpdir(), 'quellant-cluster-test-'));
    // mkdtemp makes a folder that only its owner can enter. When the tests run as root, the nodes
    // run as the mysql user and must be able to pass through it.
    chmodSync(parent, 0o755);
    folder = path.join(parent, 'cluster');
    state = await startCluster(folder);
  }, 180_000);

  afterAll(async () => {
    if (folder === '') return;
    await stopCluster(folder);
    rmSync(path.dirname(folder), { recursive: true, force: true });
  }, 180_000);

  it('starts three synced nodes behind haproxy and replicates a write to each', async () => {
    const status = await clusterStatus(folder);
    expect(status?.nodes.map((node) => [node.state, node.clusterSize])).toEqual([
      ['Synced', 3],
      ['Synced', 3],
      ['Synced', 3],
    ]);
    await query(state.layout.proxyPort, state.rootPassword, 'CREATE DATABASE t');
    await query(
      state.layout.proxyPort,
      state.rootPassword,
      'CREATE TABLE t.x (id INT AUTO_INCREMENT PRIMARY KEY, v INT NOT NULL)',
    );
    await insertThroughProxy(state, 1);
    // Reads from each node's own port, since the proxy would not show which node had answered.
    for (const node of state.layout.nodes) {
      expect(await valuesOn(node.sql, state.rootPassword)).toEqual([1]);
    }
  });

  it('keeps taking writes while a node is killed, and the node catches up when it returns', async () => {
    await killNode(folder, 2);
    // Nodes are numbered from 1 and the process ids are indexed from 0, so node 2 is at index 1.
    expect(isOurs(state.nodePids[1], folder)).toBe(false);
    for (let value = 2; value <= 6; value += 1) await insertThroughProxy(state, value);
    await restartNode(folder, 2);
    const log = readFileSync(nodeFiles(folder, 2).log, 'utf8');
    // It rejoined from its own position, by incremental transfer rather than a full copy.
    expect(log).toMatch(/IST received/);
    for (const node of state.layout.nodes) {
      expect(await valuesOn(node.sql, state.rootPassword)).toEqual([1, 2, 3, 4, 5, 6]);
    }
  }, 120_000);

  it('refuses a folder that holds something else', async () => {
    // The parent folder is not empty, because it holds the `cluster` folder, and it is no cluster
    // itself.
    await expect(startCluster(path.dirname(folder))).rejects.toThrow(ClusterError);
  });

  it('stops only what it started, and starts again from the node stopped last', async () => {
    await stopCluster(folder);
    // The state can still be read after the stop. Its old process ids are what shows that none of
    // the started processes is left.
    const stopped = readState(folder);
    expect(
      [...(stopped?.nodePids ?? []), stopped?.proxyPid].some((pid) => isOurs(pid, folder)),
    ).toBe(false);
    state = await startCluster(folder);
    const status = await clusterStatus(folder);
    expect(status?.nodes.every((node) => node.state === 'Synced')).toBe(true);
    // The rows written before the stop are still there, so the second start brought back the old
    // data instead of making a new cluster.
    expect(await valuesOn(state.layout.proxyPort, state.rootPassword)).toEqual([1, 2, 3, 4, 5, 6]);
  }, 180_000);
});
