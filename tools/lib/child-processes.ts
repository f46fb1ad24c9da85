/**
 * What the scratch servers share: a free port of 127.0.0.1, waiting for a child process to end, and
 * stalling a process as a machine that stops answering would.
 */
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** A port of 127.0.0.1 that nothing listens on: it was free a moment ago. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', resolve);
  });
  const address = probe.address();
  await new Promise<void>((resolve) => {
    probe.close(() => {
      resolve();
    });
  });
  if (typeof address !== 'object' || address === null) throw new Error('no port was assigned');
  return address.port;
}

/** Resolves once the child process has ended (at once when it already has). */
export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) =>
    child.once('exit', () => {
      resolve();
    }),
  );
}

/** Stops process `pid` with SIGSTOP and resolves once every thread of it has stopped. */
export async function stallProcess(pid: number): Promise<void> {
  process.kill(pid, 'SIGSTOP');
  const state = (task: string): string => {
    try {
      const stat = readFileSync(`/proc/${String(pid)}/task/${task}/stat`, 'utf8');
      return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
    } catch {
      return 'T';
    }
  };
  while (!readdirSync(`/proc/${String(pid)}/task`).every((task) => state(task) === 'T')) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
