/** The progress bar of an import: drawn for large files, on a terminal only. */
import type { Progress } from './write-rows.ts';

/** Files of at least this many rows get a bar. */
export const LARGE_FILE = 1000;

const WIDTH = 30;

export interface Terminal {
  isTTY?: boolean;
  write(text: string): unknown;
}

export function progressBar(terminal: Terminal): Progress {
  return (file, done, total) => {
    if (terminal.isTTY !== true || total < LARGE_FILE) return;
    const filled = Math.round((done / total) * WIDTH);
    const percent = String(Math.floor((done / total) * 100)).padStart(3);
    terminal.write(
      `\r[${'#'.repeat(filled)}${'.'.repeat(WIDTH - filled)}] ${percent}% ${file}` +
        (done === total ? '\n' : ''),
    );
  };
}
