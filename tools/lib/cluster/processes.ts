/**
 * The processes of a scratch cluster: the programs it needs, starting a node or haproxy in the
 * background, and ending only a process that this cluster started (its command line names the
 * cluster's folder).
 */
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { findProgram } from '../programs.ts';

export class ClusterError extends Error {}

const GALERA_LIBRARIES = ['/usr/lib/galera/libgalera_smm.so', '/usr/lib/libgalera_smm.so'];

export interface Programs {
  readonly mariadbd: string;
  readonly installDb: string;
  readonly haproxy: string;
  readonly galera: string;
}

/** What a cluster needs on this machine, or a ClusterError naming the Debian packages missing. */
export function programs(): Programs {
  const mariadbd = findProgram('mariadbd');
  const installDb = findProgram('mariadb-install-db');
  const haproxy = findProgram('haproxy');
  const galera = GALERA_LIBRARIES.find((file) => {
    try {
      accessSync(file, constants.R_OK);
      return true;
    } catch {
      return false;
    }
  });
  const missing = [
    ...(mariadbd === undefined || installDb === undefined ? ['mariadb-server'] : []),
    ...(galera === undefined ? ['galera-4'] : []),
    ...(haproxy === undefined ? ['haproxy'] : []),
    ...(findProgram('rsync') === undefined ? ['rsync'] : []),
    ...(findProgram('mariadb') === undefined ? ['mariadb-client'] : []),
  ];
  if (
    mariadbd === undefined ||
    installDb === undefined ||
    haproxy === undefined ||
    galera === undefined ||
    missing.length > 0
  ) {
    throw new ClusterError(`a cluster needs the Debian packages: ${missing.join(', ')}`);
  }
  return { mariadbd, installDb, haproxy, galera };
}

/** True when `pid` runs, is not a zombie, and its command line contains `marker`. */
export function isOurs(pid: number | undefined, marker: string): boolean {
  if (pid === undefined || !Number.isInteger(pid) || pid <= 0) return false;
  try {
    const status = readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
    if (/^\d+ \(.*\) Z/s.test(status)) return false;
    return readFileSync(`/proc/${String(pid)}/cmdline`, 'utf8')
      .split('\0')
      .some((arg) => arg.includes(marker));
  } catch {
    return false;
  }
}

/** Starts a program in the background, outliving this process; its pid. */
export function startDetached(program: string, args: readonly string[]): number {
  const child = spawn(program, args, { detached: true, stdio: 'ignore' });
  child.unref();
  if (child.pid === undefined) throw new ClusterError(`${program} could not be started`);
  return child.pid;
}

/** Runs a program to its end; its exit status and error output. */
export function runToEnd(
  program: string,
  args: readonly string[],
): { status: number | null; stderr: string } {
  const result = spawnSync(program, args, { encoding: 'utf8' });
  return { status: result.status, stderr: `${result.error?.message ?? ''}${result.stderr}` };
}

export const pause = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Ends process `pid` when it is one of ours: SIGTERM, then SIGKILL when it has not ended within
 * `graceMs`. Resolves once it is gone.
 */
export async function endProcess(
  pid: number | undefined,
  marker: string,
  graceMs: number,
): Promise<void> {
  if (!isOurs(pid, marker) || pid === undefined) return;
  process.kill(pid, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  while (isOurs(pid, marker)) {
    if (Date.now() > deadline) {
      process.kill(pid, 'SIGKILL');
      while (isOurs(pid, marker)) await pause(50);
      return;
    }
    await pause(50);
  }
}
