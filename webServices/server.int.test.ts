/*
 * Runs the service host as a child process and checks what only a whole program shows: its exit
 * code, the exact text on both output streams and its reaction to a signal. One sqlite database
 * set is created before the tests and disposed after them, while each run gets its own process and
 * settings. The failing starts must end by themselves; the working one is stopped by the test.
 */
import { once } from 'node:events';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { fixture } from '../test/support/fixture.ts';
import { postForm } from '../test/support/post-form.ts';
import { runServer } from '../test/support/service-program.ts';

describe('the service host as a program', () => {
  let databases: TestDatabases;

  beforeAll(async () => {
    databases = await createTestDatabases('sqlite', fixture().code('demo').build());
  });

  afterAll(async () => {
    await databases.dispose();
  });

  it('prints one line for a bad setting and exits 1', async () => {
    const run = runServer({ DB_ENGINE: 'oracle' });
    const [code] = await run.exited;
    expect(code).toBe(1);
    expect(run.output()).toEqual({
      stdout: '',
      stderr: 'DB_ENGINE must be "sqlite" or "mysql", not "oracle"\n',
    });
  });

  // The table is built before beforeAll has run, so no data folder or port is known yet. Settings
  // are therefore functions called inside the test, and the expected line holds placeholders
  // filled in there.
  it.each<[string, (dataDir: string, busyPort: number) => Record<string, string>, string]>([
    [
      'a data folder without a central database',
      (dataDir) => ({ DATA_DIR: path.join(dataDir, 'elsewhere') }),
      'DATA_DIR "{dataDir}/elsewhere" holds no central.sqlite: create it with "npm run db -- create-central", or use npm start',
    ],
    [
      'a port already in use',
      (dataDir, busyPort) => ({ DATA_DIR: dataDir, SERVICE_PORT: String(busyPort) }),
      'SERVICE_PORT {busyPort} on 127.0.0.1 is already in use: stop what uses it or change SERVICE_PORT',
    ],
    [
      'a host that is not an address of this machine',
      (dataDir) => ({ DATA_DIR: dataDir, SERVICE_PORT: '0', HOST: '192.0.2.1' }),
      'HOST "192.0.2.1" is not an address of this machine',
    ],
  ])('stops with one line naming the setting for %s', async (_case, settingsOf, expected) => {
    const busy = createServer();
    // Port 0 lets the system pick a free port. The server keeps holding it until the finally
    // block, so the child's own listen on it fails with EADDRINUSE.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const busyPort = (busy.address() as AddressInfo).port;
    try {
      const dataDir = databases.settings.dataDir;
      const run = runServer({ DB_ENGINE: 'sqlite', ...settingsOf(dataDir, busyPort) });
      const [code] = await run.exited;
      expect(code).toBe(1);
      const line = expected.replace('{dataDir}', dataDir).replace('{busyPort}', String(busyPort));
      // Both streams are compared whole: an announcement on standard output or a stack trace after
      // the line would fail the test.
      expect(run.output()).toEqual({ stdout: '', stderr: line + '\n' });
    } finally {
      busy.close();
    }
  });

  it('announces its address in one line, answers, and closes on SIGTERM', async () => {
    const run = runServer({
      DB_ENGINE: 'sqlite',
      DATA_DIR: databases.settings.dataDir,
      SERVICE_PORT: '0',
    });
    try {
      // Output arrives in chunks, so one data event need not hold the whole line. Racing against
      // the exit keeps a failed start from waiting forever, and the error then carries the child's
      // own message.
      while (!run.output().stdout.includes('\n')) {
        await Promise.race([once(run.child.stdout, 'data'), run.exited]);
        if (run.child.exitCode !== null) throw new Error(run.output().stderr);
      }
      const match = /^Service host listening on (http:\/\/127\.0\.0\.1:(\d+))\n$/.exec(
        run.output().stdout,
      );
      expect(match).not.toBeNull();
      // SERVICE_PORT was 0, so a printed 0 would mean the setting was echoed instead of the port
      // listened on. The request below takes its address from this line.
      expect(Number(match?.[2])).toBeGreaterThan(0);
      const answer = await postForm(
        `${match?.[1] ?? ''}/AntibioticWebServices/CheckHospitalCode.php`,
        { password: 'demo' },
      );
      expect(answer.body).toBe('{"institute":"demo","success":2}');
    } finally {
      // In the finally block the signal is sent even when an assertion fails, so no child is left
      // running. On success it is also the shutdown under test, and the exit code 0 below shows
      // that closing finished.
      run.child.kill('SIGTERM');
    }
    const [code] = await run.exited;
    expect(code).toBe(0);
    // Splitting "line\n" gives the line and an empty string; the filter drops the empty one,
    // leaving 1.
    expect(run.output().stdout.split('\n').filter(Boolean)).toHaveLength(1);
    // The access line is written by the time the program has ended.
    // In JSON, since standard error is not a terminal.
    expect(run.output().stderr).toMatch(
      /^\{"time":"[^"]+","method":"POST","endpoint":"\/AntibioticWebServices\/CheckHospitalCode\.php","status":200,"ms":[\d.]+,"client":"127\.0\.0\.1"\}\n$/,
    );
  });
});
