/**
 * Requests per second of the start screens' read endpoints at 100 connections, as ratios against a
 * bare node:http server that answers the same bytes, measured in the same run. Each server and the
 * load generator run in processes of their own; the servers take turns (bare, embedded, MariaDB,
 * three rounds), so a drift of the machine's load touches all of them alike.
 *
 * BENCH_SECONDS sets the length of one measurement (5 by default); BENCH_CPU_PROF=<folder> writes
 * the service hosts' CPU profiles there.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { embeddedDatabases, mariaDbDatabases } from './endpoint-databases.ts';
import type { BenchDatabases } from './endpoint-databases.ts';
import type { LoadFigures, LoadJob } from './load-worker.ts';
import type { Program } from './processes.ts';
import { ROOT, startProgram } from './processes.ts';
import { readRequests, SERVICE_ROOT } from './read-fixture.ts';

const CONNECTIONS = 100;
const ROUNDS = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? '5');
const WARM_UP_SECONDS = 1;

interface Server {
  label: string;
  program: Program;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

function startLoadWorker(): ChildProcess {
  return fork(path.join(ROOT, 'bench/load-worker.ts'), [], {
    execPath: process.execPath,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

function load(worker: ChildProcess, job: LoadJob): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    worker.once('message', (reply: { figures?: LoadFigures; error?: string }) => {
      if (reply.figures !== undefined) resolve(reply.figures);
      else reject(new Error(reply.error ?? 'the load generator failed'));
    });
    worker.send(job);
  });
}

async function startServiceHost(
  databases: BenchDatabases,
  folder: string,
  name: string,
): Promise<Program> {
  const profiles = process.env.BENCH_CPU_PROF;
  const nodeFlags = profiles ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profiles)}`] : [];
  // The access log goes to a file, as a service host's standard error usually does.
  const stderr = openSync(path.join(folder, `${name}.log`), 'a');
  return startProgram('webServices/server.ts', [], {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', SERVICE_PORT: '0', ...databases.env },
    stderr,
    nodeFlags,
  });
}

/** What the service host answers to each request, for the bare server to repeat byte for byte. */
async function cannedAnswers(
  host: Program,
): Promise<{ path: string; contentType: string; body: string }[]> {
  return Promise.all(
    readRequests.map(async (request) => {
      const url = `${host.url}/${SERVICE_ROOT}/${request.endpoint}`;
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: request.body,
      });
      if (response.status !== 200)
        throw new Error(`${request.endpoint} answered ${response.status}`);
      return {
        path: new URL(url).pathname,
        contentType: response.headers.get('content-type') ?? '',
        body: await response.text(),
      };
    }),
  );
}

type Figures = Map<string, Map<string, LoadFigures[]>>;

async function measure(
  worker: ChildProcess,
  servers: Server[],
  expected: string[],
): Promise<Figures> {
  const figures: Figures = new Map(
    servers.map((server) => [server.label, new Map<string, LoadFigures[]>()]),
  );
  for (const [index, request] of readRequests.entries()) {
    const job = (server: Server, duration: number): LoadJob => ({
      url: `${server.program.url}/${SERVICE_ROOT}/${request.endpoint}`,
      body: request.body,
      expectBody: expected[index] ?? '',
      connections: CONNECTIONS,
      duration,
    });
    for (const server of servers) await load(worker, job(server, WARM_UP_SECONDS));
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const server of servers) {
        const result = await load(worker, job(server, SECONDS));
        const byEndpoint = figures.get(server.label);
        byEndpoint?.set(request.endpoint, [...(byEndpoint.get(request.endpoint) ?? []), result]);
        process.stderr.write('.');
      }
    }
  }
  process.stderr.write('\n');
  return figures;
}

function printTable(
  label: string,
  own: Map<string, LoadFigures[]>,
  bare: Map<string, LoadFigures[]>,
): void {
  console.log(
    `\n${label}, ${CONNECTIONS} connections, median of ${ROUNDS} rounds of ${SECONDS} s:`,
  );
  console.log(
    `  ${'endpoint'.padEnd(24)}${'requests/s'.padStart(12)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'ratio'.padStart(8)}${'faults'.padStart(8)}`,
  );
  for (const { endpoint } of readRequests) {
    const runs = own.get(endpoint) ?? [];
    const baseline = bare.get(endpoint) ?? [];
    const ratios = runs.map(
      (run, round) => run.requestsPerSecond / (baseline[round]?.requestsPerSecond ?? NaN),
    );
    const faults = runs.reduce((sum, run) => sum + run.faults, 0);
    console.log(
      `  ${endpoint.padEnd(24)}${median(runs.map((run) => run.requestsPerSecond))
        .toFixed(0)
        .padStart(12)}` +
        `${median(runs.map((run) => run.p50))
          .toFixed(0)
          .padStart(9)}${median(runs.map((run) => run.p99))
          .toFixed(0)
          .padStart(9)}` +
        `${median(ratios).toFixed(2).padStart(8)}${String(faults).padStart(8)}`,
    );
  }
}

export async function benchEndpoints(): Promise<void> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-bench-'));
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async (): Promise<void> => {
    for (const stop of stops.splice(0)) await stop();
    rmSync(folder, { recursive: true, force: true });
  };
  // An interrupted run still stops the servers it started.
  const interrupted = (): void => {
    void stopAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    const embedded = await embeddedDatabases(folder);
    const maria = await mariaDbDatabases(folder);
    if (maria === null) console.warn('WARNING: mariadbd is not installed; MariaDB is left out');
    else stops.push(() => maria.stop());
    const hosts: Server[] = [];
    for (const [label, databases] of [
      ['embedded engine', embedded],
      ['MariaDB', maria],
    ] as const) {
      if (databases === null) continue;
      const program = await startServiceHost(databases, folder, label.split(' ')[0] ?? label);
      stops.unshift(() => program.stop());
      hosts.push({ label, program });
    }
    const first = hosts[0];
    if (first === undefined) throw new Error('no service host started');
    const answers = await cannedAnswers(first.program);
    for (const other of hosts.slice(1)) {
      const own = await cannedAnswers(other.program);
      if (JSON.stringify(own) !== JSON.stringify(answers))
        throw new Error(`${other.label} answers differently`);
    }
    const bare = await startProgram('bench/bare-server.ts', [JSON.stringify(answers)]);
    stops.unshift(() => bare.stop());
    const worker = startLoadWorker();
    stops.unshift(async () => {
      worker.kill('SIGTERM');
      await new Promise((resolve) => worker.once('exit', resolve));
    });
    const servers = [{ label: 'bare node:http', program: bare }, ...hosts];
    const figures = await measure(
      worker,
      servers,
      answers.map((answer) => answer.body),
    );
    const baseline = figures.get('bare node:http') ?? new Map<string, LoadFigures[]>();
    for (const server of servers)
      printTable(
        server.label,
        figures.get(server.label) ?? new Map<string, LoadFigures[]>(),
        baseline,
      );
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await stopAll();
  }
}
