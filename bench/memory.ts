/** Peak resident memory of a process and the processes it started (Linux's VmHWM), in MiB. */
import { readFileSync, writeFileSync } from 'node:fs';

function children(pid: number): number[] {
  try {
    return readFileSync(`/proc/${String(pid)}/task/${String(pid)}/children`, 'utf8')
      .split(/\s+/)
      .filter((word) => word !== '')
      .map(Number);
  } catch {
    return [];
  }
}

function ownPeak(pid: number): number {
  try {
    const found = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${String(pid)}/status`, 'utf8'));
    return Number(found?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

/** The sum of the peaks of the tree: each worker process reaches its own. NaN when not on Linux. */
export function peakMemory(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  const total = ownPeak(pid) + children(pid).reduce((sum, child) => sum + peakMemory(child), 0);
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
  for (const child of children(pid)) resetPeakMemory(child);
}
