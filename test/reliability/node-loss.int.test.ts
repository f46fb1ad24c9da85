import mysql, { type Connection, type RowDataPacket } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { killNode, restartNode } from '../../tools/lib/cluster/cluster.ts';
import {
  clusterTestable,
  createClusterDatabases,
  type ClusterDatabases,
} from '../support/engines.ts';
import { createConnector } from '../../webServices/db/connector.ts';
import type { Database } from '../../webServices/db/database.ts';
import { fixture } from '../support/fixture.ts';
import { runLoad, sleep, type Outcome } from '../support/load.ts';
import { outOfOrder } from './stored-once.ts';
import { forumPosts, postTo, registration, type Poster, type WriteKind } from './writes.ts';
import { startTestServiceHost, type TestServiceHost } from '../support/service-host.ts';

let rootPassword = '';

/** Runs `work` on a connection as root to one node, asked of that node directly. */
async function onNode<T>(port: number, work: (connection: Connection) => Promise<T>): Promise<T> {
  const connection = await mysql.createConnection({
    host: '127.0.0.1',
    port,
    user: 'root',
    password: rootPassword,
  });
  try {
    return await work(connection);
  } finally {
    await connection.end();
  }
}

/** Runs one statement as root on one node. */
async function asRoot(port: number, sql: string): Promise<void> {
  await onNode(port, (connection) => connection.query(sql));
}

/** What one node stores: user names, and comments by thread. */
function storedOn(port: number): Promise<{ users: string[]; threads: string[] }> {
  return onNode(port, async (connection) => {
    const [users] = await connection.query<RowDataPacket[]>(
      'SELECT `username` FROM `quellant`.`users` ORDER BY `id`',
    );
    const [comments] = await connection.query<RowDataPacket[]>(
      'SELECT `thread`, `comment` FROM `demo`.`threaders` ORDER BY `thread`, `id`',
    );
    return {
      users: users.map((row) => String(row.username)),
      threads: comments.map((row) => `${String(row.thread)}: ${String(row.comment)}`),
    };
  });
}

describe.runIf(clusterTestable('losing a cluster node is'))(
  'losing a cluster node under load',
  () => {
    let databases: ClusterDatabases;
    let host: TestServiceHost | undefined;
    let disposeDatabases: (() => Promise<void>) | undefined;
    let post: Poster;

    beforeAll(async () => {
      databases = await createClusterDatabases(fixture().code('demo').institution('demo').build());
      disposeDatabases = () => databases.dispose();
      rootPassword = databases.cluster.rootPassword;
      host = await startTestServiceHost(databases.settings);
      post = postTo(host.url);
    }, 180_000);

    // A set-up that failed part way cleaned up after itself; only what it started is ended here.
    afterAll(async () => {
      await host?.close();
      await disposeDatabases?.();
    }, 180_000);

    it('goes on without a restart, and every write that answered success is on every node', async () => {
      const phases = (async () => {
        await sleep(2000);
        await killNode(databases.folder, 2);
        await sleep(8000);
        await restartNode(databases.folder, 2);
        await sleep(2000);
      })();
      // Half the clients register, half post to the forum; a key names what each write stores.
      const outcomes: Outcome<WriteKind>[] = await runLoad(
        16,
        (client, sequence) => {
          const kind = client % 2 === 0 ? registration : forumPosts;
          const key = `w-${String(client)}-${String(sequence)}`;
          return { key, detail: kind, send: () => kind.send(post, key) };
        },
        phases,
      );
      const succeeded = outcomes.filter((outcome) => outcome.detail.succeeded(outcome.body));
      const failed = outcomes.filter((outcome) => !outcome.detail.succeeded(outcome.body));
      console.log(
        `node loss: ${String(outcomes.length)} writes sent (registrations and forum posts), ` +
          `${String(succeeded.length)} answered success, ${String(failed.length)} the failure answer; ` +
          `slowest answer ${String(Math.max(...outcomes.map((o) => o.ms)))} ms`,
      );
      // Never a server error or no answer at all: a failure is the endpoint's own answer.
      expect(outcomes.filter((outcome) => outcome.status !== 200)).toEqual([]);
      expect(failed.filter((outcome) => !outcome.detail.failed(outcome.body))).toEqual([]);
      expect(Math.max(...outcomes.map((outcome) => outcome.ms))).toBeLessThan(20_000);
      expect(succeeded.length).toBeGreaterThan(0);
      // The last requests, after the node came back, went through.
      const end = Math.max(...outcomes.map((outcome) => outcome.startedAt));
      expect(
        outcomes.filter((o) => o.startedAt > end - 1000).every((o) => o.detail.succeeded(o.body)),
      ).toBe(true);

      const { nodes } = databases.cluster.layout;
      const stored = await Promise.all(nodes.map((node) => storedOn(node.sql)));
      for (const { users, threads } of stored) {
        const keys = [...users, ...threads.map((line) => line.slice(line.indexOf(': ') + 2))];
        const counted = new Map<string, number>();
        for (const key of keys) counted.set(key, (counted.get(key) ?? 0) + 1);
        // Nothing is stored twice, and every success is stored.
        expect([...counted].filter(([, count]) => count > 1)).toEqual([]);
        expect(succeeded.filter((outcome) => !counted.has(outcome.key))).toEqual([]);
      }
      // Every node holds the same rows, and each thread in the same order.
      expect(stored[1]).toEqual(stored[0]);
      expect(stored[2]).toEqual(stored[0]);
      // Each thread lists in posting order, as the service answers it: a post acknowledged before
      // another was sent lists before it, though the nodes' interleaved ids are not commit order.
      const posted = succeeded.filter((outcome) => outcome.detail === forumPosts);
      expect(outOfOrder(await forumPosts.stored(post, databases), posted)).toEqual([]);
    }, 120_000);

    it('tries a write once more, on another connection, when its node stops taking statements', async () => {
      const connector = createConnector(databases.settings);
      const nodeOf = async (of: Database) =>
        String((await of.query('SELECT @@wsrep_node_name AS `node`'))[0]?.node);
      // Connections are taken until one reaches another node than the first (haproxy gives each
      // to the least busy node). The write runs on the first; those on other nodes go back to the
      // pool, idle, and those on the first node stay out until the end.
      const opened: { db: Database; node: string }[] = [];
      while (opened.length < 20 && new Set(opened.map((each) => each.node)).size < 2) {
        const each = await connector.central();
        opened.push({ db: each, node: await nodeOf(each) });
      }
      const [first] = opened;
      if (first === undefined) throw new Error('no connection');
      const { db, node } = first;
      const held = opened.slice(1).filter((each) => each.node === node);
      for (const each of opened) if (each.node !== node) each.db.release();
      expect(held.length).toBeLessThan(opened.length - 1);
      const port = databases.cluster.layout.nodes[Number(/\d+/.exec(node)?.[0]) - 1]?.sql ?? 0;
      try {
        // Its node now refuses every statement, as one outside the cluster's primary part does.
        await asRoot(port, 'SET GLOBAL wsrep_reject_queries = ALL');
        try {
          await db.run(
            'INSERT INTO `users` (`username`, `username_key`, `password`) VALUES (?, ?, ?)',
            ['retried', 'retried', 'not a hash'],
          );
        } finally {
          await asRoot(port, 'SET GLOBAL wsrep_reject_queries = NONE');
        }
        expect(await nodeOf(db)).not.toBe(node);
        const stored = await db.query('SELECT `username` FROM `users` WHERE `username` = ?', [
          'retried',
        ]);
        expect(stored).toHaveLength(1);
      } finally {
        db.release();
        for (const each of held) each.db.release();
        await connector.close();
      }
    });
  },
);
