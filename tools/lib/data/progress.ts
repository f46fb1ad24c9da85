/** The progress bar of an import: drawn for large tables, on a terminal only. */
import type { Progress } from './write-rows.ts';

/** Tables with at least this many rows get a bar. */
export const LARGE_TABLE = 1000;

const WIDTH = 30;

export interface Terminal {
  isTTY?: boolean;
  write(text: string): unknown;
}

export function progressBar(terminal: Terminal): Progress {
  return (table, done, total) => {
    if (terminal.isTTY !== true || total < LARGE_TABLE) return;
    const filled = Math.round((done / total) * WIDTH);
    const percent = String(Math.floor((done / total) * 100)).padStart(3);
    terminal.write(
      `\r[${'#'.repeat(filled)}${'.'.repeat(WIDTH - filled)}] ${percent}% ${table}` +
        (done === total ? '\n' : ''),
    );
  };
}
