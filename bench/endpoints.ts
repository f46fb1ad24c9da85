/**
 * Every endpoint the screens lean on, at 100 connections, on both engines, against two baselines
 * measured side by side in the same run: (a) a bare node:http server answering the same bytes
 * (the ceiling) and (b) one that runs the same services on MySQL connections opened per request
 * (a script-per-request host). Registrations are compared with the password hash rate of the same machine. Each read
 * also has its tail measured at a fixed offered rate of half its own maximum.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { median } from '../test/support/median.ts';
import type { CannedAnswer } from './baseline-server.ts';
import { embeddedDatabases, mariaDbDatabases } from './endpoint-databases.ts';
import { benchFixture, benchRequests } from './fixture.ts';
import type { BenchRequest } from './fixture.ts';
import type { LoadFigures } from './load-worker.ts';
import type { LoadGenerator } from './measure.ts';
import { alternate, atRate, ratio, SECONDS, startLoadGenerator, summary } from './measure.ts';
import { peakMemory, resetPeakMemory } from './memory.ts';
import type { Program } from './processes.ts';
import { ROOT } from './processes.ts';
import { withScope } from './scope.ts';
import {
  cannedAnswers,
  startBare,
  startConnectPerRequest,
  startServiceHost,
  target,
} from './servers.ts';
import type { EndpointRow, EngineTable } from './tables.ts';
import { printEngineTable } from './tables.ts';

export interface EndpointFigures {
  engines: EngineTable[];
  skipped: string[];
}

/** The load generator's threads, so that it is not what limits the bare server. */
const GENERATOR_THREADS = 2;

interface Host {
  engine: string;
  program: Program;
}

/** Hashes per second with four at once, in a process of its own. */
function hashRate(): number {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'bench/hash-rate.ts'), String(SECONDS), '4'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`the hash rate run failed: ${result.stderr}`);
  return Number(result.stdout.trim());
}

interface Baselines {
  bare: Program;
  connect: Program | null;
}

/** One request's rows, one per host, with its baselines measured in the same rounds. */
async function measureRequest(
  generator: LoadGenerator,
  request: BenchRequest,
  answer: CannedAnswer,
  baselines: Baselines,
  hosts: readonly Host[],
): Promise<EndpointRow[]> {
  for (const host of hosts) resetPeakMemory(host.program.child.pid);
  const hostTargets = hosts.map((host) => target(host.program, request, answer, false));
  let baseline: LoadFigures[][] = [];
  let own: LoadFigures[][];
  const hashes: number[] = [];
  if (request.kind === 'register') {
    own = await alternate(generator, hostTargets, { eachRound: () => hashes.push(hashRate()) });
  } else {
    const base = [baselines.bare, ...(baselines.connect === null ? [] : [baselines.connect])];
    const all = await alternate(
      generator,
      [...base.map((server) => target(server, request, answer, true)), ...hostTargets],
      { threads: GENERATOR_THREADS },
    );
    baseline = all.slice(0, base.length);
    own = all.slice(base.length);
  }
  const rows: EndpointRow[] = [];
  for (const [index, host] of hosts.entries()) {
    const runs = own[index] ?? [];
    const row: EndpointRow = {
      engine: host.engine,
      label: request.label,
      ...summary(runs),
      toBare: ratio(runs, baseline[0] ?? []),
      toConnect: ratio(runs, baseline[1] ?? []),
      peakMiB: peakMemory(host.program.child.pid),
    };
    if (request.kind === 'register') row.toHashRate = row.requestsPerSecond / median(hashes);
    const hostTarget = hostTargets[index];
    if (request.kind === 'read' && hostTarget !== undefined) {
      const rate = row.requestsPerSecond / 2;
      const tail = await atRate(generator, hostTarget, rate);
      row.p99AtHalf = tail.p99;
      row.faults += tail.faults;
      const bareRate = summary(baseline[0] ?? []).requestsPerSecond;
      const extraMicros = Math.max(0, 1e6 / row.requestsPerSecond - 1e6 / bareRate);
      const burning = target(baselines.bare, request, answer, true);
      const reference = await atRate(
        generator,
        { ...burning, url: `${burning.url}&burn=${extraMicros.toFixed(0)}` },
        rate,
      );
      row.p99AtHalfBurning = reference.p99;
    }
    rows.push(row);
  }
  return rows;
}

/** Every engine's service host, each answering exactly what the first one does. */
async function checkedAnswers(hosts: readonly Host[]): Promise<(CannedAnswer | null)[]> {
  const first = hosts[0];
  if (first === undefined) throw new Error('no service host started');
  const answers = await cannedAnswers(first.program, benchRequests);
  for (const other of hosts.slice(1)) {
    const own = await cannedAnswers(other.program, benchRequests);
    if (JSON.stringify(own) !== JSON.stringify(answers))
      throw new Error(`the service host on ${other.engine} answers differently`);
  }
  return answers;
}

export function benchEndpoints(): Promise<EndpointFigures> {
  return withScope(async (scope) => {
    const { folder, onStop } = scope;
    const embedded = await embeddedDatabases(folder, benchFixture);
    const maria = await mariaDbDatabases(scope, benchFixture, 'MariaDB is left out');
    const hosts: Host[] = [];
    for (const [engine, databases] of [
      ['embedded engine', embedded],
      ['MariaDB', maria],
    ] as const) {
      if (databases === null) continue;
      const program = await startServiceHost(databases, folder, engine.split(' ')[0] ?? engine);
      onStop(() => program.stop());
      hosts.push({ engine, program });
    }
    const answers = await checkedAnswers(hosts);
    const bare = await startBare(answers);
    onStop(() => bare.stop());
    const connect = maria === null ? null : await startConnectPerRequest(answers, maria);
    if (connect !== null) onStop(() => connect.stop());
    const generator = startLoadGenerator();
    onStop(() => generator.stop());
    const rows: EndpointRow[] = [];
    const skipped: string[] = [];
    for (const [index, request] of benchRequests.entries()) {
      const answer = answers[index];
      if (answer === null || answer === undefined) {
        skipped.push(request.label);
        continue;
      }
      rows.push(...(await measureRequest(generator, request, answer, { bare, connect }, hosts)));
    }
    process.stderr.write('\n');
    const engines = hosts.map((host) => ({
      engine: host.engine,
      rows: rows.filter((row) => row.engine === host.engine),
    }));
    for (const table of engines) printEngineTable(table);
    for (const label of skipped)
      console.log(`Note: ${label} is skipped: the service host has no such endpoint yet.`);
    return { engines, skipped };
  });
}
