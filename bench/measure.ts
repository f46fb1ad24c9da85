/**
 * Measuring servers in turn: a load generator in a process of its own, and rounds that alternate
 * the servers compared (A B A B), so that a drift of the shared machine's load touches all alike.
 */
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { LoadFigures, LoadJob } from './load-job.ts';
import { ROOT, stopChild } from './processes.ts';
import { runLength } from './run-length.ts';
import type { Spread } from './spread.ts';
import { pairedRatio, spreadOf } from './spread.ts';

export const CONNECTIONS = 100;
const WARM_UP_SECONDS = 1;

export interface LoadGenerator {
  /** The generator's process, to pin to cores of its own. */
  pid: number | undefined;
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
  return { pid: worker.pid, load, stop: () => stopChild(worker) };
}

/** One request sent to one server: its address, body and the answer it must give. */
export interface Target {
  url: string;
  body: string;
  expectBody: string;
}

/** The targets of one case, one per server in the order they alternate. */
export type Contest = readonly Target[];

/** Warms each target up, then runs the run's rounds through all of them; figures per target. */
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
  for (let round = 0; round < runLength.rounds; round += 1) {
    options.eachRound?.();
    for (const [index, target] of contest.entries()) {
      const ended = options.aroundRun?.(index);
      figures[index]?.push(await generator.load(job(target, runLength.seconds)));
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
  return generator.load({
    ...target,
    connections: CONNECTIONS,
    duration: runLength.seconds,
    rate,
  });
}

/** One server's rounds: each figure with its range over the rounds. */
export interface Summary {
  requestsPerSecond: Spread;
  p50: Spread;
  p99: Spread;
  faults: number;
}

export function summary(runs: readonly LoadFigures[]): Summary {
  return {
    requestsPerSecond: spreadOf(runs.map((run) => run.requestsPerSecond)),
    p50: spreadOf(runs.map((run) => run.p50)),
    p99: spreadOf(runs.map((run) => run.p99)),
    faults: runs.reduce((sum, run) => sum + run.faults, 0),
  };
}

/** The round-by-round ratios of requests/s, so each ratio compares runs made side by side. */
export function ratio(own: readonly LoadFigures[], baseline: readonly LoadFigures[]): Spread {
  return pairedRatio(
    own.map((run) => run.requestsPerSecond),
    baseline.map((run) => run.requestsPerSecond),
  );
}
