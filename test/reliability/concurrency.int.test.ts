import { expect, it } from 'vitest';
import { attemptSettings } from '../../webServices/settings/attempts.ts';
import { fixture } from '../support/fixture.ts';
import { runCount } from '../support/load.ts';
import { describeServices } from '../support/service-suite.ts';
import { soak } from './soak.ts';
import { expectStoredOnce } from './stored-once.ts';
import { registration, writeKinds, type Poster } from './writes.ts';

const CONNECTIONS = 100;

const BULK = soak ? 10_000 : 2000;
const posts = writeKinds.find((kind) => kind !== registration);

/**
 * The writes sent over the connections: forum posts carry the large run where the forum is
 * served, and registrations, each with its password hash, a smaller one; without the forum,
 * registrations carry the large run.
 */
const RUNS =
  posts === undefined
    ? [{ kind: registration, total: BULK }]
    : [
        { kind: posts, total: BULK },
        { kind: registration, total: BULK / 4 },
      ];

const data = fixture().code('demo').hospital('demo', 'North', 'ICU').institution('demo');

describeServices(
  'many writes at once',
  data,
  (suite) => {
    const post: Poster = (root, endpoint, fields) => suite.host.post(root, endpoint, fields);
    const keysOf = async (prefix: string) =>
      (await registration.stored(post, suite.databases))
        .flat()
        .filter((key) => key.startsWith(prefix));

    it.each(RUNS)(
      '$kind.name: each one that answered success is stored once, in order',
      async ({ kind, total }) => {
        const prefix = `${suite.engine}-bulk-`;
        const outcomes = await runCount(CONNECTIONS, total, (index) => {
          const key = `${prefix}${String(index)}`;
          return { key, detail: null, send: () => kind.send(post, key) };
        });
        const lists = (await kind.stored(post, suite.databases)).map((list) =>
          list.filter((key) => key.startsWith(prefix)),
        );
        const figures = expectStoredOnce(kind, outcomes, lists);
        console.log(
          `${suite.engine} ${kind.name} over ${String(CONNECTIONS)} connections: ` +
            `${String(figures.stored)} stored of ${String(figures.sent)} sent, ` +
            `${String(figures.succeeded)} answered success`,
        );
        // With room for every request in the hash queue and the pools, none of them fails.
        expect(figures.succeeded).toBe(total);
      },
      soak ? 600_000 : 120_000,
    );

    it('stores one user name once when 200 clients register it together', async () => {
      const name = `${suite.engine}-the-one-name`;
      const outcomes = await runCount(200, 200, () => ({
        key: name,
        detail: null,
        send: () => registration.send(post, name),
      }));
      expect(outcomes.filter((outcome) => outcome.status !== 200)).toEqual([]);
      expect(outcomes.filter((outcome) => registration.succeeded(outcome.body))).toHaveLength(1);
      const refused = /^\{"success":false,"message":"This user name is already taken\."\}$/;
      const others = outcomes.filter((outcome) => !registration.succeeded(outcome.body));
      expect(others.filter((outcome) => !refused.test(outcome.body))).toEqual([]);
      expect(await keysOf(name)).toEqual([name]);
    }, 60_000);
  },
  {
    // Room in the hash queue for every request at once, so that none is refused as busy, and
    // for every refused registration of the one address, so that none is refused as guessing.
    settings: (settings) => ({
      ...settings,
      attempts: attemptSettings({
        PASSWORD_HASHES_AT_ONCE: '4',
        PASSWORD_HASH_QUEUE: '600',
        LOGIN_ADDRESS_FAILURE_LIMIT: '1000000',
      }),
    }),
  },
);

/** A ward's onboarding: every clinician of it registering at once. */
const CROWD = 100;

describeServices('a crowd registering at once, with the shipped hash settings', data, (suite) => {
  const post: Poster = (root, endpoint, fields) => suite.host.post(root, endpoint, fields);

  it(`registers all ${String(CROWD)} of them, each within the answer budget`, async () => {
    const prefix = `${suite.engine}-crowd-`;
    const outcomes = await runCount(CROWD, CROWD, (index) => {
      const key = `${prefix}${String(index)}`;
      return { key, detail: null, send: () => registration.send(post, key) };
    });
    const lists = (await registration.stored(post, suite.databases)).map((list) =>
      list.filter((key) => key.startsWith(prefix)),
    );
    const figures = expectStoredOnce(registration, outcomes, lists);
    console.log(
      `${suite.engine} ${String(CROWD)} registrations at once, shipped hash settings: ` +
        `${String(figures.succeeded)} answered success; slowest answer ` +
        `${String(Math.max(...outcomes.map((outcome) => outcome.ms)))} ms`,
    );
    // A registration past the answer budget would answer its failure text, not success.
    const refused = outcomes.filter((outcome) => !registration.succeeded(outcome.body));
    expect(refused.map((outcome) => `${outcome.key}: ${outcome.body}`)).toEqual([]);
  }, 60_000);
});
