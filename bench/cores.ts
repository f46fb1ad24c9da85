/**
 * Pinned cores: each process the benchmark compares gets cores of its own (`taskset -a -cp`, every
 * thread of the process; threads and processes it starts later inherit them), so that the servers
 * and the load generator never share a core with each other. Pinning needs Linux's taskset and
 * enough of the cores this process may use, and enough of them idle: on a machine busy with other
 * work, pinned processes would share their few cores with it while the rest stand idle (measured
 * here: SERVICE_WORKERS scaling fell by half). Without them nothing is pinned and the figures say
 * why. Core 0 is left to the machine (interrupts land there first).
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { readProc } from './proc.ts';
import { findProgram } from '../tools/lib/scratch-mariadb.ts';

/** The cores of a Linux CPU list such as "0-3,8,10-11". */
export function parseCpuList(list: string): number[] {
  const cores: number[] = [];
  for (const piece of list.trim().split(',')) {
    if (piece === '') continue;
    const [first = '', last = first] = piece.split('-');
    const from = Number(first);
    const to = Number(last);
    if (!Number.isInteger(from) || !Number.isInteger(to) || to < from)
      throw new Error(`"${list}" is not a CPU list`);
    for (let core = from; core <= to; core += 1) cores.push(core);
  }
  return cores;
}

/** The shortest CPU list of some cores: [1, 2, 3, 5] is "1-3,5". */
export function cpuList(cores: readonly number[]): string {
  const sorted = [...new Set(cores)].sort((a, b) => a - b);
  const pieces: string[] = [];
  for (let at = 0; at < sorted.length;) {
    let end = at;
    while (sorted[end + 1] === (sorted[end] ?? NaN) + 1) end += 1;
    const from = String(sorted[at]);
    pieces.push(end === at ? from : `${from}-${String(sorted[end])}`);
    at = end + 1;
  }
  return pieces.join(',');
}

/**
 * Consecutive cores for each need, in order, from the cores given (core 0 left out); null when
 * there are not enough.
 */
export function assignCores(
  cores: readonly number[],
  needs: readonly (readonly [name: string, count: number])[],
): Record<string, number[]> | null {
  const free = cores.filter((core) => core !== 0);
  const sets: Record<string, number[]> = {};
  for (const [name, count] of needs) {
    if (free.length < count) return null;
    sets[name] = free.splice(0, count);
  }
  return sets;
}

/** How a part's processes were placed, as the figures record it. */
export interface Placement {
  /** The cores this benchmark may use. */
  cores: number;
  /** Each process's cores as a CPU list; empty when nothing is pinned. */
  pinned: Record<string, string>;
  /** Why nothing is pinned, when nothing is. */
  unpinned?: string;
  /** The cores that stood idle in the second before the part (not measured when not pinning). */
  idle?: number;
}

export interface CorePlan {
  placement: Placement;
  /** Pins the processes (every thread of each) to the cores of the need named. */
  pin: (name: string, pids: readonly (number | undefined)[]) => void;
  /** A command line that runs on the cores of the need named. */
  command: (name: string, line: readonly string[]) => string[];
}

function allowedCores(): number[] {
  const status = readProc(process.pid, 'status') ?? '';
  const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1];
  return list === undefined ? [] : parseCpuList(list);
}

const TASKSET = findProgram('taskset');

/** Whether to pin at all: --unpinned turns it off for the whole run. */
export const pinning = { on: true };

/**
 * The share of the machine's CPU time that was idle between two readings of the first line of
 * /proc/stat ("cpu  user nice system idle iowait irq softirq steal ..."): idle and iowait of all.
 */
export function idleShare(before: string, after: string): number {
  const times = (line: string): number[] => line.trim().split(/\s+/).slice(1, 9).map(Number);
  const was = times(before);
  const now = times(after);
  const spent = now.map((value, at) => value - (was[at] ?? 0));
  const total = spent.reduce((sum, value) => sum + value, 0);
  return total > 0 ? ((spent[3] ?? 0) + (spent[4] ?? 0)) / total : NaN;
}

/** How many of the machine's cores stood idle over one second, measured now. */
async function idleCores(): Promise<number> {
  const read = (): string => readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
  try {
    const before = read();
    await sleep(1000);
    return idleShare(before, read()) * allowedCores().length;
  } catch {
    return NaN;
  }
}

/** Why nothing is pinned; undefined when the cores can be pinned. */
function reasonNotToPin(wanted: number, cores: number, idle: number): string | undefined {
  if (!pinning.on) return 'turned off with --unpinned';
  if (TASKSET === null) return 'taskset is not installed';
  if (wanted > cores - 1)
    return `${String(wanted)} cores needed besides core 0, ${String(cores)} allowed`;
  if (!(idle >= wanted))
    return `${String(wanted)} cores needed, ${idle.toFixed(1)} of ${String(cores)} idle: the machine is busy with other work`;
  return undefined;
}

/** The cores for each need, or a plan that pins nothing and says why. */
export async function planCores(
  needs: readonly (readonly [name: string, count: number])[],
): Promise<CorePlan> {
  const cores = allowedCores();
  const wanted = needs.reduce((sum, [, count]) => sum + count, 0);
  const idle = pinning.on && TASKSET !== null ? await idleCores() : NaN;
  const unpinned = reasonNotToPin(wanted, cores.length, idle);
  const sets = unpinned === undefined ? assignCores(cores, needs) : null;
  if (TASKSET === null || unpinned !== undefined || sets === null) {
    return {
      placement: {
        cores: cores.length,
        pinned: {},
        unpinned: unpinned ?? 'not enough cores',
        ...(Number.isNaN(idle) ? {} : { idle }),
      },
      pin: () => undefined,
      command: (_name, line) => [...line],
    };
  }
  const taskset = TASKSET;
  const pinned = Object.fromEntries(
    Object.entries(sets).map(([name, set]) => [name, cpuList(set)]),
  );
  const listOf = (name: string): string => {
    const list = pinned[name];
    if (list === undefined) throw new Error(`no cores were planned for ${name}`);
    return list;
  };
  const pin = (name: string, pids: readonly (number | undefined)[]): void => {
    const list = listOf(name);
    for (const pid of pids) {
      if (pid === undefined) continue;
      const result = spawnSync(taskset, ['-a', '-cp', list, String(pid)], { encoding: 'utf8' });
      if (result.status !== 0) throw new Error(`taskset could not pin ${name}: ${result.stderr}`);
    }
  };
  const command = (name: string, line: readonly string[]): string[] => [
    taskset,
    '-c',
    listOf(name),
    ...line,
  ];
  return { placement: { cores: cores.length, pinned, idle }, pin, command };
}

/** One line on how a part's processes were placed. */
export function placementText({ cores, pinned, unpinned }: Placement): string {
  if (unpinned !== undefined) return `not pinned (${unpinned})`;
  const sets = Object.entries(pinned).map(([name, list]) => `${name} ${list}`);
  return `pinned with taskset, of ${String(cores)} cores: ${sets.join(', ')}`;
}
