/*
 * Starts the service host as a real process and watches it from outside: by what it prints, by its
 * HTTP answers and by its child processes in /proc, which ties these tests to Linux. SERVICE_PORT
 * 0 lets the system pick a free port, so a test first waits for the "listening" line and takes the
 * URL from it. That line comes only once every worker listens, so the workers can be counted right
 * after it. The tests share one SQLite data directory, removed when all are done.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { fixture } from '../test/support/fixture.ts';
import { postForm } from '../test/support/post-form.ts';
import { runServer } from '../test/support/service-program.ts';

/** The pids of the running service-host processes whose parent is `parent`. */
function childrenOf(parent: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The stat line holds the command name in parentheses, then the state and the parent's
        // pid: "812 (node) S 790" gives "S" and "790". Starting at the closing parenthesis steps
        // over the name.
        const [, state = '', ppid = ''] = /\) (\S) (\d+)/.exec(stat) ?? [];
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        // State Z is a process that has ended but is not yet reaped by its parent; counting it
        // would make a dead worker look alive.
        return Number(ppid) === parent && state !== 'Z' && command.includes('server.ts');
      } catch {
        // A process can end between the listing and the reading of its files; it is then simply
        // not a child any more.
        return false;
      }
    })
    .map(Number);
}

/**
 * Polls every 50 ms until the probe gives something other than undefined, so 0 or an empty text
 * would count as a result. The probe runs before the deadline is looked at, so it is tried at
 * least once.
 */
async function until<T>(probe: () => T | undefined, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function checkCode(url: string): Promise<string> {
  const answer = await postForm(`${url}/AntibioticWebServices/CheckHospitalCode.php`, {
    code: 'demo',
  });
  return answer.body;
}

describe('several service-host workers on one port', () => {
  let databases: TestDatabases;

  beforeAll(async () => {
    databases = await createTestDatabases('sqlite', fixture().code('demo').build());
  });

  afterAll(async () => {
    await databases.dispose();
  });

  it('answers on one port, replaces a worker that dies, and stops them all', async () => {
    const run = runServer({
      DB_ENGINE: 'sqlite',
      DATA_DIR: databases.settings.dataDir,
      SERVICE_PORT: '0',
      SERVICE_WORKERS: '3',
    });
    try {
      const url = await until(() => /listening on (\S+)\n/.exec(run.output().stdout)?.[1]);
      // The workers report to the primary, which alone prints: three workers, one line.
      expect(run.output().stdout.match(/listening/g)).toHaveLength(1);
      const primary = run.child.pid ?? 0;
      const workers = childrenOf(primary);
      expect(workers).toHaveLength(3);
      // Thirty calls at once, whose answers must all be the same whichever worker takes them.
      const answers = await Promise.all(Array.from({ length: 30 }, () => checkCode(url)));
      expect(new Set(answers)).toEqual(new Set([answers[0]]));

      // The count above makes sure there is a first worker. That matters, as a signal to pid 0
      // would go to the test's own process group.
      const [victim = 0] = workers;
      process.kill(victim, 'SIGKILL');
      // Both conditions are needed: just after the kill the old three may still be listed, and a
      // moment later there may be only two.
      const replaced = await until(() => {
        const now = childrenOf(primary);
        return now.length === 3 && !now.includes(victim) ? now : undefined;
      });
      // Two of the first three pids must remain, so the death of one worker did not restart the
      // others.
      expect(replaced.filter((pid) => workers.includes(pid))).toHaveLength(2);
      expect(await checkCode(url)).toBe(answers[0]);
      expect(run.output().stderr).toContain(`Service worker ${String(victim)} ended (SIGKILL)`);

      run.child.kill('SIGTERM');
      const [code] = await run.exited;
      expect(code).toBe(0);
      expect(replaced.filter((pid) => childrenOf(primary).includes(pid))).toEqual([]);
    } finally {
      // A failed expectation can leave the primary running; after a normal end the exit code is
      // set and no signal is sent.
      if (run.child.exitCode === null) run.child.kill('SIGKILL');
    }
  });

  it('gives the figures of every worker together at /metrics', async () => {
    const run = runServer({
      DB_ENGINE: 'sqlite',
      DATA_DIR: databases.settings.dataDir,
      SERVICE_PORT: '0',
      SERVICE_WORKERS: '2',
    });
    try {
      const url = await until(() => /listening on (\S+)\n/.exec(run.output().stdout)?.[1]);
      // One at a time: the primary hands connections to the workers in turn.
      for (let i = 0; i < 20; i += 1) await checkCode(url);
      const answer = await fetch(`${url}/metrics`);
      expect(answer.status).toBe(200);
      const series =
        'quellant_requests_total{endpoint="/AntibioticWebServices/CheckHospitalCode.php",status="200"} ';
      const line = (await answer.text()).split('\n').find((each) => each.startsWith(series));
      // Each worker counts its own requests, so the full 20 appears only when the primary's
      // workers are added up.
      expect(line).toBe(`${series}20`);
    } finally {
      run.child.kill('SIGTERM');
      // Waiting for the exit keeps the host from using the data directory after it is disposed of.
      await run.exited;
    }
  });

  it('ends the start with the worker’s own line when the port is taken', async () => {
    // The port is held by the test itself for the whole run, so the workers are certain to find it
    // in use.
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const busyPort = (busy.address() as AddressInfo).port;
    try {
      const run = runServer({
        DB_ENGINE: 'sqlite',
        DATA_DIR: databases.settings.dataDir,
        SERVICE_PORT: String(busyPort),
        SERVICE_WORKERS: '2',
      });
      const [code] = await run.exited;
      // The primary passes on the exit code of the worker that failed, and puts 1 in place of 0 or
      // of none.
      expect(code).toBe(1);
      const { stdout, stderr } = run.output();
      expect(stdout).toBe('');
      // Both workers may get as far as printing the same line, so the lines are compared as a set.
      // An extra line of the primary would still fail the test: it writes one about a failed start
      // only when a signal ended the worker.
      expect(new Set(stderr.trim().split('\n'))).toEqual(
        new Set([
          `SERVICE_PORT ${String(busyPort)} on 127.0.0.1 is already in use: stop what uses it or change SERVICE_PORT`,
        ]),
      );
    } finally {
      busy.close();
    }
  });
});
