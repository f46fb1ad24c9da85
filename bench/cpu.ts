/**
 * CPU time of processes, from Linux's /proc: what tells a service host that is the limit from a
 * database that is. A process's figure covers all its threads; a process gone meanwhile counts
 * nothing from then on.
 */
import { spawnSync } from 'node:child_process';
import { childrenOf, readProc } from './proc.ts';

/** Clock ticks per second, as /proc counts CPU time. */
const TICKS_PER_SECOND = (() => {
  const result = spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' });
  const ticks = Number(result.stdout.trim());
  return Number.isInteger(ticks) && ticks > 0 ? ticks : 100;
})();

/** User and system CPU seconds of one process so far; 0 when it is gone. */
function processSeconds(pid: number): number {
  const stat = readProc(pid, 'stat');
  if (stat === undefined) return 0;
  // The command name in parentheses may hold blanks; the fields after it are plain numbers.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are the 14th and 15th fields of the line, the 12th and 13th after the name.
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

/** A process and its children (a service host's workers), as they are now. */
export function withChildren(pid: number): number[] {
  return [pid, ...childrenOf(pid)];
}

/** Starts counting the CPU time of processes; the result is in cores: CPU seconds per second. */
export function startCpuCount(pids: () => readonly number[]): () => number {
  const counted = pids();
  const before = new Map(counted.map((pid) => [pid, processSeconds(pid)]));
  const started = performance.now();
  return () => {
    const seconds = (performance.now() - started) / 1000;
    let used = 0;
    for (const pid of counted) {
      const now = processSeconds(pid);
      if (now > 0) used += now - (before.get(pid) ?? 0);
    }
    return seconds > 0 ? used / seconds : NaN;
  };
}
