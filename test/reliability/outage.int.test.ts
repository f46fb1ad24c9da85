import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../../webServices/settings/settings.ts';
import { attemptSettings } from '../../webServices/settings/attempts.ts';
import { createTestDatabases, engines, type TestDatabases } from '../support/engines.ts';
import { runLoad, sleep, type Outcome } from '../support/load.ts';
import type { MariaDbServer } from '../../tools/lib/scratch-mariadb.ts';
import { stallProcess } from '../../tools/lib/child-processes.ts';
import { startTestServiceHost, type TestServiceHost } from '../support/service-host.ts';
import { probeData, probes, type Probe } from './probes.ts';
import { soak } from './soak.ts';
import { expectStoredOnce } from './stored-once.ts';
import { forumPosts, type Poster } from './writes.ts';
import { repeatUnknownPosts } from './repeat-posts.ts';

/** Small engine limits, so that a request meets its limit well within a short outage. */
const LIMITS: Settings['limits'] = { connectMs: 300, queueMs: 300, queryMs: 500, lockMs: 500 };
const ANSWER_MS = 2500;
const CLIENTS = 24;
/** How long the server stays away with the small limits; longer in a soak run. */
const OUTAGE_MS = soak ? 10_000 : 3000;
/**
 * A stall as a server meets it (a storage hiccup, a paused virtual machine, a backup's global
 * lock): twice the shipped answer budget, so that requests meet every shipped limit inside it.
 */
const SHIPPED_STALL_MS = 20_000;

/** The server's own process id; never 0, which would signal this process's whole group. */
function pidOf(server: MariaDbServer): number {
  if (server.pid <= 0) throw new Error('the MariaDB server is not running');
  return server.pid;
}

/** Stops a server and returns once every thread of it has stopped. */
const stall = (server: MariaDbServer): Promise<void> => stallProcess(pidOf(server));

interface Fault {
  name: string;
  /** Takes the database away; resolves once it is gone. */
  down(server: MariaDbServer): Promise<void>;
  /** Brings it back; resolves once it would answer. */
  up(server: MariaDbServer): Promise<void>;
}

const STALLED: Fault = {
  name: 'stalled (SIGSTOP, then SIGCONT)',
  down: (server) => stall(server),
  up: (server) => {
    process.kill(pidOf(server), 'SIGCONT');
    return Promise.resolve();
  },
};

const KILLED: Fault = {
  name: 'killed (SIGKILL) and started again on its data',
  down: (server) => server.kill(),
  up: (server) => server.restart(),
};

interface Run {
  /** What the run is called, and the prefix of its writes' keys. */
  name: string;
  prefix: string;
  fault: Fault;
  /** Whether the host runs with the shipped limits or the small ones. */
  shipped: boolean;
  outageMs: number;
}

const RUNS: Run[] = [
  {
    name: `${STALLED.name}, small limits`,
    prefix: 'stalled-',
    fault: STALLED,
    shipped: false,
    outageMs: OUTAGE_MS,
  },
  {
    name: `${KILLED.name}, small limits`,
    prefix: 'killed-',
    fault: KILLED,
    shipped: false,
    outageMs: OUTAGE_MS,
  },
  {
    name: `${STALLED.name} for ${String(SHIPPED_STALL_MS / 1000)} s, shipped limits`,
    prefix: 'shipped-',
    fault: STALLED,
    shipped: true,
    outageMs: SHIPPED_STALL_MS,
  },
];

type Sent = Outcome<Probe>;
const end = (outcome: Sent): number => outcome.startedAt + outcome.ms;

/**
 * Checks every answer of a run with an outage: always status 200 within the answer budget and a
 * little, the right answer or its endpoint's failure; while the server was away (from `downAt`
 * until its return began at `backAt`) the failure, from every probe; every request sent from 2 s
 * after its return at `upAt` answered right. The recovery time is how long after the return the
 * last request was sent that still failed; one sent before the return may fail later, within its
 * own limits. Gives the slowest answer, the answers meanwhile and the recovery time.
 */
function expectOutageAnswers(
  outcomes: readonly Sent[],
  { downAt, backAt, upAt }: { downAt: number; backAt: number; upAt: number },
  answerMs: number,
): { slowest: number; during: Sent[]; recovery: number } {
  // Never a server error or no answer, never longer than the answer budget and a little.
  expect(outcomes.filter((o) => o.status !== 200)).toEqual([]);
  const slowest = Math.max(...outcomes.map((o) => o.ms));
  expect(slowest).toBeLessThan(answerMs + 1000);
  const answers = outcomes.filter((o) => !o.detail.right(o.body));
  expect(answers.filter((o) => !o.detail.failure(o.body))).toEqual([]);
  // While the server was away, every probe answered, and answered its failure.
  const during = outcomes.filter((o) => o.startedAt >= downAt && end(o) <= backAt);
  for (const probe of probes)
    expect(during.filter((o) => o.detail === probe).length).toBeGreaterThan(0);
  expect(during.filter((o) => o.detail.right(o.body))).toEqual([]);
  // Right again soon after the server is back, with no request left on a dead connection.
  const recovery = Math.max(0, ...answers.map((o) => o.startedAt - upAt));
  expect(recovery).toBeLessThan(2000);
  return { slowest, during, recovery };
}

describe.skipIf(!engines.includes('mysql'))('the MariaDB server lost under load', () => {
  let databases: TestDatabases;
  let server: MariaDbServer;
  let host: TestServiceHost;
  let shippedHost: TestServiceHost;

  beforeAll(async () => {
    databases = await createTestDatabases('mysql', probeData.build());
    if (databases.server === undefined)
      throw new Error('the MySQL databases come without a server');
    server = databases.server;
    host = await startTestServiceHost({
      ...databases.settings,
      limits: LIMITS,
      requests: { ...databases.settings.requests, answerMs: ANSWER_MS },
      attempts: attemptSettings({ PASSWORD_HASHES_AT_ONCE: '4', PASSWORD_HASH_QUEUE: '100' }),
    });
    shippedHost = await startTestServiceHost(databases.settings);
  });

  afterAll(async () => {
    // A stalled server would never stop.
    if ((databases.server?.pid ?? 0) > 0) process.kill(pidOf(server), 'SIGCONT');
    await host.close();
    await shippedHost.close();
    await databases.dispose();
  });

  /** Each write that answered success is stored once; one whose outcome was unknown at most once. */
  async function expectWritesKept(
    run: Run,
    post: Poster,
    outcomes: readonly Sent[],
  ): Promise<void> {
    for (const probe of probes) {
      const write = probe.write;
      if (write === undefined) continue;
      const lists = (await write.stored(post, databases)).map((list) =>
        list.filter((key) => key.startsWith(run.prefix)),
      );
      const figures = expectStoredOnce(
        write,
        outcomes.filter((o) => o.detail === probe),
        lists,
      );
      console.log(
        `MariaDB ${run.name}: ${write.name} ${String(figures.stored)} stored of ${String(figures.sent)} sent, ` +
          `${String(figures.succeeded)} answered success`,
      );
    }
  }

  it.each(RUNS)(
    '$name: fails fast meanwhile, then answers right within 2 s',
    async (run) => {
      const { fault, prefix } = run;
      const serving = run.shipped ? shippedHost : host;
      const post: Poster = (root, endpoint, fields) => serving.post(root, endpoint, fields);
      const answerMs = run.shipped ? databases.settings.requests.answerMs : ANSWER_MS;
      // Gone from downAt until the return begins at backAt, answering again from upAt.
      let downAt = Infinity;
      let backAt = Infinity;
      let upAt = Infinity;
      const phases = (async () => {
        await sleep(1500);
        try {
          await fault.down(server);
          downAt = Date.now();
          await sleep(run.outageMs);
        } finally {
          backAt = Date.now();
          await fault.up(server);
          upAt = Date.now();
        }
        await sleep(3000);
      })();
      const outcomes: Sent[] = await runLoad(
        CLIENTS,
        (client, sequence) => {
          const probe = probes[client % probes.length] as Probe;
          const key = `${prefix}${String(client)}-${String(sequence)}`;
          return { key, detail: probe, send: () => probe.send(post, key) };
        },
        phases,
      );
      await phases;

      const times = { downAt, backAt, upAt };
      const { slowest, during, recovery } = expectOutageAnswers(outcomes, times, answerMs);
      const isPost = (outcome: Sent) => outcome.detail.write === forumPosts;
      const { settled, repeated } = await repeatUnknownPosts(post, outcomes, isPost, CLIENTS);
      await expectWritesKept(run, post, settled);
      console.log(
        `MariaDB ${run.name}: ${String(outcomes.length)} requests, ${String(repeated)} posts sent again, ` +
          `${String(during.length)} answered during ` +
          `the outage (slowest ${String(slowest)} ms); back ${String(upAt - backAt)} ms after its return began, ` +
          `right again ${String(recovery)} ms after it was back`,
      );
    },
    90_000 + OUTAGE_MS,
  );
});
