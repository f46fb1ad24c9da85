/*
 * Runs the whole `npm start` program as child processes and checks what a user would meet:
 * one-line refusals, the demonstration data, the built client and the editor's access rules.
 * `start` launches a run and collects its output, `untilOpen` waits until it is ready, and the
 * addresses are then read from the printed lines because the ports are picked by the system. The
 * long test keeps two runs alive side by side, so that what one build or one stop does to the
 * other can be seen.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repository = fileURLToPath(new URL('../', import.meta.url));

/**
 * Given to the second run and then searched for in its output, so it must be a text that would not
 * turn up there by chance.
 */
const SECRET = 'a session key of this test, 40 characters';

/**
 * Filled by `start`, so that the clean-up can also end runs whose test failed halfway.
 */
const started: { child: ChildProcess; exit: Promise<number | null> }[] = [];

/**
 * The machine's environment is passed on, but the settings that matter are overridden: ports 0 for
 * free ones, and empty strings to cancel values set outside. The caller's `env` is spread last and
 * wins over both.
 */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('tools', 'start.ts')], {
    cwd: repository,
    env: {
      ...process.env,
      SERVICE_PORT: '0',
      APP_PORT: '0',
      SERVICE_HOST_ADDRESS: '',
      EDITOR_SESSION_SECRET: '',
      EDITOR_ORIGINS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { out: '', err: '' };
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output.out += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output.err += chunk));
  const exit = new Promise<number | null>((resolve) => child.once('exit', resolve));
  started.push({ child, exit });
  return { child, output, exit };
}

/** The text of the script that the app's page loads. */
async function bundleOf(appUrl: string): Promise<string> {
  const page = await (await fetch(appUrl)).text();
  // The page names its script relative to itself, so the captured path without `./` can be
  // appended to `appUrl`, which must end in a slash.
  const script = /src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
  if (script === undefined) throw new Error(`no script in the page of ${appUrl}`);
  return (await fetch(appUrl + script)).text();
}

/** The origin the editor API lets call it with its cookie, asked from `origin`. */
async function editorAllows(hostUrl: string, origin: string): Promise<string | null> {
  // Sends the question a browser would ask before a POST from another origin. The answer is null
  // when the header is missing, which is how a refused origin shows.
  const preflight = await fetch(`${hostUrl}/admin/api/session`, {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'POST' },
  });
  return preflight.headers.get('access-control-allow-origin');
}

/** Waits for the last line of a start, "Open <address>", and answers the address. */
function untilOpen(run: ReturnType<typeof start>): Promise<string> {
  // The collected output is searched again on each chunk, because a line may arrive in pieces.
  return new Promise<string>((resolve, reject) => {
    run.child.stdout.on('data', () => {
      const match = /^Open (http:\/\/\S+)$/m.exec(run.output.out);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    // Turns an early end into an error that carries the output, instead of a wait until the test
    // times out. After a successful start this rejection has no effect, as the promise is already
    // settled.
    void run.exit.then(() => {
      reject(new Error(`npm start ended early:\n${run.output.out}${run.output.err}`));
    });
  });
}

describe('npm start', () => {
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'quellant-start-'));
  });

  afterAll(async () => {
    // A failed check must not leave a start running.
    for (const run of started) {
      // Both codes are null while the process is still running. Its exit is awaited before the
      // data folder is removed.
      if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGTERM');
      await run.exit;
    }
    await rm(dataDir, { recursive: true, force: true });
  });

  it('stops with one line naming a bad setting', async () => {
    const run = start({ DATA_DIR: dataDir, APP_PORT: '80a' });
    expect(await run.exit).toBe(1);
    expect(run.output.err).toBe('APP_PORT must be a port number from 0 to 65535, not "80a"\n');
    // Nothing on standard output shows that the run stopped before it reported any databases
    // created.
    expect(run.output.out).toBe('');
  });

  it('stops with one line when its port is taken', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      // Uses a folder of its own: the next test expects its run to create the databases in
      // `dataDir`, so they must not exist there yet.
      const run = start({ DATA_DIR: path.join(dataDir, 'other'), SERVICE_PORT: String(port) });
      expect(await run.exit).toBe(1);
      expect(run.output.err).toBe(
        `Port ${String(port)} on 127.0.0.1 is already in use: stop what uses it or change SERVICE_PORT\n`,
      );
    } finally {
      taken.close();
    }
  });

  it('serves the demonstration data and a client that calls the started host; a second run beside it keeps its own build; Ctrl-C stops each', async () => {
    const run = start({ DATA_DIR: dataDir, INSTITUTION_CODE: 'firstrun' });
    const appUrl = await untilOpen(run);
    const lines = run.output.out.trim().split('\n');
    expect(lines[0]).toBe(`Created the demonstration databases in ${dataDir}`);
    expect(lines.at(-1)).toBe(`Open ${appUrl}`);
    // The service host runs on a port known only once it listens, so its address is taken from the
    // output and then looked for in the bundle.
    const hostUrl = /Service host listening on (http:\/\/\S+)/.exec(run.output.out)?.[1] ?? '';

    const page = await fetch(appUrl);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await bundleOf(appUrl)).toContain(hostUrl);

    const login = await fetch(`${hostUrl}/AntibioticWebServices/CheckHospitalCode.php`, {
      method: 'POST',
      body: new URLSearchParams({ password: 'demonstrations' }),
    });
    expect(await login.json()).toEqual({ institute: 'demonstrations', success: 1 });
    const reduced = await fetch(`${hostUrl}/AntibioticWebServices/CheckHospitalCode.php`, {
      method: 'POST',
      body: new URLSearchParams({ password: 'demonstrations-reduced' }),
    });
    expect(await reduced.json()).toEqual({ institute: 'demonstrations-reduced', success: 2 });

    // The editor is on without its settings: a key drawn for the run, the app's origin let in.
    const appOrigin = new URL(appUrl).origin;
    expect(run.output.out).toContain(`The stewardship team's editor: ${appUrl}admin/\n`);
    expect(run.output.out).toContain(
      'Make its first administrator with: npm run admin -- add-user <code> <name> --role administrator\n',
    );
    expect((await fetch(`${appUrl}admin/`)).status).toBe(200);
    // The request carries no session cookie, so 401 is the answer expected from the editor API.
    expect((await fetch(`${hostUrl}/admin/api/session`)).status).toBe(401);
    expect(await editorAllows(hostUrl, appOrigin)).toBe(appOrigin);

    // A second start keeps the databases it finds; a service host address given for phones on the
    // network goes into its bundle in place of the started host's. It builds beside the first
    // run, which goes on serving its own build.
    const again = start({
      DATA_DIR: dataDir,
      INSTITUTION_CODE: 'secondrun',
      SERVICE_HOST_ADDRESS: 'http://192.0.2.7:8080',
      EDITOR_SESSION_SECRET: SECRET,
      EDITOR_ORIGINS: 'http://editor.test',
    });
    const againUrl = await untilOpen(again);
    expect(again.output.out.split('\n')[0]).toBe(`Using the databases in ${dataDir}`);
    // Both bundles are fetched after the second build is done. The first still holding `firstrun`
    // shows that the later build did not overwrite it.
    const [first, second] = await Promise.all([bundleOf(appUrl), bundleOf(againUrl)]);
    expect(first).toContain(hostUrl);
    expect(first).toContain('firstrun');
    expect(first).not.toContain('secondrun');
    expect(second).toContain('http://192.0.2.7:8080');
    expect(second).toContain('secondrun');
    // The editor's settings, where given, stand as they are; the key is never shown.
    const againHost = /Service host listening on (http:\/\/\S+)/.exec(again.output.out)?.[1] ?? '';
    expect(await editorAllows(againHost, 'http://editor.test')).toBe('http://editor.test');
    // A given `EDITOR_ORIGINS` replaces the default rather than adding to it, so the run's own app
    // origin is refused here, unlike in the first run.
    expect(await editorAllows(againHost, new URL(againUrl).origin)).toBeNull();
    expect(again.output.out + again.output.err).not.toContain(SECRET);
    expect(again.output.out).not.toContain('No EDITOR_SESSION_SECRET');
    // Each app server lets its pages reach the service host its bundle calls, and no other.
    const connectTo = async (url: string) =>
      /connect-src ([^;]*)/.exec(
        (await fetch(url)).headers.get('content-security-policy') ?? '',
      )?.[1];
    expect(await connectTo(appUrl)).toBe(`'self' ${hostUrl}`);
    expect(await connectTo(againUrl)).toBe("'self' http://192.0.2.7:8080");
    // The folder of each build is read from the output now, to check below that it disappears when
    // its run stops.
    const folders = [run, again].map(({ output }) => /App served from (.+)/.exec(output.out)?.[1]);
    expect(folders[0]).not.toBe(folders[1]);

    run.child.kill('SIGINT');
    expect(await run.exit).toBe(0);
    // Exit code 0 alone would not show that both servers are down; the refused connections do.
    await expect(fetch(appUrl)).rejects.toThrow();
    await expect(fetch(hostUrl)).rejects.toThrow();
    expect(existsSync(folders[0] ?? '')).toBe(false);
    // Stopping the first run removed its own folder and left the second run's bundle as it was,
    // character for character.
    expect(await bundleOf(againUrl)).toBe(second);

    again.child.kill('SIGINT');
    expect(await again.exit).toBe(0);
    expect(existsSync(folders[1] ?? '')).toBe(false);
  }, 60_000);
});
