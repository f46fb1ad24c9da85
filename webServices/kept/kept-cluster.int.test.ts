/*
 * Runs three service hosts over one database cluster and checks that they see each other's writes.
 * The first two hosts each talk to one node directly and the third goes through haproxy; the tests
 * pick them by position in `hosts`, so the start order matters. One test swaps writer and reader
 * to show that a kept answer gives way to a post made elsewhere, the other sends a crowd of posts
 * at once and reads them back through each host. Both write to the same thread of one institution,
 * so comments add up and the checks look for a text inside the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import {
  clusterTestable,
  createClusterDatabases,
  type ClusterDatabases,
} from '../../test/support/engines.ts';
import { fixture } from '../../test/support/fixture.ts';
import { postForm } from '../../test/support/post-form.ts';
import { startTestServiceHost, type TestServiceHost } from '../../test/support/service-host.ts';
import type { Settings } from '../settings/settings.ts';

const FORUM = SERVICE_ROOTS.forum;
const CODE = 'clusterkept01';

/** The settings with both databases reached on one node directly, past haproxy. */
function onNode(settings: Settings, port: number): Settings {
  // Only the two ports are replaced, in copies, so the shared settings still lead through haproxy
  // for the third host.
  return {
    ...settings,
    central: { ...settings.central, port },
    institution: { ...settings.institution, port },
  };
}

async function comments(host: TestServiceHost): Promise<string> {
  const answer = await postForm(`${host.url}/${FORUM}/write_DDx3.php`, {
    thread: 'A',
    institute: CODE,
  });
  return answer.body;
}

async function post(host: TestServiceHost, comment: string): Promise<void> {
  // The comment doubles as the request id, so callers give each post a text of its own.
  const answer = await postForm(`${host.url}/${FORUM}/write_DDx2.php`, {
    comment,
    thread: 'A',
    institute: CODE,
    user: 'Dr Kim',
    requestId: comment,
  });
  expect(answer.body).toBe('');
}

describe.runIf(clusterTestable('kept answers on a cluster are'))(
  'kept answers on a cluster',
  () => {
    let databases: ClusterDatabases | undefined;
    const hosts: TestServiceHost[] = [];

    beforeAll(async () => {
      databases = await createClusterDatabases(
        fixture().code(CODE).institution(CODE, { threaders: [] }).build(),
      );
      // Two service hosts, each on a node of its own.
      for (const node of databases.cluster.layout.nodes.slice(0, 2)) {
        hosts.push(await startTestServiceHost(onNode(databases.settings, node.sql)));
      }
      // And one through haproxy, whose pool spreads over every node.
      hosts.push(await startTestServiceHost(databases.settings));
    }, 180_000);

    afterAll(async () => {
      // The hosts close before the databases they use are disposed of; `?.` covers a setup that
      // failed before the databases existed.
      for (const host of hosts) await host.close();
      await databases?.dispose();
    }, 180_000);

    it('sees a post through another host, on another node, at the very next read', async () => {
      const [first, second] = hosts;
      if (first === undefined || second === undefined) throw new Error('the hosts did not start');
      for (let round = 0; round < 5; round++) {
        for (const [writer, reader] of [
          [first, second],
          [second, first],
        ] as const) {
          // The reader keeps its answer, then the other host posts.
          const before = await comments(reader);
          expect(await comments(reader)).toBe(before);
          // The round and the writer's index make each text unique, such as `round 0 through host
          // 1`, so an earlier post cannot satisfy the check below.
          const comment = `round ${String(round)} through host ${String(hosts.indexOf(writer))}`;
          await post(writer, comment);
          expect(await comments(reader)).toContain(comment);
        }
      }
    });

    it('stores every one of many posts at once through every node: no row is contended for', async () => {
      const through = hosts[2];
      if (through === undefined) throw new Error('the host did not start');
      const comment = (n: number) => `crowd ${String(n)}`;
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, n) =>
          postForm(`${through.url}/${FORUM}/write_DDx2.php`, {
            comment: comment(n),
            thread: 'A',
            institute: CODE,
            user: 'Dr Kim',
            requestId: comment(n),
          }),
        ),
      );
      // An empty body is the success answer, so only the bodies of failed posts remain here and a
      // failing test prints them.
      expect(answers.map((answer) => answer.body).filter((body) => body !== '')).toEqual([]);
      for (const host of hosts) {
        const listed = await comments(host);
        expect(Array.from({ length: 60 }, (_, n) => listed.includes(comment(n)))).not.toContain(
          false,
        );
      }
    });
  },
);
