/*
 * Posts to a running service host and checks how failed attempts are counted, slowed and refused,
 * for institution codes, logins and password hashing. Each `describeServices` call sets its own
 * small limits, so a handful of posts crosses them. The tests then look at three things: the
 * answer body, the time it took, and how many queries the connector logged. Counts outlast a
 * single test within a suite, so tests that rely on the forwarded client use addresses of their
 * own; reusing one would carry earlier failures along.
 */
import { beforeAll, expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import { describeServices } from '../../test/support/service-suite.ts';
import type { ServiceSuite } from '../../test/support/service-suite.ts';
import type { ServiceRoot } from '../../contract/roots.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { REGISTRATION_BUSY, USER_NAME_TAKEN } from '../../contract/user-names.ts';
import { CONNECT_FAILURE } from '../core/failures.ts';
import type { Settings } from '../settings/settings.ts';
import { attemptSettings } from '../settings/attempts.ts';

const MAIN = SERVICE_ROOTS.main;

/**
 * Two known codes: `secretcode` has a hospital, a ward, four numbers and an institution database,
 * while `demonstrations` has nothing but its code. The second gives a known code whose look-ups
 * come back empty.
 */
const data = fixture()
  .code('secretcode')
  .code('demonstrations')
  .hospital('secretcode', 'A', 'icu')
  .numbers('secretcode', 1, 2, 3, 4)
  .institution('secretcode');

/** The test posts from 127.0.0.1, which is made a trusted proxy: X-Forwarded-For names the client. */
function limited(env: Record<string, string>): (settings: Settings) => Settings {
  // `attempts` is replaced as a whole, not merged with the suite's settings, so a limit that
  // matters to a test has to be named in `env`.
  return (settings) => ({
    ...settings,
    trustedProxies: ['127.0.0.1'],
    attempts: attemptSettings(env),
  });
}

/**
 * Binds a suite once so that tests name just the endpoint, fields and client. A bare string means
 * the main root; a pair names another root. The result is the body alone, so a status code is not
 * checked here.
 */
function poster(suite: ServiceSuite) {
  return async (
    endpoint: string | [ServiceRoot, string],
    fields: Record<string, string>,
    forwardedFor: string,
  ) => {
    const headers = { 'x-forwarded-for': forwardedFor };
    const [root, name] = Array.isArray(endpoint) ? endpoint : [MAIN, endpoint];
    return (await suite.host.post(root, name, fields, { headers })).body;
  };
}

/** The answer and how many milliseconds it took. */
async function timed(answer: () => Promise<string>): Promise<{ body: string; ms: number }> {
  const started = performance.now();
  const body = await answer();
  return { body, ms: performance.now() - started };
}

/** The statements the engine ran while `work` was under way. */
async function statementsDuring(
  suite: ServiceSuite,
  work: () => Promise<unknown>,
): Promise<number> {
  // The event log is only read from its length before the work onward, so earlier queries don't
  // count. Queries of other requests running at the same time would, which is why nothing else
  // should be querying meanwhile.
  const before = suite.connector.events.length;
  await work();
  return suite.connector.events.slice(before).filter((event) => event.startsWith('query')).length;
}

/**
 * A different number gives a different unknown code, so the tests count distinct guesses, not one
 * code repeated.
 */
const wrongCode = (n: number) => ({ password: `guess${String(n)}` });
const rightCode = { password: 'secretcode' };
const UNKNOWN = '{"success":3}';
const KNOWN = '{"institute":"secretcode","success":2}';
/** A wrong code past the three answered at once waits this long (CODE_GUESS_DELAY). */
const DELAY_MS = 2500;
/** Well under the delay: what a look-up takes on a busy test machine. */
const PROMPT_MS = 1500;
/**
 * Kept as one constant because the per-endpoint test finds its row by identity, and two equal
 * arrays would not be `===`.
 */
const FORUM_THREADS: [ServiceRoot, string] = [SERVICE_ROOTS.forum, 'write_DDx.php'];

/** Each endpoint that resolves an institution code: its fields for a code, unknown and right answers. */
const RESOLVERS: [
  string | [ServiceRoot, string],
  (code: string) => Record<string, string>,
  string,
  string | RegExp,
][] = [
  ['CheckHospitalCode.php', (code) => ({ password: code }), UNKNOWN, KNOWN],
  ['SetInstitute.php', (code) => ({ code }), 'false', 'true'],
  ['GetHospitals.php', (institute) => ({ institute }), '[]', '["A"]'],
  ['GetHospitalList.php', (institute) => ({ institute }), '[]', '["A"]'],
  ['GetWardList.php', (institute) => ({ institute, hospital: 'A' }), '[]', '["icu"]'],
  [
    'GetFacilityNumber.php',
    (institute) => ({ institute }),
    'null',
    '{"antibiogramNumber":"1","sepsisGuidelineNumber":"2","infectionGuidelineNumber":"3","supplementNumber":"4"}',
  ],
  [
    'getSepsisList.php',
    (institute) => ({ institute, table: 'sepsis_protocols', field: 'sepsis_category' }),
    CONNECT_FAILURE,
    /^(\[\]|null)$/,
  ],
  [FORUM_THREADS, (institute) => ({ institute }), CONNECT_FAILURE, '[]'],
];

describeServices(
  'institution-code guesses',
  data,
  (suite) => {
    const post = poster(suite);

    // The limit is 3: guesses 1 to 3 return promptly and the fourth waits. The right code follows
    // from the same address after that, and must not inherit the wait.
    it('answers a right code at once whatever the address guessed before, and wrong ones late', async () => {
      for (const n of [1, 2, 3]) {
        const { body, ms } = await timed(() =>
          post('CheckHospitalCode.php', wrongCode(n), '192.0.2.1'),
        );
        expect(body).toBe(UNKNOWN);
        expect(ms).toBeLessThan(PROMPT_MS);
      }
      const late = await timed(() => post('CheckHospitalCode.php', wrongCode(4), '192.0.2.1'));
      expect(late.body).toBe(UNKNOWN);
      // The 50 ms of slack lets a timer fire slightly early by this clock without failing the
      // test: 2450 ms still counts as the full delay.
      expect(late.ms).toBeGreaterThanOrEqual(DELAY_MS - 50);
      for (const endpoint of ['CheckHospitalCode.php', 'SetInstitute.php'] as const) {
        const fields = endpoint === 'SetInstitute.php' ? { code: 'secretcode' } : rightCode;
        const right = await timed(() => post(endpoint, fields, '192.0.2.1'));
        expect(right.body).toBe(endpoint === 'SetInstitute.php' ? 'true' : KNOWN);
        expect(right.ms).toBeLessThan(PROMPT_MS);
      }
    });

    it.each(RESOLVERS)(
      '%s counts an unknown code as a guess against the one limit of the address',
      async (endpoint, fieldsFor, unknown, known) => {
        // The row's index plus one becomes the last part of the address, so each endpoint starts
        // with an unused count and the three prompt guesses are its own.
        const client = `198.51.100.${String(RESOLVERS.findIndex(([e]) => e === endpoint) + 1)}`;
        for (const n of [1, 2, 3])
          expect(await post(endpoint, fieldsFor(`guess${String(n)}`), client)).toBe(unknown);
        const late = await timed(() => post(endpoint, fieldsFor('guess4'), client));
        expect(late.body).toBe(unknown);
        expect(late.ms).toBeGreaterThanOrEqual(DELAY_MS - 50);
        // The same limit slows the code check of the address, and never its right code.
        const check = await timed(() => post('CheckHospitalCode.php', wrongCode(5), client));
        expect(check.ms).toBeGreaterThanOrEqual(DELAY_MS - 50);
        const right = await timed(() => post(endpoint, fieldsFor('secretcode'), client));
        if (typeof known === 'string') expect(right.body).toBe(known);
        else expect(right.body).toMatch(known);
        expect(right.ms).toBeLessThan(PROMPT_MS);
      },
    );

    it('answers the failure text whatever the code while a slowed address holds its bound, and only then', async () => {
      for (const n of [1, 2, 3]) await post('CheckHospitalCode.php', wrongCode(n), '192.0.2.2');
      // Not awaited on purpose: guesses 4 and 5 are both past the limit and sit in their delay
      // together, filling the two places that `CODE_GUESSES_AT_ONCE` allows.
      const held = [4, 5].map((n) => post('CheckHospitalCode.php', wrongCode(n), '192.0.2.2'));
      // A quarter of the delay, 625 ms, gives both posts time to arrive and start waiting, and
      // leaves about 1875 ms in which the loop below must finish before they are released.
      await new Promise((resolve) => setTimeout(resolve, DELAY_MS / 4));
      const statements = await statementsDuring(suite, async () => {
        for (const [endpoint, fieldsFor] of RESOLVERS)
          expect(await post(endpoint, fieldsFor('secretcode'), '192.0.2.2')).toBe(CONNECT_FAILURE);
      });
      // No query ran, so the refusal cannot depend on whether the code exists.
      expect(statements).toBe(0);
      // Must come before `held` is awaited: it shows that another address is served while this one
      // is still at its bound.
      expect(await post('CheckHospitalCode.php', rightCode, '192.0.2.3')).toBe(KNOWN);
      // Waiting for the two held guesses frees their places; after that the right code works again
      // from the same address.
      expect(await Promise.all(held)).toEqual([UNKNOWN, UNKNOWN]);
      expect(await post('CheckHospitalCode.php', rightCode, '192.0.2.2')).toBe(KNOWN);
    });

    // The empty results here, `null` and `[]`, are the same bodies an unknown code gets, so
    // counting has to go by whether the code is known and not by the answer. If as few as three of
    // these posts had counted, the wrong code at the end would be late.
    it('never counts right codes, empty ones or known codes without rows', async () => {
      for (let i = 0; i < 10; i += 1)
        expect(await post('CheckHospitalCode.php', rightCode, '192.0.2.4')).toBe(KNOWN);
      for (let i = 0; i < 5; i += 1) {
        expect(await post('SetInstitute.php', { code: '' }, '192.0.2.4')).toBe('false');
        expect(
          await post('GetFacilityNumber.php', { institute: 'demonstrations' }, '192.0.2.4'),
        ).toBe('null');
        expect(
          await post('GetWardList.php', { institute: 'secretcode', hospital: 'B' }, '192.0.2.4'),
        ).toBe('[]');
      }
      const wrong = await timed(() => post('CheckHospitalCode.php', wrongCode(1), '192.0.2.4'));
      expect(wrong.ms).toBeLessThan(PROMPT_MS);
    });

    // The first two addresses share their first four groups, `2001:db8:0:1`, and so one count. The
    // third differs in the fourth group and starts from zero.
    it('counts an IPv6 client by its /64', async () => {
      for (const n of [1, 2, 3])
        await post('CheckHospitalCode.php', wrongCode(n), '2001:db8:0:1::1');
      const same = await timed(() =>
        post('CheckHospitalCode.php', wrongCode(4), '2001:db8:0:1:ffff::7'),
      );
      expect(same.ms).toBeGreaterThanOrEqual(DELAY_MS - 50);
      const other = await timed(() =>
        post('CheckHospitalCode.php', wrongCode(4), '2001:db8:0:2::1'),
      );
      expect(other.ms).toBeLessThan(PROMPT_MS);
    });

    it('reads the client from a chain of trusted proxies, right to left, past a spoofed entry', async () => {
      for (const n of [1, 2, 3])
        await post('CheckHospitalCode.php', wrongCode(n), '203.0.113.9, 192.0.2.6, 127.0.0.1');
      const late = await timed(() => post('CheckHospitalCode.php', wrongCode(4), '192.0.2.6'));
      expect(late.ms).toBeGreaterThanOrEqual(DELAY_MS - 50);
    });
  },
  {
    settings: limited({
      CODE_GUESS_LIMIT: '3',
      CODE_GUESS_DELAY: String(DELAY_MS / 1000),
      CODE_GUESS_MAX_DELAY: String(DELAY_MS / 1000),
      CODE_GUESSES_AT_ONCE: '2',
    }),
  },
);

describeServices(
  'institution-code guesses without a trusted proxy',
  data,
  (suite) => {
    // Three different forwarded addresses share one count, that of the connection itself. With a
    // limit of 2 the third guess is late, though its header names a client not seen before.
    it('never reads X-Forwarded-For', async () => {
      const post = poster(suite);
      for (const n of [1, 2])
        expect(await post('CheckHospitalCode.php', wrongCode(n), `192.0.2.${String(n)}`)).toBe(
          UNKNOWN,
        );
      const late = await timed(() => post('CheckHospitalCode.php', wrongCode(3), '192.0.2.3'));
      expect(late.ms).toBeGreaterThanOrEqual(DELAY_MS - 50);
    });
  },
  {
    // Leaves `trustedProxies` as the suite has it, unlike `limited`, which is the point of this
    // suite.
    settings: (settings) => ({
      ...settings,
      attempts: attemptSettings({
        CODE_GUESS_LIMIT: '2',
        CODE_GUESS_DELAY: String(DELAY_MS / 1000),
        CODE_GUESS_MAX_DELAY: String(DELAY_MS / 1000),
      }),
    }),
  },
);

/**
 * `right` and `wrong` log in to this account; its password is sent as `pword1` when registering
 * and as `password` when logging in.
 */
const account = { uname: 'jdoe', pword1: 'right one', institute: 'secretcode' };
const right = { username: 'jdoe', password: 'right one' };
const wrong = { username: 'jdoe', password: 'wrong one' };
const SIGNED_IN = '{"institute":"secretcode","success":true}';
const FAILED = '{"success":false}';

describeServices(
  'failed logins',
  data,
  (suite) => {
    const post = poster(suite);
    // The account must exist before any login can succeed. It is registered from an address that
    // no test uses, so the setup cannot affect their counts.
    beforeAll(async () => {
      expect(await post('InsertCredentials.php', account, '192.0.2.250')).toBe('{"success":true}');
    });

    // Two failures reach the limit for this name and address, so even the right password is
    // refused. `'JDOE '` is refused as well, so neither case nor a trailing space opens a fresh
    // count.
    it('refuses a user name from one address past its failures, without a look-up, and never from another', async () => {
      for (let i = 0; i < 2; i += 1)
        expect(await post('CheckLoginCredentials.php', wrong, '192.0.2.1')).toBe(FAILED);
      const statements = await statementsDuring(suite, async () => {
        expect(await post('CheckLoginCredentials.php', right, '192.0.2.1')).toBe(FAILED);
        expect(
          await post('CheckLoginCredentials.php', { ...right, username: 'JDOE ' }, '192.0.2.1'),
        ).toBe(FAILED);
      });
      expect(statements).toBe(0);
      expect(await post('CheckLoginCredentials.php', right, '192.0.2.2')).toBe(SIGNED_IN);
    });

    it('refuses every login of an address past its failures across names, without a look-up', async () => {
      // One failure per name stays below the limit of 2 for a name, so only the address limit of 3
      // can cause the refusal that follows.
      for (const username of ['ann', 'bob', 'cyd'])
        expect(
          await post('CheckLoginCredentials.php', { username, password: 'x' }, '192.0.2.7'),
        ).toBe(FAILED);
      expect(
        await statementsDuring(suite, async () => {
          expect(await post('CheckLoginCredentials.php', right, '192.0.2.7')).toBe(FAILED);
        }),
      ).toBe(0);
      expect(await post('CheckLoginCredentials.php', right, '192.0.2.8')).toBe(SIGNED_IN);
    });

    it('counts registrations refused for a name taken toward the failures of the address', async () => {
      const taken = JSON.stringify({ success: false, message: USER_NAME_TAKEN });
      // One failed login plus two refused registrations make the 3 failures the address is
      // allowed. Without this login, the loop below would stop at 2.
      await post('CheckLoginCredentials.php', wrong, '192.0.2.9');
      for (const uname of ['jdoe', 'JDOE'])
        expect(await post('InsertCredentials.php', { ...account, uname }, '192.0.2.9')).toBe(taken);
      // Past the limit a free name and a taken one are answered alike, and nothing is stored.
      for (const uname of ['jdoe', 'fresh'])
        expect(await post('InsertCredentials.php', { ...account, uname }, '192.0.2.9')).toBe(
          CONNECT_FAILURE,
        );
      expect(await post('CheckLoginCredentials.php', right, '192.0.2.9')).toBe(FAILED);
      // The answer alone doesn't show whether a row was written, so the table is checked directly.
      const rows = await suite.databases.centralRows(
        "SELECT `username` FROM `users` WHERE `username` = 'fresh'",
      );
      expect(rows).toHaveLength(0);
      // The same name registers from another address, which proves that it was free and that the
      // earlier refusal came from the limit.
      expect(
        await post('InsertCredentials.php', { ...account, uname: 'fresh' }, '192.0.2.10'),
      ).toBe('{"success":true}');
    });

    // The name has no account, yet its third attempt runs no query: failures are counted by the
    // name as sent, not by a stored user.
    it('counts failures of unknown user names as well', async () => {
      const unknown = { username: 'nobody', password: 'x' };
      for (let i = 0; i < 2; i += 1) await post('CheckLoginCredentials.php', unknown, '192.0.2.3');
      expect(
        await statementsDuring(suite, () =>
          post('CheckLoginCredentials.php', unknown, '192.0.2.3'),
        ),
      ).toBe(0);
    });
  },
  {
    settings: limited({
      LOGIN_FAILURE_LIMIT: '2',
      LOGIN_SLOWDOWN_AFTER: '1000',
      LOGIN_ADDRESS_FAILURE_LIMIT: '3',
    }),
  },
);

describeServices(
  'password hashes at once',
  data,
  (suite) => {
    const post = poster(suite);
    beforeAll(async () => {
      expect(await post('InsertCredentials.php', account, '192.0.2.250')).toBe('{"success":true}');
    });

    // One hash may run and none may queue, so of twelve simultaneous logins with the right
    // password some are turned away. Comparing sets demands at least one of each answer without
    // fixing how many, since that depends on timing. Each login has its own address, which keeps
    // the failure limits out of the result.
    it('fails a login past the queue of hashes as a wrong password', async () => {
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, n) =>
          post('CheckLoginCredentials.php', right, `192.0.2.${String(n)}`),
        ),
      );
      expect(new Set(burst)).toEqual(new Set([SIGNED_IN, FAILED]));
      // This address took part in the burst; once the load is gone it can sign in, whichever
      // answer it got before.
      expect(await post('CheckLoginCredentials.php', right, '192.0.2.0')).toBe(SIGNED_IN);
    });

    const BUSY_REGISTRATION = JSON.stringify({ success: false, message: REGISTRATION_BUSY });

    // The names are distinct, so none can be refused as taken, and the shared prefix lets one
    // `LIKE` find whatever was stored.
    it('answers a registration past the queue as busy, storing nothing', async () => {
      const names = Array.from({ length: 12 }, (_, n) => `burst${String(n)}`);
      const answers = await Promise.all(
        names.map((uname) => post('InsertCredentials.php', { ...account, uname }, '192.0.2.100')),
      );
      expect(new Set(answers)).toEqual(new Set(['{"success":true}', BUSY_REGISTRATION]));
      const rows = await suite.databases.centralRows(
        "SELECT `username` FROM `users` WHERE `username` LIKE 'burst%'",
      );
      // The number of successes varies from run to run, so the rows are compared with the answers
      // and not with a constant: a busy answer that had stored its user would make the counts
      // differ.
      expect(rows).toHaveLength(answers.filter((answer) => answer === '{"success":true}').length);
    });
  },
  {
    settings: limited({
      PASSWORD_HASHES_AT_ONCE: '1',
      PASSWORD_HASH_QUEUE: '0',
      LOGIN_FAILURE_LIMIT: '2',
    }),
  },
);
