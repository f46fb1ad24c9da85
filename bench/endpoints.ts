/**
 * Every endpoint the screens lean on, at 100 connections, on both engines, against two baselines
 * measured side by side in the same rounds: (a) a bare node:http server answering the same bytes
 * (the ceiling) and (b) one that runs the same services on databases connected per request (a
 * script-per-request host), of the same engine as the row: MySQL connections for the MariaDB rows,
 * the embedded engine's files for its own. Registrations are compared with the password hash rate
 * of the same cores. Each read also has its tail measured at a fixed offered rate of half its own
 * maximum. Every server and the load generator run on cores of their own where the machine has
 * enough.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { CannedAnswer } from './baseline-server.ts';
import type { CorePlan, Placement } from './cores.ts';
import { placementText, planCores } from './cores.ts';
import type { BenchDatabases } from './endpoint-databases.ts';
import { embeddedDatabases, mariaDbDatabases } from './endpoint-databases.ts';
import { benchFixture, benchRequests } from './fixture.ts';
import type { BenchRequest } from './fixture.ts';
import type { LoadFigures } from './load-job.ts';
import type { LoadGenerator } from './measure.ts';
import { alternate, atRate, ratio, startLoadGenerator, summary } from './measure.ts';
import { peakMemory, resetPeakMemory } from './memory.ts';
import type { Program } from './processes.ts';
import { ROOT } from './processes.ts';
import { runLength } from './run-length.ts';
import { withScope } from './scope.ts';
import {
  cannedAnswers,
  startBare,
  startConnectPerRequest,
  startServiceHost,
  target,
} from './servers.ts';
import { pairedRatio, spreadOf } from './spread.ts';
import { spreadLines } from './spread-summary.ts';
import type { EndpointRow, EngineTable } from './tables.ts';
import { printEngineTable } from './tables.ts';

export interface EndpointFigures {
  engines: EngineTable[];
  skipped: string[];
  placement: Placement;
}

/** The load generator's threads, so that it is not what limits the bare server. */
const GENERATOR_THREADS = 2;

interface Host {
  engine: string;
  program: Program;
  /** The connect-per-request server on the same engine's databases. */
  connect: Program;
}

/** Hashes per second with four at once, in a process of its own on the cores of `name`. */
function hashRate(plan: CorePlan, name: string): number {
  const [command, ...args] = plan.command(name, [
    process.execPath,
    '--import',
    'tsx',
    path.join(ROOT, 'bench/hash-rate.ts'),
    String(runLength.seconds),
    '4',
  ]);
  const result = spawnSync(command ?? process.execPath, args, { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`the hash rate run failed: ${result.stderr}`);
  return Number(result.stdout.trim());
}

/** The tail at half the measured rate, round by round, and once of the bare server of that cost. */
async function tails(
  generator: LoadGenerator,
  row: EndpointRow,
  hostTarget: ReturnType<typeof target>,
  burning: ReturnType<typeof target>,
  bareRate: number,
): Promise<void> {
  const rate = row.requestsPerSecond.median / 2;
  const own: number[] = [];
  for (let round = 0; round < runLength.tailRounds; round += 1) {
    const tail = await atRate(generator, hostTarget, rate);
    own.push(tail.p99);
    row.faults += tail.faults;
  }
  row.p99AtHalf = spreadOf(own);
  const extraMicros = Math.max(0, 1e6 / row.requestsPerSecond.median - 1e6 / bareRate);
  const reference = await atRate(
    generator,
    { ...burning, url: `${burning.url}&burn=${extraMicros.toFixed(0)}` },
    rate,
  );
  row.p99AtHalfBurning = spreadOf([reference.p99]);
}

/** One request's rows, one per host, with its baselines measured in the same rounds. */
async function measureRequest(
  generator: LoadGenerator,
  plan: CorePlan,
  request: BenchRequest,
  answer: CannedAnswer,
  bare: Program,
  hosts: readonly Host[],
): Promise<EndpointRow[]> {
  for (const host of hosts) resetPeakMemory(host.program.child.pid);
  const hostTargets = hosts.map((host) => target(host.program, request, answer, false));
  let bareRuns: LoadFigures[] = [];
  let connectRuns: LoadFigures[][] = [];
  let own: LoadFigures[][];
  const hashes: number[] = [];
  if (request.kind === 'register') {
    const hashCores = `host ${hosts[0]?.engine ?? ''}`;
    own = await alternate(generator, hostTargets, {
      eachRound: () => hashes.push(hashRate(plan, hashCores)),
    });
  } else {
    const base = [bare, ...hosts.map((host) => host.connect)];
    const all = await alternate(
      generator,
      [...base.map((server) => target(server, request, answer, true)), ...hostTargets],
      { threads: GENERATOR_THREADS },
    );
    bareRuns = all[0] ?? [];
    connectRuns = all.slice(1, base.length);
    own = all.slice(base.length);
  }
  const rows: EndpointRow[] = [];
  for (const [index, host] of hosts.entries()) {
    const runs = own[index] ?? [];
    const row: EndpointRow = {
      engine: host.engine,
      label: request.label,
      ...summary(runs),
      toBare: ratio(runs, bareRuns),
      toConnect: ratio(runs, connectRuns[index] ?? []),
      peakMiB: peakMemory(host.program.child.pid),
    };
    if (request.kind === 'register')
      row.toHashRate = pairedRatio(
        runs.map((run) => run.requestsPerSecond),
        hashes,
      );
    const hostTarget = hostTargets[index];
    if (request.kind === 'read' && hostTarget !== undefined) {
      const bareRate = summary(bareRuns).requestsPerSecond.median;
      await tails(generator, row, hostTarget, target(bare, request, answer, true), bareRate);
    }
    rows.push(row);
  }
  return rows;
}

/** Every engine's service host, each answering exactly what the first one does. */
async function checkedAnswers(hosts: readonly Program[]): Promise<(CannedAnswer | null)[]> {
  const [first, ...others] = hosts;
  if (first === undefined) throw new Error('no service host started');
  const answers = await cannedAnswers(first, benchRequests);
  for (const other of others) {
    const own = await cannedAnswers(other, benchRequests);
    if (JSON.stringify(own) !== JSON.stringify(answers))
      throw new Error('the service hosts of the two engines answer differently');
  }
  return answers;
}

export function benchEndpoints(): Promise<EndpointFigures> {
  return withScope(async (scope) => {
    const { folder, onStop } = scope;
    const embedded = await embeddedDatabases(folder, benchFixture);
    const maria = await mariaDbDatabases(scope, benchFixture, 'MariaDB is left out');
    const engines: [string, BenchDatabases][] = [['embedded engine', embedded]];
    if (maria !== null) engines.push(['MariaDB', maria]);
    const plan = await planCores([
      ['generator', GENERATOR_THREADS + 1],
      ['bare', 1],
      ...engines.flatMap(([engine]): [string, number][] => [
        [`host ${engine}`, 1],
        [`connect ${engine}`, 1],
      ]),
      ...(maria === null ? [] : [['MariaDB', 2] as [string, number]]),
    ]);
    if (maria !== null) plan.pin('MariaDB', maria.pids());
    const programs: [string, BenchDatabases, Program][] = [];
    for (const [engine, databases] of engines) {
      const program = await startServiceHost(databases, folder, engine.split(' ')[0] ?? engine);
      onStop(() => program.stop());
      plan.pin(`host ${engine}`, [program.child.pid]);
      programs.push([engine, databases, program]);
    }
    const answers = await checkedAnswers(programs.map(([, , program]) => program));
    const bare = await startBare(answers);
    onStop(() => bare.stop());
    plan.pin('bare', [bare.child.pid]);
    const hosts: Host[] = [];
    for (const [engine, databases, program] of programs) {
      const connect = await startConnectPerRequest(answers, databases);
      onStop(() => connect.stop());
      plan.pin(`connect ${engine}`, [connect.child.pid]);
      hosts.push({ engine, program, connect });
    }
    const generator = startLoadGenerator();
    onStop(() => generator.stop());
    plan.pin('generator', [generator.pid]);
    console.log(`\nEndpoints, ${placementText(plan.placement)}`);
    const rows: EndpointRow[] = [];
    const skipped: string[] = [];
    for (const [index, request] of benchRequests.entries()) {
      const answer = answers[index];
      if (answer === null || answer === undefined) {
        skipped.push(request.label);
        continue;
      }
      rows.push(...(await measureRequest(generator, plan, request, answer, bare, hosts)));
    }
    process.stderr.write('\n');
    const figures: EndpointFigures = {
      engines: hosts.map((host) => ({
        engine: host.engine,
        rows: rows.filter((row) => row.engine === host.engine),
      })),
      skipped,
      placement: plan.placement,
    };
    for (const table of figures.engines) printEngineTable(table);
    console.log(`\n${spreadLines(figures).join('\n')}`);
    for (const label of skipped)
      console.log(`Note: ${label} is skipped: the service host has no such endpoint yet.`);
    return figures;
  });
}
