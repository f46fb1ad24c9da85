/**
 * The service host's log, written in batches: a write per request cost more than some services'
 * own work. Lines are gathered and written in one piece on a short interval, when many are
 * waiting, when the log is closed (the service host closes it last) and when the process exits.
 */
import type { LogLine } from './core/request.ts';

/** How long a line may wait before it is written. */
const FLUSH_INTERVAL_MS = 100;

/** Beyond this many waiting characters the lines are written at once. */
const MAX_WAITING = 64 * 1024;

export interface BatchedLog {
  line: LogLine;
  /** Writes what is waiting; lines after this are written one by one. */
  close(): void;
}

export function batchedLog(
  write: (chunk: string) => void,
  intervalMs = FLUSH_INTERVAL_MS,
): BatchedLog {
  let waiting = '';
  let timer: NodeJS.Timeout | null = null;
  let closed = false;
  const flush = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (waiting === '') return;
    const chunk = waiting;
    waiting = '';
    write(chunk);
  };
  process.on('exit', flush);
  return {
    line: (text) => {
      if (closed) {
        write(text + '\n');
        return;
      }
      waiting += text + '\n';
      if (waiting.length >= MAX_WAITING) flush();
      else timer ??= setTimeout(flush, intervalMs).unref();
    },
    close: () => {
      closed = true;
      process.off('exit', flush);
      flush();
    },
  };
}
