/*
 * Runs the editor's sign-in sessions against live test hosts under three settings: a short
 * absolute life with one allowed origin, no editor settings at all, and TLS behind a proxy.
 * Accounts go into the database through the suite's connector, then the tests sign in over HTTP
 * and judge by status, headers and cookies. The accounts must exist before the first sign-in, so
 * beforeAll makes them. The three suites build on one shared fixture.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { beforeAll, expect, it } from 'vitest';
import {
  callApi,
  EDITOR_PASSWORD,
  makeAccount,
  signIn,
  withEditor,
} from '../../test/support/editor-client.ts';
import { fixture } from '../../test/support/fixture.ts';
import { startTestServiceHost } from '../../test/support/service-host.ts';
import { describeServices } from '../../test/support/service-suite.ts';

const data = fixture()
  .code('north')
  .hospital('north', 'North', 'ICU')
  .numbers('north', 1, 1, 1, 1)
  .institution('north');
/**
 * Short enough to wait out in a test, yet long enough for a sign-in and a call before it runs out.
 */
const ABSOLUTE_MS = 2500;
const ORIGIN = 'http://editor.test';

describeServices(
  'editor sessions',
  data,
  (suite) => {
    beforeAll(async () => {
      await makeAccount(suite.connector, 'north', 'eda', 'editor');
      await makeAccount(suite.connector, 'north', 'locked', 'editor');
    });

    it('are known to every host of the same databases', async () => {
      const client = await signIn(suite.host.url, 'eda');
      // The second host gets the same settings and is sent the first host's cookie, so a 200 means
      // the session was found in the shared database and not in one host's memory.
      const other = await startTestServiceHost(suite.settings);
      try {
        const answer = await callApi(other.url, 'GET', '/institutions/north/versions', {
          cookie: client.cookie,
        });
        expect(answer.status).toBe(200);
      } finally {
        await other.close();
      }
    });

    it('end when idle past their expiry', async () => {
      const client = await signIn(suite.host.url, 'eda');
      expect((await client.call('GET', '/session')).status).toBe(200);
      const central = await suite.connector.central();
      try {
        // Without a WHERE this ages every stored session at once. Later tests sign in afresh, so
        // they do not depend on the rows changed here.
        await central.run('UPDATE `editor_sessions` SET `expires_at` = ?', [Date.now() - 1]);
      } finally {
        central.release();
      }
      expect((await client.call('GET', '/session')).status).toBe(401);
    });

    it('end at their absolute expiry however busy', async () => {
      const client = await signIn(suite.host.url, 'eda');
      expect((await client.call('GET', '/session')).status).toBe(200);
      // 2500 + 200 = 2700 ms passes the absolute limit while the idle limit of 60,000 ms is still
      // far off, so the 401 can only come from the absolute one.
      await sleep(ABSOLUTE_MS + 200);
      expect((await client.call('GET', '/session')).status).toBe(401);
    });

    it('refuse sign-ins past the failure limit, the right password too', async () => {
      const attempt = (password: string) =>
        callApi(suite.host.url, 'POST', '/session', { body: { username: 'locked', password } });
      // The failures go to an account that no other test signs in with. The loop uses up the limit
      // exactly, with a 401 for each try, so the next try gets 429 although its password is right.
      for (let n = 0; n < suite.settings.attempts.logins.limit; n += 1) {
        expect((await attempt('wrong password!')).status).toBe(401);
      }
      expect((await attempt(EDITOR_PASSWORD)).status).toBe(429);
    });

    it("answer the editor app's own origin with its cookie, and no other", async () => {
      const preflight = await fetch(`${suite.host.url}/admin/api/session`, {
        method: 'OPTIONS',
        headers: { origin: ORIGIN, 'access-control-request-method': 'PUT' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
      // A request from an unlisted origin is not refused outright; it only lacks the header,
      // without which a browser keeps the answer from the page.
      const stranger = await fetch(`${suite.host.url}/admin/api/session`, {
        headers: { origin: 'http://elsewhere.test' },
      });
      expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
    });
  },
  {
    settings: (settings) =>
      withEditor(settings, { absoluteMs: ABSOLUTE_MS, idleMs: 60_000, origins: [ORIGIN] }),
  },
);

describeServices(
  'the editor API without its settings',
  data,
  (suite) => {
    it('answers 503, and the clinician endpoints as ever', async () => {
      const answer = await callApi(suite.host.url, 'GET', '/session');
      expect(answer).toMatchObject({
        status: 503,
        body: { error: 'the editor is off: set EDITOR_SESSION_SECRET' },
      });
      expect(
        (
          await suite.host.post('AntibioticWebServices', 'CheckHospitalCode.php', {
            password: 'north',
          })
        ).body,
      ).toBe('{"institute":"north","success":2}');
    });
  },
  { engines: ['sqlite'] },
);

describeServices(
  'editor sessions over TLS',
  data,
  (suite) => {
    beforeAll(async () => {
      await makeAccount(suite.connector, 'north', 'eda', 'editor');
    });

    // The request reaches the host from the loopback address, which this suite lists in
    // trustedProxies, so the forwarded header decides whether it counts as HTTPS.
    const signInOver = (protocol: string) =>
      fetch(`${suite.host.url}/admin/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-proto': protocol },
        body: JSON.stringify({ username: 'eda', password: EDITOR_PASSWORD }),
      });

    it('give a Secure cookie over HTTPS, and refuse a sign-in over plain HTTP', async () => {
      const secure = await signInOver('https');
      expect(secure.status).toBe(200);
      expect(secure.headers.getSetCookie()[0]).toMatch(/; Secure/);
      const plain = await signInOver('http');
      expect(plain.status).toBe(403);
      expect(plain.headers.getSetCookie()).toEqual([]);
    });
  },
  {
    engines: ['sqlite'],
    settings: (settings) => ({
      ...withEditor(settings, { tls: true }),
      trustedProxies: ['127.0.0.1'],
    }),
  },
);
