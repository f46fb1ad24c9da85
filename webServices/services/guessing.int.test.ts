import { beforeAll, expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import { describeServices } from '../../test/support/service-suite.ts';
import type { ServiceSuite } from '../../test/support/service-suite.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { CONNECT_FAILURE } from '../core/failures.ts';
import type { Settings } from '../settings/settings.ts';
import { attemptSettings } from '../settings/attempts.ts';

const MAIN = SERVICE_ROOTS.main;

const data = fixture().code('secretcode').code('demonstrations').hospital('secretcode', 'A', 'icu');

/** The test posts from 127.0.0.1, which is made a trusted proxy: X-Forwarded-For names the client. */
function limited(env: Record<string, string>): (settings: Settings) => Settings {
  return (settings) => ({
    ...settings,
    trustedProxies: ['127.0.0.1'],
    attempts: attemptSettings(env),
  });
}

function poster(suite: ServiceSuite) {
  return async (endpoint: string, fields: Record<string, string>, forwardedFor: string) => {
    const headers = { 'x-forwarded-for': forwardedFor };
    return (await suite.host.post(MAIN, endpoint, fields, { headers })).body;
  };
}

/** The statements the engine ran while `work` was under way. */
async function statementsDuring(
  suite: ServiceSuite,
  work: () => Promise<unknown>,
): Promise<number> {
  const before = suite.connector.events.length;
  await work();
  return suite.connector.events.slice(before).filter((event) => event.startsWith('query')).length;
}

const wrongCode = (n: number) => ({ password: `guess${String(n)}` });
const rightCode = { password: 'secretcode' };
const UNKNOWN = '{"success":3}';
const KNOWN = '{"institute":"secretcode","success":2}';

describeServices(
  'institution-code guesses',
  data,
  (suite) => {
    const post = poster(suite);

    it('answers every code as unknown past the wrong guesses allowed, at once and without a look-up', async () => {
      for (const n of [1, 2, 3])
        expect(await post('CheckHospitalCode.php', wrongCode(n), '192.0.2.1')).toBe(UNKNOWN);
      const statements = await statementsDuring(suite, async () => {
        expect(await post('CheckHospitalCode.php', rightCode, '192.0.2.1')).toBe(UNKNOWN);
        expect(await post('SetInstitute.php', { code: 'secretcode' }, '192.0.2.1')).toBe('false');
      });
      expect(statements).toBe(0);
      // Another client, and the same one behind a spoofed entry further left, each as they are.
      expect(await post('CheckHospitalCode.php', rightCode, '192.0.2.2')).toBe(KNOWN);
      expect(await post('CheckHospitalCode.php', rightCode, '203.0.113.9, 192.0.2.1')).toBe(
        UNKNOWN,
      );
    });

    it('never counts right codes or empty ones, so one address of many clinicians is never held back', async () => {
      for (let i = 0; i < 10; i += 1)
        expect(await post('CheckHospitalCode.php', rightCode, '192.0.2.3')).toBe(KNOWN);
      for (let i = 0; i < 5; i += 1)
        expect(await post('SetInstitute.php', { code: '' }, '192.0.2.3')).toBe('false');
      await post('CheckHospitalCode.php', wrongCode(1), '192.0.2.3');
      await post('CheckHospitalCode.php', wrongCode(2), '192.0.2.3');
      expect(await post('CheckHospitalCode.php', rightCode, '192.0.2.3')).toBe(KNOWN);
    });

    it('counts the registration code check and the login code check against one budget', async () => {
      await post('SetInstitute.php', { code: 'guess1' }, '192.0.2.4');
      await post('CheckHospitalCode.php', wrongCode(2), '192.0.2.4');
      expect(await post('SetInstitute.php', { code: 'secretcode' }, '192.0.2.4')).toBe('true');
      expect(await post('SetInstitute.php', { code: 'guess3' }, '192.0.2.4')).toBe('false');
      expect(await post('SetInstitute.php', { code: 'secretcode' }, '192.0.2.4')).toBe('false');
    });

    it('counts an IPv6 client by its /64', async () => {
      for (const n of [1, 2, 3])
        await post('CheckHospitalCode.php', wrongCode(n), '2001:db8:0:1::1');
      expect(await post('CheckHospitalCode.php', rightCode, '2001:db8:0:1:ffff::7')).toBe(UNKNOWN);
      expect(await post('CheckHospitalCode.php', rightCode, '2001:db8:0:2::1')).toBe(KNOWN);
    });

    it('holds a burst of wrong guesses at once to the limit', async () => {
      const burst = () =>
        Promise.all(
          Array.from({ length: 20 }, (_, n) =>
            post('CheckHospitalCode.php', wrongCode(n), '192.0.2.5'),
          ),
        );
      expect(await statementsDuring(suite, burst)).toBe(3);
    });

    it('reads the client from a chain of trusted proxies, right to left', async () => {
      for (const n of [1, 2, 3])
        await post('CheckHospitalCode.php', wrongCode(n), '192.0.2.6, 127.0.0.1');
      expect(await post('CheckHospitalCode.php', rightCode, '192.0.2.6')).toBe(UNKNOWN);
    });
  },
  { settings: limited({ CODE_GUESS_LIMIT: '3' }) },
);

describeServices(
  'institution-code guesses without a trusted proxy',
  data,
  (suite) => {
    it('never reads X-Forwarded-For', async () => {
      const post = poster(suite);
      for (const n of [1, 2])
        expect(await post('CheckHospitalCode.php', wrongCode(n), `192.0.2.${String(n)}`)).toBe(
          UNKNOWN,
        );
      expect(await post('CheckHospitalCode.php', rightCode, '192.0.2.3')).toBe(UNKNOWN);
    });
  },
  {
    settings: (settings) => ({ ...settings, attempts: attemptSettings({ CODE_GUESS_LIMIT: '2' }) }),
  },
);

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
    beforeAll(async () => {
      expect(await post('InsertCredentials.php', account, '192.0.2.250')).toBe('{"success":true}');
    });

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
  { settings: limited({ LOGIN_FAILURE_LIMIT: '2', LOGIN_SLOWDOWN_AFTER: '1000' }) },
);

describeServices(
  'password hashes at once',
  data,
  (suite) => {
    const post = poster(suite);
    beforeAll(async () => {
      expect(await post('InsertCredentials.php', account, '192.0.2.250')).toBe('{"success":true}');
    });

    it('fails a login past the queue of hashes as a wrong password', async () => {
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, n) =>
          post('CheckLoginCredentials.php', right, `192.0.2.${String(n)}`),
        ),
      );
      expect(new Set(burst)).toEqual(new Set([SIGNED_IN, FAILED]));
      expect(await post('CheckLoginCredentials.php', right, '192.0.2.0')).toBe(SIGNED_IN);
    });

    it('answers a registration past the queue as an unreachable database, storing nothing', async () => {
      const names = Array.from({ length: 12 }, (_, n) => `burst${String(n)}`);
      const answers = await Promise.all(
        names.map((uname) => post('InsertCredentials.php', { ...account, uname }, '192.0.2.100')),
      );
      expect(new Set(answers)).toEqual(new Set(['{"success":true}', CONNECT_FAILURE]));
      const rows = await suite.databases.centralRows(
        "SELECT `username` FROM `users` WHERE `username` LIKE 'burst%'",
      );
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
