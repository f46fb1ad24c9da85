/**
 * The deployment recipe of deploy/, tried on this machine: the systemd units pass
 * `systemd-analyze verify`, and haproxy with deploy/haproxy.cfg (on free ports, with a throwaway
 * certificate) ends TLS in front of a service host and an app server, keeps /metrics from the
 * public side, sets the client address itself, and takes the service host out while it is not
 * ready.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from '../tools/app-server.ts';
import type { AppServer } from '../tools/app-server.ts';
import { freePort } from '../tools/lib/child-processes.ts';
import { findProgram } from '../tools/lib/programs.ts';
import { createTestDatabases } from './support/engines.ts';
import type { TestDatabases } from './support/engines.ts';
import { fixture } from './support/fixture.ts';
import { startTestServiceHost } from './support/service-host.ts';
import type { TestServiceHost } from './support/service-host.ts';

const deploy = fileURLToPath(new URL('../deploy/', import.meta.url));
const UNITS = [
  'quellant-services.service',
  'quellant-app.service',
  'quellant-backup.service',
  'quellant-backup.timer',
];

/** The program, or undefined after a loud warning; in CI a missing one fails. */
function program(name: string): string | undefined {
  const found = findProgram(name);
  if (found !== undefined) return found;
  // An empty CI variable counts as not set, so it leads to the warning below and not to the error.
  if (process.env.CI !== undefined && process.env.CI !== '')
    throw new Error(`${name} is not installed`);
  console.warn(
    `WARNING: ${name} is not installed; that part of the deployment recipe is NOT tried`,
  );
  return undefined;
}

/**
 * Looked up while the file loads, because skipIf needs the answer when the tests are collected. In
 * CI a missing program therefore throws before any test has run.
 */
const systemdAnalyze = program('systemd-analyze');
const haproxy = program('haproxy');
const openssl = program('openssl');

describe.skipIf(systemdAnalyze === undefined)('the systemd units', () => {
  it('pass systemd-analyze verify with nothing to say', () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-units-'));
    try {
      for (const unit of UNITS) {
        // The one path that differs from machine to machine: where node is.
        const text = readFileSync(path.join(deploy, unit), 'utf8').replaceAll(
          '/usr/bin/node',
          process.execPath,
        );
        // The changed text goes into a throwaway folder, so the units in deploy/ stay as they are.
        // The file names are kept, since systemd takes a unit's name and type from them.
        writeFileSync(path.join(folder, unit), text);
      }
      // All the units are passed in one call, so one that refers to another is checked together
      // with it. The empty fallback only satisfies the type: without the program this suite is
      // skipped.
      const result = spawnSync(
        systemdAnalyze ?? '',
        ['verify', ...UNITS.map((unit) => path.join(folder, unit))],
        {
          encoding: 'utf8',
          timeout: 60_000,
        },
      );
      // Compared before the status, so that a failure prints what the tool said. It also makes a
      // mere warning fail the test, even when the exit status is 0.
      expect(result.stderr + result.stdout).toBe('');
      expect(result.status).toBe(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// Needs both programs: openssl makes the certificate without which the proxy's TLS side can't be
// tried.
describe.skipIf(haproxy === undefined || openssl === undefined)('haproxy in front of both', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-tls-'));
  let databases: TestDatabases;
  let host: TestServiceHost;
  let app: AppServer;
  let proxy: ChildProcess | undefined;
  let tlsPort = 0;
  let plainPort = 0;
  let certificate = '';
  let proxyOutput = '';

  const request = (
    name: string,
    where: string,
    init: { method?: string; body?: string; headers?: Record<string, string> } = {},
  ) =>
    new Promise<Answer>((resolve, reject) => {
      const sent = https.request(
        {
          host: '127.0.0.1',
          port: tlsPort,
          path: where,
          method: init.method ?? 'GET',
          servername: name,
          ca: certificate,
          headers: { host: name, ...init.headers },
          agent: false,
        },
        (answer) => {
          let body = '';
          answer.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
          answer.on('end', () => {
            resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body });
          });
        },
      );
      sent.on('error', reject);
      sent.end(init.body);
    });

  // Polls until the probe is true. A probe that rejects counts as "not yet", which covers refused
  // connections while haproxy is still starting. The 30 seconds are checked after a failed probe,
  // and the error carries haproxy's own output, as that is usually where the reason is found.
  const until = async (probe: () => Promise<boolean>, what: string): Promise<void> => {
    const deadline = Date.now() + 30_000;
    while (!(await probe().catch(() => false))) {
      if (Date.now() > deadline) {
        throw new Error(`timed out waiting until ${what}: ${proxyOutput}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  };

  // The order matters: the certificate and both servers must exist before the configuration is
  // written, since it holds the certificate's path and the servers' ports, and haproxy starts
  // last.
  beforeAll(async () => {
    const key = path.join(folder, 'key.pem');
    const cert = path.join(folder, 'cert.pem');
    // One self-signed certificate carries both host names as alternative names, so the same file
    // serves the app and the services. `-nodes` leaves the key unencrypted, so haproxy can load it
    // without a passphrase.
    const made = spawnSync(
      openssl ?? '',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=services.example.org',
        '-addext',
        'subjectAltName=DNS:services.example.org,DNS:app.example.org',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { encoding: 'utf8' },
    );
    if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
    certificate = readFileSync(cert, 'utf8');
    // haproxy is given one PEM file that holds the certificate followed by its private key.
    writeFileSync(path.join(folder, 'quellant.pem'), certificate + readFileSync(key, 'utf8'));
    databases = await createTestDatabases('sqlite', fixture().code('alpha').build());
    host = await startTestServiceHost(
      { ...databases.settings, trustedProxies: ['127.0.0.1'] },
      { logFormat: 'json' },
    );
    const www = path.join(folder, 'www');
    mkdirSync(www);
    writeFileSync(path.join(www, 'index.html'), '<!doctype html><title>Quellant</title>');
    // Port 0 lets the system choose a free port; the one chosen is read from `app.url` below.
    app = await startAppServer(www, '127.0.0.1', 0, { serviceHost: host.url, behindTls: true });
    [tlsPort, plainPort] = await Promise.all([freePort(), freePort()]);
    // The shipped configuration is used with only its log target, certificate path, ports and
    // server addresses exchanged. `replace` with a string changes the first match and does nothing
    // when there is none, so these texts must stay letter for letter as in deploy/haproxy.cfg;
    // change both together.
    const config = readFileSync(path.join(deploy, 'haproxy.cfg'), 'utf8')
      .replace('log /dev/log local0', 'log stderr local0')
      .replace('/etc/haproxy/certs/quellant.pem', path.join(folder, 'quellant.pem'))
      .replace('bind :443', `bind 127.0.0.1:${String(tlsPort)}`)
      .replace('bind :80', `bind 127.0.0.1:${String(plainPort)}`)
      .replace('server services1 127.0.0.1:8080', `server services1 ${new URL(host.url).host}`)
      .replace('server app1 127.0.0.1:8081', `server app1 ${new URL(app.url).host}`);
    writeFileSync(path.join(folder, 'haproxy.cfg'), config);
    // `-c` only checks the configuration and exits. Anything written to stderr fails the setup
    // here, with the text shown, before a proxy is started.
    const checked = spawnSync(haproxy ?? '', ['-c', '-q', '-f', path.join(folder, 'haproxy.cfg')], {
      encoding: 'utf8',
    });
    expect(checked.stderr).toBe('');
    // `-db` keeps haproxy in the foreground, so the child's pid is the one afterAll can signal.
    // Its stderr is piped because the log was sent there above; the text ends up in the timeout
    // message of `until`.
    proxy = spawn(haproxy ?? '', ['-db', '-f', path.join(folder, 'haproxy.cfg')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    proxy.stderr?.setEncoding('utf8').on('data', (chunk: string) => (proxyOutput += chunk));
    // A 200 through the proxy shows that it listens, that TLS works and that it passes requests on
    // to the service host.
    await until(
      async () => (await request('services.example.org', '/healthz')).status === 200,
      'haproxy answers',
    );
  }, 60_000);

  afterAll(async () => {
    // Signalled only if it was started and has not ended by itself, and before the servers behind
    // it close.
    if (proxy?.pid !== undefined && proxy.exitCode === null) process.kill(proxy.pid, 'SIGTERM');
    await host.close();
    await app.close();
    await databases.dispose();
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves the app and the services by name over TLS, with HSTS', async () => {
    const page = await request('app.example.org', '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Quellant</title>');
    const checked = await request(
      'services.example.org',
      '/AntibioticWebServices/CheckHospitalCode.php',
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'password=alpha',
      },
    );
    expect(checked.body).toBe('{"institute":"alpha","success":2}');
    expect(checked.headers['access-control-allow-origin']).toBe('*');
    for (const answer of [page, checked]) {
      expect(answer.headers['strict-transport-security']).toBe(
        'max-age=63072000; includeSubDomains',
      );
    }
  });

  it('redirects plain HTTP to HTTPS', async () => {
    const answer = await new Promise<http.IncomingMessage>((resolve, reject) => {
      // `http.get` doesn't follow redirects, so the 301 itself arrives here.
      http
        .get(
          { host: '127.0.0.1', port: plainPort, path: '/x', headers: { host: 'app.example.org' } },
          resolve,
        )
        .on('error', reject);
    });
    // Discards the body; an answer that is never read would keep its socket busy.
    answer.resume();
    expect(answer.statusCode).toBe(301);
    expect(answer.headers.location).toBe('https://app.example.org/x');
  });

  it('keeps /metrics from the public side and sets the client address itself', async () => {
    expect((await request('services.example.org', '/metrics')).status).toBe(403);
    // Drops the lines of earlier requests, among them the probes of beforeAll, so that the request
    // below is the only one to /healthz in the log.
    host.logs.length = 0;
    await request('services.example.org', '/healthz', {
      headers: { 'x-forwarded-for': '10.6.6.6' },
    });
    const lines = host.logs.map((line) => JSON.parse(line) as { endpoint: string; client: string });
    expect(lines.filter((line) => line.endpoint === '/healthz').map((line) => line.client)).toEqual(
      ['127.0.0.1'],
    );
  });

  it('takes the service host out while it is not ready, and back when it is', async () => {
    const central = path.join(databases.settings.dataDir, 'central.sqlite');
    // Moving the central database away while the host runs makes it not ready without stopping it.
    // The proxy notices only after a while, hence the polling.
    renameSync(central, `${central}.away`);
    try {
      await until(
        async () => (await request('services.example.org', '/healthz')).status === 503,
        'haproxy takes it out',
      );
    } finally {
      // Put back even when the wait timed out, so that the folder is whole again for what follows.
      // The second wait then shows recovery without a restart of either process.
      renameSync(`${central}.away`, central);
    }
    await until(
      async () => (await request('services.example.org', '/healthz')).status === 200,
      'haproxy brings it back',
    );
  }, 60_000);
});
