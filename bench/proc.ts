/** Reading Linux's /proc: a process's own files, and the processes it started. */
import { readFileSync } from 'node:fs';

/** The text of a file under /proc/<pid>/; undefined when the process is gone or not on Linux. */
export function readProc(pid: number, file: string): string | undefined {
  try {
    return readFileSync(`/proc/${String(pid)}/${file}`, 'utf8');
  } catch {
    return undefined;
  }
}

/** The processes `pid` started (a service host's workers), as they are now. */
export function childrenOf(pid: number): number[] {
  const children = readProc(pid, `task/${String(pid)}/children`) ?? '';
  return children.split(/\s+/).filter(Boolean).map(Number);
}
