import mysql, { type RowDataPacket } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { killNode, restartNode } from '../../tools/lib/cluster/cluster.ts';
import { programs } from '../../tools/lib/cluster/processes.ts';
import { SERVICE_ROOTS } from '../../webServices/core/service.ts';
import { createClusterDatabases, type ClusterDatabases } from '../support/engines.ts';
import { fixture } from '../support/fixture.ts';
import { runLoad, sleep, type Outcome } from '../support/load.ts';
import { startTestServiceHost, type TestServiceHost } from '../support/service-host.ts';

function clusterAvailable(): boolean {
  try {
    programs();
    return true;
  } catch (error) {
    // In CI a missing package fails the suite instead of passing unseen.
    if (process.env.CI !== undefined && process.env.CI !== '') return true;
    console.warn(`WARNING: the node-loss tests are NOT run: ${String(error)}`);
    return false;
  }
}

/** The user names stored on one node, asked of that node directly. */
async function usersOn(port: number, password: string): Promise<string[]> {
  const connection = await mysql.createConnection({
    host: '127.0.0.1',
    port,
    user: 'root',
    password,
  });
  try {
    const [rows] = await connection.query<RowDataPacket[]>(
      'SELECT `username` FROM `quellant`.`users` ORDER BY `id`',
    );
    return rows.map((row) => String(row.username));
  } finally {
    await connection.end();
  }
}

describe.runIf(clusterAvailable())('losing a cluster node under load', () => {
  let databases: ClusterDatabases;
  let host: TestServiceHost;

  beforeAll(async () => {
    databases = await createClusterDatabases(fixture().code('demo').build());
    host = await startTestServiceHost(databases.settings);
  }, 180_000);

  afterAll(async () => {
    await host.close();
    await databases.dispose();
  }, 180_000);

  it('goes on without a restart, and every registration that answered success is on every node', async () => {
    const phases = (async () => {
      await sleep(2000);
      await killNode(databases.folder, 2);
      await sleep(8000);
      await restartNode(databases.folder, 2);
      await sleep(2000);
    })();
    const outcomes: Outcome<null>[] = await runLoad(
      16,
      (client, sequence) => {
        const name = `user-${String(client)}-${String(sequence)}`;
        return {
          key: name,
          detail: null,
          send: () =>
            host.post(SERVICE_ROOTS.main, 'InsertCredentials.php', {
              uname: name,
              pword1: 'secret',
              first: 'F',
              last: 'L',
              email: 'e@example.org',
              institute: 'demo',
            }),
        };
      },
      phases,
    );
    const succeeded = outcomes.filter((outcome) => outcome.body === '{"success":true}');
    const failed = outcomes.filter((outcome) => outcome.body !== '{"success":true}');
    console.log(
      `node loss: ${String(outcomes.length)} registrations sent, ${String(succeeded.length)} answered success, ` +
        `${String(failed.length)} the failure answer; slowest answer ${String(Math.max(...outcomes.map((o) => o.ms)))} ms`,
    );
    // Never a server error or no answer at all: a failure is the endpoint's own answer.
    expect(outcomes.filter((outcome) => outcome.status !== 200)).toEqual([]);
    expect(Math.max(...outcomes.map((outcome) => outcome.ms))).toBeLessThan(20_000);
    expect(succeeded.length).toBeGreaterThan(0);
    // The last requests, after the node came back, went through.
    const end = Math.max(...outcomes.map((outcome) => outcome.startedAt));
    expect(
      outcomes.filter((o) => o.startedAt > end - 1000).every((o) => o.body === '{"success":true}'),
    ).toBe(true);

    const { nodes } = databases.cluster.layout;
    const stored = await Promise.all(
      nodes.map((node) => usersOn(node.sql, databases.cluster.rootPassword)),
    );
    for (const names of stored) {
      const set = new Set(names);
      expect(set.size).toBe(names.length);
      expect(succeeded.filter((outcome) => !set.has(outcome.key))).toEqual([]);
    }
    // Every node holds the same rows in the same order.
    expect(stored[1]).toEqual(stored[0]);
    expect(stored[2]).toEqual(stored[0]);
  }, 120_000);
});
