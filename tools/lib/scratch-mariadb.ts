/**
 * Throwaway MariaDB servers for the tests, the benchmarks and the collation key's generator. One
 * system database is installed into a template folder; every server copies it into a folder of
 * its own, starts mariadbd on a free port of 127.0.0.1 and is stopped (SIGTERM to its pid) and
 * removed when its user is done.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import mysql from 'mysql2/promise';
import { findProgram as findInstalled } from './programs.ts';
import { exited, freePort } from './child-processes.ts';

const SMALL_INNODB = ['--innodb-buffer-pool-size=32M', '--innodb-log-file-size=4M'];

/** The full path of a program on PATH (or in /usr/sbin, where Debian puts mariadbd), or null. */
export function findProgram(name: string): string | null {
  return findInstalled(name) ?? null;
}

function need(name: string): string {
  const found = findProgram(name);
  if (found === null) throw new Error(`${name} is not installed (looked on PATH and in /usr/sbin)`);
  return found;
}

/** Installs the system database into `dataDir` (a folder that does not exist yet). */
export function installSystemDatabase(dataDir: string): void {
  // Temporary tables go to a folder of the install's own: every MariaDB that starts clears the
  // "#sql" files in its temporary folder, and in a shared /tmp would take this one's from under it.
  const program = need('mariadb-install-db');
  const tmpDir = mkdtempSync(path.join(os.tmpdir(), 'quellant-install-tmp-'));
  const result = spawnSync(
    program,
    [
      '--no-defaults',
      `--datadir=${dataDir}`,
      `--tmpdir=${tmpDir}`,
      '--user=root',
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
      '--skip-name-resolve',
      ...SMALL_INNODB,
    ],
    { encoding: 'utf8' },
  );
  rmSync(tmpDir, { recursive: true, force: true });
  if (result.status !== 0) {
    throw new Error(`mariadb-install-db failed: ${result.error?.message ?? result.stderr.trim()}`);
  }
}

export interface MariaDbServer {
  port: number;
  /** Root over TCP from 127.0.0.1. */
  rootPassword: string;
  /** The running server's process id (a new one after `restart`), 0 while it is not running. */
  readonly pid: number;
  /** Ends the server with SIGKILL, as a crash would, and resolves once it has ended. */
  kill(): Promise<void>;
  /** Starts a killed server again on the same data folder and port; resolves once it answers. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function waitUntilReady(
  child: ChildProcess,
  port: number,
  password: string,
  log: string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`mariadbd stopped while starting: ${readFileSync(log, 'utf8').slice(-800)}`);
    try {
      const connection = await mysql.createConnection({
        host: '127.0.0.1',
        port,
        user: 'root',
        password,
      });
      await connection.ping();
      await connection.end();
      return;
    } catch (error) {
      if (Date.now() > deadline)
        throw new Error(`mariadbd did not answer on port ${port}: ${String(error)}`, {
          cause: error,
        });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function startOnce(template: string, parent: string): Promise<MariaDbServer> {
  const folder = mkdtempSync(path.join(parent, 'quellant-mariadb-'));
  const dataDir = path.join(folder, 'data');
  cpSync(template, dataDir, { recursive: true });
  const rootPassword = randomBytes(12).toString('hex');
  const initFile = path.join(folder, 'init.sql');
  writeFileSync(
    initFile,
    [
      `CREATE USER IF NOT EXISTS 'root'@'127.0.0.1' IDENTIFIED BY '${rootPassword}';`,
      `ALTER USER 'root'@'127.0.0.1' IDENTIFIED BY '${rootPassword}';`,
      `GRANT ALL PRIVILEGES ON *.* TO 'root'@'127.0.0.1' WITH GRANT OPTION;`,
      '',
    ].join('\n'),
  );
  const port = await freePort();
  const log = path.join(folder, 'mariadbd.log');
  // The server's own temporary folder, for the same reason as the install's.
  const tmpDir = path.join(folder, 'tmp');
  mkdirSync(tmpDir);
  const args = [
    '--no-defaults',
    `--datadir=${dataDir}`,
    `--socket=${path.join(folder, 'mariadbd.sock')}`,
    `--pid-file=${path.join(folder, 'mariadbd.pid')}`,
    `--tmpdir=${tmpDir}`,
    `--port=${port}`,
    '--bind-address=127.0.0.1',
    '--user=root',
    '--skip-name-resolve',
    '--character-set-server=utf8mb4',
    '--collation-server=utf8mb4_general_ci',
    `--init-file=${initFile}`,
    `--log-error=${log}`,
    '--skip-log-bin',
    ...SMALL_INNODB,
  ];
  const launch = (): ChildProcess => spawn(need('mariadbd'), args, { stdio: 'ignore' });
  let child = launch();
  const running = (): boolean =>
    child.pid !== undefined && child.exitCode === null && child.signalCode === null;
  const stop = async (): Promise<void> => {
    if (running()) {
      child.kill('SIGTERM');
      await exited(child);
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await waitUntilReady(child, port, rootPassword, log);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    port,
    rootPassword,
    get pid() {
      return running() ? (child.pid ?? 0) : 0;
    },
    kill: async () => {
      if (!running()) return;
      child.kill('SIGKILL');
      await exited(child);
    },
    restart: async () => {
      if (running()) throw new Error('mariadbd is still running; kill it first');
      child = launch();
      await waitUntilReady(child, port, rootPassword, log);
    },
    stop,
  };
}

/**
 * Starts a server from the template folder, in a folder of its own under `parent`; a port taken
 * meanwhile by another process is retried.
 */
export async function startMariaDb(template: string, parent = os.tmpdir()): Promise<MariaDbServer> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      return await startOnce(template, parent);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

/**
 * Stops the servers still running under `parent` (left by a test worker that died before its
 * clean-up) by the pids they wrote, and removes their folders.
 */
export async function stopLeftoverServers(parent: string): Promise<void> {
  let entries: string[];
  try {
    entries = readdirSync(parent).filter((name) => name.startsWith('quellant-mariadb-'));
  } catch {
    return;
  }
  for (const name of entries) {
    const folder = path.join(parent, name);
    let pid = NaN;
    try {
      pid = Number(readFileSync(path.join(folder, 'mariadbd.pid'), 'utf8').trim());
    } catch {
      // never started, or already stopped
    }
    if (Number.isInteger(pid) && pid > 0 && signal(pid, 'SIGTERM')) {
      const deadline = Date.now() + 15_000;
      while (signal(pid, 0) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    rmSync(folder, { recursive: true, force: true });
  }
}

function signal(pid: number, kind: NodeJS.Signals | 0): boolean {
  try {
    process.kill(pid, kind);
    return true;
  } catch {
    return false;
  }
}
