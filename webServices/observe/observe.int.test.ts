/**
 * Health, readiness, metrics and the access log of the service host, over HTTP on both engines.
 */
import { renameSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { fixture } from '../../test/support/fixture.ts';
import type { TestServiceHost } from '../../test/support/service-host.ts';
import { startTestServiceHost } from '../../test/support/service-host.ts';
import { probeEndpoint } from '../../test/support/probe-endpoint.ts';
import { text } from '../core/answer.ts';
import { route } from '../core/service.ts';
import { attemptSettings } from '../settings/attempts.ts';
import type { Settings } from '../settings/settings.ts';
import { institutionTag } from './access-log.ts';

/**
 * Each engine gets one set of databases and one host, which the tests below share; a test that
 * needs other settings starts a further host over the same databases. Figures and log lines
 * therefore carry over from test to test, so a test on the shared host compares two readings or
 * empties the log first. Tests that stop, kill or rename a database put it back in a finally
 * block. The last test drops the institution database for good, so a test that needs a ready host
 * has to come before it.
 */
const MAIN = SERVICE_ROOTS.main;
const CHECK = '/AntibioticWebServices/CheckHospitalCode.php';

const data = fixture()
  .code('alpha', 1)
  .hospital('alpha', 'North', 'ICU')
  .numbers('alpha', 1, 1, 1, 1)
  .institution('alpha', {});

/** The value of one series of the Prometheus text, 0 when it is not there. */
function figure(text: string, series: string): number {
  // The space after the series name makes the match exact: name and labels must be complete and in
  // the order written. The value is what follows that space, so `x{limit="login"} 2` gives 2. A
  // labelled series may not exist before its first count, and reading it as 0 lets a difference
  // start from nothing.
  const line = text.split('\n').find((each) => each.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

function watched(settings: Settings, change: Partial<Settings['observation']> = {}): Settings {
  return {
    ...settings,
    trustedProxies: ['127.0.0.1'],
    observation: { ...settings.observation, readyInstitution: 'alpha', readyMs: 1500, ...change },
  };
}

describe.each(engines)('watching the service host on %s', (engine) => {
  let databases: TestDatabases;
  let host: TestServiceHost;
  const hosts: TestServiceHost[] = [];

  // Every host started here is remembered for afterAll to close. The JSON format is what lets the
  // log test parse each line.
  const start = async (settings: Settings): Promise<TestServiceHost> => {
    const started = await startTestServiceHost(settings, { logFormat: 'json' });
    hosts.push(started);
    return started;
  };
  const get = async (target: TestServiceHost, where: string, from?: string) => {
    const headers: Record<string, string> = from === undefined ? {} : { 'x-forwarded-for': from };
    const answer = await fetch(`${target.url}${where}`, { headers });
    return {
      status: answer.status,
      body: await answer.text(),
      type: answer.headers.get('content-type'),
    };
  };

  beforeAll(async () => {
    databases = await createTestDatabases(engine, data.build());
    // With a failure limit of 1, the second wrong login is already refused; the slowdown threshold
    // of 100 is far above what these tests send.
    const attempts = attemptSettings({ LOGIN_FAILURE_LIMIT: '1', LOGIN_SLOWDOWN_AFTER: '100' });
    host = await start({ ...watched(databases.settings), attempts });
  });

  afterAll(async () => {
    // Hosts close first, because they still use the databases that are disposed of next.
    await Promise.all(hosts.map((each) => each.close()));
    await databases.dispose();
  });

  it('answers that it lives and is ready', async () => {
    expect(await get(host, '/healthz')).toMatchObject({ status: 200, body: 'ok' });
    expect(await get(host, '/readyz')).toMatchObject({ status: 200, body: 'ready' });
  });

  it('counts known requests by endpoint and status, with their answer times', async () => {
    const before = (await get(host, '/metrics')).body;
    for (let i = 0; i < 3; i += 1)
      await host.post(MAIN, 'CheckHospitalCode.php', { password: 'alpha' });
    // No route takes this path, so its figure goes under the endpoint "none" and not under the
    // path asked for.
    await host.post(MAIN, 'NoSuchService.php');
    const after = await get(host, '/metrics');
    expect(after.status).toBe(200);
    expect(after.type).toMatch(/^text\/plain; version=0\.0\.4/);
    const moved = (series: string): number => figure(after.body, series) - figure(before, series);
    expect(moved(`quellant_requests_total{endpoint="${CHECK}",status="200"}`)).toBe(3);
    expect(moved(`quellant_request_duration_seconds_count{endpoint="${CHECK}"}`)).toBe(3);
    expect(moved('quellant_requests_total{endpoint="none",status="404"}')).toBe(1);
    // Matched as text, because figure() would also give 0 if the series were missing.
    expect(after.body).toMatch(/^quellant_password_hashes\{state="waiting"\} 0$/m);
    if (engine === 'sqlite')
      expect(figure(after.body, 'quellant_sqlite_open_files')).toBeGreaterThan(0);
  });

  it('counts the logins the attempt limits refuse', async () => {
    const series = 'quellant_attempt_refusals_total{limit="login"}';
    const before = figure((await get(host, '/metrics')).body, series);
    const login = { username: 'nobody', password: 'wrong' };
    for (let i = 0; i < 3; i += 1) await host.post(MAIN, 'CheckLoginCredentials.php', login);
    // Of the three wrong logins the first is checked and fails, and the other two are refused,
    // hence 2.
    expect(figure((await get(host, '/metrics')).body, series) - before).toBe(2);
  });

  it('counts the answers cut by the answer time limit', async () => {
    // Takes 400 ms against the 100 ms limit set below, so the limit passes well before the answer
    // is there.
    const slow = async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      return text('late');
    };
    const settings = watched(databases.settings);
    // Started without start(), which has no way to pass routes, so this host must be added to
    // `hosts` by hand to be closed.
    const cutting = await startTestServiceHost(
      { ...settings, requests: { ...settings.requests, answerMs: 100 } },
      { routes: [route(probeEndpoint('Slow.php'), 'on-use', slow)] },
    );
    hosts.push(cutting);
    await cutting.post(MAIN, 'Slow.php');
    await cutting.post(MAIN, 'Slow.php');
    const body = (await get(cutting, '/metrics')).body;
    expect(
      figure(body, 'quellant_answers_cut_total{endpoint="/AntibioticWebServices/Slow.php"}'),
    ).toBe(2);
  });

  it('refuses the metrics to an address outside METRICS_ALLOWED, as the attempt limits see it', async () => {
    expect(await get(host, '/metrics', '10.9.8.7')).toEqual({
      status: 403,
      body: 'Forbidden',
      type: 'text/plain; charset=utf-8',
    });
    expect((await get(host, '/healthz', '10.9.8.7')).status).toBe(200);
    const allowing = await start(watched(databases.settings, { metricsAllowed: ['10.9.8.0/24'] }));
    expect((await get(allowing, '/metrics', '10.9.8.7')).status).toBe(200);
    expect((await get(allowing, '/metrics')).status).toBe(403);
  });

  it('logs one JSON line per request, with no field value', async () => {
    // Drops the lines of earlier tests, so that the count of three covers this test's requests
    // alone.
    host.logs.length = 0;
    const fields = { password: 'alpha', secret: 'hunter2' };
    await host.post(MAIN, 'CheckHospitalCode.php', fields, {
      headers: { 'x-forwarded-for': '10.1.2.3' },
    });
    await host.post(MAIN, 'GetWardList.php', { institute: 'alpha', hospital: 'North' });
    await host.post(MAIN, 'InsertCredentials.php', {
      uname: 'Zoë',
      pword1: 'horse-battery',
      institute: 'alpha',
    });
    expect(host.logs).toHaveLength(3);
    const lines = host.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The exact comparison also proves that there is no institution key: this endpoint receives
    // the code as its password field, which is not logged even as a tag.
    expect(lines[0]).toEqual({
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) as unknown,
      method: 'POST',
      endpoint: CHECK,
      status: 200,
      ms: expect.any(Number) as unknown,
      client: '10.1.2.3',
    });
    expect(lines[1]).toMatchObject({ institution: institutionTag('alpha'), client: '127.0.0.1' });
    expect(institutionTag('ALPHA')).toBe(institutionTag('alpha'));
    // "Zo" stops before the ë, so the name is found however that letter is written.
    expect(host.logs.join('\n')).not.toMatch(/alpha|hunter2|North|Zo|horse/);
  });

  if (engine === 'mysql') {
    // Stalled and stopped take different paths: a stalled server runs into the time bound, a
    // killed one makes the query fail. Killing and restarting a server is slow, hence the longer
    // test timeout.
    it('is not ready, with the reason, while the database server is stalled or stopped', async () => {
      const server = databases.server;
      if (server === undefined) throw new Error('the MariaDB suite has no server');
      const quick = await start(watched(databases.settings, { readyMs: 300 }));
      // SIGSTOP suspends the process without closing its sockets, so the query waits instead of
      // failing.
      process.kill(server.pid, 'SIGSTOP');
      try {
        expect(await get(quick, '/readyz')).toMatchObject({
          status: 503,
          body: 'not ready: the central database did not answer within 300 ms',
        });
        expect((await get(quick, '/healthz')).status).toBe(200);
        // The stalled query still holds its connection.
        const held = figure(
          (await get(quick, '/metrics')).body,
          'quellant_db_connections{pool="central",state="in_use"}',
        );
        // The probe gave up after 300 ms, but readiness() releases its databases only once the
        // query settles, so the figure is 1 and not 0.
        expect(held).toBe(1);
      } finally {
        process.kill(server.pid, 'SIGCONT');
      }
      await server.kill();
      try {
        expect(await get(host, '/readyz')).toMatchObject({
          status: 503,
          body: 'not ready: the central database is unavailable',
        });
        // The failure's own text goes to the log only; the answer above carries just the fixed
        // reason.
        expect(
          host.logs.some((line) =>
            line.includes('not ready: the central database is unavailable: '),
          ),
        ).toBe(true);
      } finally {
        await server.restart();
      }
      expect(await get(host, '/readyz')).toMatchObject({ status: 200, body: 'ready' });
    }, 60_000);
  } else {
    it('is not ready, with the reason, while the central database file is missing', async () => {
      // Renamed rather than deleted, so the same file can be put back and the same host seen to
      // recover.
      const file = path.join(databases.settings.dataDir, 'central.sqlite');
      renameSync(file, `${file}.away`);
      try {
        expect(await get(host, '/readyz')).toEqual({
          status: 503,
          body: 'not ready: the central database is unavailable',
          type: 'text/plain; charset=utf-8',
        });
        expect((await get(host, '/healthz')).status).toBe(200);
      } finally {
        renameSync(`${file}.away`, file);
      }
      expect((await get(host, '/readyz')).status).toBe(200);
    });
  }

  it('is not ready while the named institution database is missing, or the code is unknown', async () => {
    // The fixture has no code "beta", so the central database answers and the lookup of the
    // institution fails.
    const unknown = await start(watched(databases.settings, { readyInstitution: 'beta' }));
    expect((await get(unknown, '/readyz')).body).toBe(
      'not ready: READY_INSTITUTION is not a known institution code',
    );
    // The code stays known while its database is gone, so the reason names the institution
    // database. Nothing restores it afterwards.
    await databases.dropInstitutionDatabase('alpha');
    expect(await get(host, '/readyz')).toMatchObject({
      status: 503,
      body: 'not ready: the institution database is unavailable',
    });
  });
});
