/** Peak resident memory of a process and the processes it started (Linux's VmHWM), in MiB. */
import { writeFileSync } from 'node:fs';
import { childrenOf, readProc } from './proc.ts';

function ownPeak(pid: number): number {
  const found = /^VmHWM:\s+(\d+) kB/m.exec(readProc(pid, 'status') ?? '');
  return Number(found?.[1] ?? 0) / 1024;
}

/** The sum of the peaks of the tree: each worker process reaches its own. NaN when not on Linux. */
export function peakMemory(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  const total = ownPeak(pid) + childrenOf(pid).reduce((sum, child) => sum + peakMemory(child), 0);
  return total === 0 ? NaN : total;
}

/** Sets the peaks of the tree back to the present resident memory, so the next peak is a new one. */
export function resetPeakMemory(pid: number | undefined): void {
  if (pid === undefined) return;
  try {
    writeFileSync(`/proc/${String(pid)}/clear_refs`, '5');
  } catch {
    // Not Linux, or not allowed: the peak then covers the process's whole life.
  }
  for (const child of childrenOf(pid)) resetPeakMemory(child);
}
