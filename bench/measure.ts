/**
 * Measuring servers in turn: a load generator in a process of its own, and rounds that alternate
 * the servers compared (A B A B), so that a drift of the shared machine's load touches all alike.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import { median } from '../test/support/median.ts';
import type { LoadFigures, LoadJob } from './load-worker.ts';
import { ROOT, stopChild } from './processes.ts';

export const CONNECTIONS = 100;
export const ROUNDS = 3;
/** The length of one measurement in seconds; BENCH_SECONDS=1 gives a quick trial run. */
export const SECONDS = Number(process.env.BENCH_SECONDS ?? '3');
const WARM_UP_SECONDS = 1;

export interface LoadGenerator {
  load: (job: LoadJob) => Promise<LoadFigures>;
  stop: () => Promise<void>;
}

export function startLoadGenerator(): LoadGenerator {
  const worker: ChildProcess = fork(path.join(ROOT, 'bench/load-worker.ts'), [], {
    execPath: process.execPath,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const load = (job: LoadJob): Promise<LoadFigures> =>
    new Promise((resolve, reject) => {
      worker.once('message', (reply: { figures?: LoadFigures; error?: string }) => {
        if (reply.figures !== undefined) resolve(reply.figures);
        else reject(new Error(reply.error ?? 'the load generator failed'));
      });
      worker.send(job);
    });
  return { load, stop: () => stopChild(worker) };
}

/** One request sent to one server: its address, body and the answer it must give. */
export interface Target {
  url: string;
  body: string;
  expectBody: string;
}

/** The targets of one case, one per server in the order they alternate. */
export type Contest = readonly Target[];

/** Warms each target up, then runs ROUNDS rounds through all of them; figures per target. */
export async function alternate(
  generator: LoadGenerator,
  contest: Contest,
  options: {
    threads?: number;
    eachRound?: () => void;
    /** Called as each measured run starts; the function it returns, as the run ends. */
    aroundRun?: (index: number) => () => void;
  } = {},
): Promise<LoadFigures[][]> {
  const job = (target: Target, duration: number): LoadJob => ({
    ...target,
    connections: CONNECTIONS,
    duration,
    ...(options.threads === undefined ? {} : { threads: options.threads }),
  });
  for (const target of contest) await generator.load(job(target, WARM_UP_SECONDS));
  const figures: LoadFigures[][] = contest.map(() => []);
  for (let round = 0; round < ROUNDS; round += 1) {
    options.eachRound?.();
    for (const [index, target] of contest.entries()) {
      const ended = options.aroundRun?.(index);
      figures[index]?.push(await generator.load(job(target, SECONDS)));
      ended?.();
      process.stderr.write('.');
    }
  }
  return figures;
}

/** The tail at a fixed offered rate: one measurement at `rate` requests per second. */
export function atRate(
  generator: LoadGenerator,
  target: Target,
  rate: number,
): Promise<LoadFigures> {
  return generator.load({ ...target, connections: CONNECTIONS, duration: SECONDS, rate });
}

/** The summary of one server's rounds: medians, and the median ratio to a baseline's rounds. */
export interface Summary {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  faults: number;
}

export function summary(runs: readonly LoadFigures[]): Summary {
  return {
    requestsPerSecond: median(runs.map((run) => run.requestsPerSecond)),
    p50: median(runs.map((run) => run.p50)),
    p99: median(runs.map((run) => run.p99)),
    faults: runs.reduce((sum, run) => sum + run.faults, 0),
  };
}

/** The median of the round-by-round ratios, so each ratio compares runs made side by side. */
export function ratio(own: readonly LoadFigures[], baseline: readonly LoadFigures[]): number {
  if (baseline.length === 0) return NaN;
  return median(
    own.map((run, round) => run.requestsPerSecond / (baseline[round]?.requestsPerSecond ?? NaN)),
  );
}
