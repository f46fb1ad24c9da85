/*
 * Starts the app server program as a real child process and judges it from outside: by the line it
 * prints, the page it serves, its exit code and its error output. All tests share one temporary
 * folder, which serves as both client folder and data folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const program = fileURLToPath(new URL('./serve-app.ts', import.meta.url));

/**
 * The environment is replaced, not extended, so settings of the machine running the tests cannot
 * leak in. `APP_PORT` 0 lets the system pick a free port, which the test then learns from the
 * printed line.
 */
function serve(folder: string, serviceHost = 'http://127.0.0.1:8080') {
  const child = spawn(process.execPath, ['--import', 'tsx', program, folder], {
    env: {
      PATH: process.env.PATH ?? '',
      APP_PORT: '0',
      DATA_DIR: folder,
      SERVICE_HOST_ADDRESS: serviceHost,
    },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  // `close` comes after the output streams have ended, so once `exited` settles the collected text
  // is complete.
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  return { child, exited, output: () => ({ stdout, stderr }) };
}

describe('the app server under a service manager', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-serve-app-'));
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves the built client until SIGTERM', async () => {
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Q</title>');
    const run = serve(folder);
    try {
      const deadline = Date.now() + 30_000;
      let url: string | undefined;
      // Polls every 50 ms for at most 30 seconds. The pattern spans the whole output, so any extra
      // line would keep it from matching.
      while (url === undefined && Date.now() < deadline) {
        url = /^App server listening on (\S+)\n$/.exec(run.output().stdout)?.[1];
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const page = await fetch(url ?? '');
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Q</title>');
      // The pages may reach the service host the client was built for, and no other origin.
      expect(page.headers.get('content-security-policy')).toContain(
        "connect-src 'self' http://127.0.0.1:8080",
      );
    } finally {
      run.child.kill('SIGTERM');
    }
    // A process ended by the signal itself would give null; 0 shows that its own handler closed
    // the server first.
    expect(await run.exited).toBe(0);
  });

  it('refuses to start without the service host the client was built for', async () => {
    // The folder is checked before the address, so the page must exist for the run to get as far
    // as the empty address.
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Q</title>');
    const run = serve(folder, '');
    expect(await run.exited).toBe(1);
    expect(run.output().stderr).toBe(
      'SERVICE_HOST_ADDRESS must be the service host address the client was built with\n',
    );
  });

  it('refuses a folder without a built client, in one line', async () => {
    const run = serve(path.join(folder, 'nothing-here'));
    expect(await run.exited).toBe(1);
    expect(run.output().stderr).toMatch(
      /^\S+nothing-here holds no index\.html: build the client first \(npm run build\)\n$/,
    );
  });
});
