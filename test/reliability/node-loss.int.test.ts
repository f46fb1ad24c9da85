import { readFileSync, statSync } from 'node:fs';
import mysql, { type Connection, type RowDataPacket } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { killNode, restartNode } from '../../tools/lib/cluster/cluster.ts';
import { nodeFiles } from '../../tools/lib/cluster/layout.ts';
import {
  clusterTestable,
  createClusterDatabases,
  type ClusterDatabases,
} from '../support/engines.ts';
import { createConnector } from '../../webServices/db/connector.ts';
import type { Database } from '../../webServices/db/database.ts';
import { fixture } from '../support/fixture.ts';
import { runLoad, sleep, type Outcome } from '../support/load.ts';
import { repeatUnknownPosts } from './repeat-posts.ts';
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

/** What one node stores: user names, and each thread's comments in posting order. */
function storedOn(port: number): Promise<{ users: string[]; threads: string[][] }> {
  return onNode(port, async (connection) => {
    const [users] = await connection.query<RowDataPacket[]>(
      'SELECT `username` FROM `quellant`.`users` ORDER BY `id`',
    );
    const [comments] = await connection.query<RowDataPacket[]>(
      'SELECT `thread`, `comment` FROM `demo`.`threaders` ORDER BY `thread`, `stored_at`, `id`',
    );
    const threads = new Map<string, string[]>();
    for (const row of comments) {
      const thread = String(row.thread);
      threads.set(thread, [...(threads.get(thread) ?? []), String(row.comment)]);
    }
    return { users: users.map((row) => String(row.username)), threads: [...threads.values()] };
  });
}

/** The node (from 1) with the most connections of the service host, the first of a tie. */
async function busiestNode(ports: readonly number[]): Promise<number> {
  const counts = await Promise.all(
    ports.map((port) =>
      onNode(port, async (connection) => {
        const [rows] = await connection.query<RowDataPacket[]>(
          'SELECT COUNT(*) AS `held` FROM `information_schema`.`PROCESSLIST`' +
            " WHERE `USER` NOT IN ('root', 'system user', 'event_scheduler')",
        );
        return Number(rows[0]?.held ?? 0);
      }),
    ),
  );
  return counts.indexOf(Math.max(...counts)) + 1;
}

/** What a node's error log says from `offset` on: how it caught up when it rejoined. */
function rejoinLog(node: number, offset: number): string {
  return readFileSync(nodeFiles(databases.folder, node).log, 'utf8').slice(offset);
}

let databases: ClusterDatabases;

interface Loss {
  readonly name: string;
  /** The node to kill, picked while the load runs. */
  readonly pick: () => Promise<number>;
}

// The node that started the cluster first; then the pool's connections are on the other two, and
// the busiest of them goes next.
const LOSSES: readonly Loss[] = [
  { name: 'node 1, which started the cluster', pick: () => Promise.resolve(1) },
  {
    name: 'the node holding most of the connections',
    pick: () => busiestNode(databases.cluster.layout.nodes.map((node) => node.sql)),
  },
  { name: 'node 2', pick: () => Promise.resolve(2) },
];

describe.runIf(clusterTestable('losing a cluster node is'))(
  'losing a cluster node under load',
  () => {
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

    it.each(LOSSES.map((loss, index) => ({ ...loss, index })))(
      'losing $name: goes on without a restart, every write that answered success is on every node, in order',
      async ({ pick, index }) => {
        const prefix = `w${String(index)}-`;
        let lost = 0;
        let logOffset = 0;
        const phases = (async () => {
          await sleep(2000);
          lost = await pick();
          logOffset = statSync(nodeFiles(databases.folder, lost).log).size;
          await killNode(databases.folder, lost);
          await sleep(8000);
          await restartNode(databases.folder, lost);
          await sleep(2000);
        })();
        // Half the clients register, half post to the forum; a key names what each write stores.
        const outcomes: Outcome<WriteKind>[] = await runLoad(
          16,
          (client, sequence) => {
            const kind = client % 2 === 0 ? registration : forumPosts;
            const key = `${prefix}${String(client)}-${String(sequence)}`;
            return { key, detail: kind, send: () => kind.send(post, key) };
          },
          phases,
        );
        await phases;
        const failed = outcomes.filter((outcome) => !outcome.detail.succeeded(outcome.body));
        // Each post whose outcome was unknown is sent again with its request id, as the client
        // does; from then on it counts as a success, to be stored once.
        const isPost = (outcome: Outcome<WriteKind>) => outcome.detail === forumPosts;
        const { settled, repeated } = await repeatUnknownPosts(post, outcomes, isPost, 16);
        const succeeded = settled.filter((outcome) => outcome.detail.succeeded(outcome.body));
        const slowest = Math.max(...outcomes.map((o) => o.ms));
        const answers = new Map<string, number>();
        for (const { body } of failed) answers.set(body, (answers.get(body) ?? 0) + 1);
        console.log(
          `node loss of node ${String(lost)}: ${String(outcomes.length)} writes sent (registrations and forum ` +
            `posts), ${String(failed.length)} the failure answer, ${String(repeated)} posts sent again, ` +
            `${String(succeeded.length)} successes in the end; ` +
            `slowest answer ${String(slowest)} ms; failures ${JSON.stringify([...answers])}`,
        );
        // Never a server error or no answer at all: a failure is the endpoint's own answer, given
        // within the answer budget (and the little it takes to reach the client).
        expect(outcomes.filter((outcome) => outcome.status !== 200)).toEqual([]);
        expect(failed.filter((outcome) => !outcome.detail.failed(outcome.body))).toEqual([]);
        expect(slowest).toBeLessThan(databases.settings.requests.answerMs + 500);
        // The statement limit outlasts the cluster's detection of the lost node, so no write
        // waiting for the new view is answered as timed out (and then commits).
        expect(failed.filter((outcome) => outcome.body.includes('did not answer within'))).toEqual(
          [],
        );
        expect(succeeded.length).toBeGreaterThan(0);
        // The last requests, after the node came back, went through.
        const end = Math.max(...outcomes.map((outcome) => outcome.startedAt));
        expect(
          outcomes.filter((o) => o.startedAt > end - 1000).every((o) => o.detail.succeeded(o.body)),
        ).toBe(true);
        // The node caught up with the writes it missed alone (incremental transfer), not by a
        // copy of the whole data (full transfer). The transfer script runs either way; it says
        // which it did.
        const rejoin = rejoinLog(lost, logOffset);
        expect(rejoin).toMatch(/rsync IST completed on joiner/);
        expect(rejoin).not.toMatch(/rsync SST completed on joiner/);
        expect(rejoin).toMatch(/IST received/);
        console.log(
          `node ${String(lost)} rejoined: ${/Receiving IST: [^\n]*/.exec(rejoin)?.[0] ?? ''}`,
        );

        const { nodes } = databases.cluster.layout;
        const stored = (await Promise.all(nodes.map((node) => storedOn(node.sql)))).map(
          ({ users, threads }) => ({
            users: users.filter((key) => key.startsWith(prefix)),
            threads: threads.map((list) => list.filter((key) => key.startsWith(prefix))),
          }),
        );
        const posted = succeeded.filter((outcome) => outcome.detail === forumPosts);
        for (const { users, threads } of stored) {
          const counted = new Map<string, number>();
          for (const key of [...users, ...threads.flat()])
            counted.set(key, (counted.get(key) ?? 0) + 1);
          // Nothing is stored twice, and every success is stored.
          expect([...counted].filter(([, count]) => count > 1)).toEqual([]);
          expect(succeeded.filter((outcome) => !counted.has(outcome.key))).toEqual([]);
          // On every node each thread lists in posting order: a post acknowledged before another
          // was sent lists before it, though the nodes' interleaved ids are not commit order.
          expect(outOfOrder(threads, posted)).toEqual([]);
        }
        // Every node holds the same rows, and each thread in the same order.
        expect(stored[1]).toEqual(stored[0]);
        expect(stored[2]).toEqual(stored[0]);
        // And so the service answers each thread.
        const listed = (await forumPosts.stored(post, databases)).map((list) =>
          list.filter((key) => key.startsWith(prefix)),
        );
        expect(outOfOrder(listed, posted)).toEqual([]);
      },
      120_000,
    );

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
