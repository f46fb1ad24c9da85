/**
 * The progress of a long task of a tool: a bar on the terminal while it runs, drawn by
 * `cli-progress` and only when the output is a terminal (nothing when it is piped), then one
 * line with the counts, written in both cases.
 */
import cliProgress from 'cli-progress';

export interface Progress {
  /** A task of `total` steps (rows, files, bytes) begins, named by `label`. */
  start(total: number, label: string): void;
  /** `count` more steps are done. */
  advance(count?: number): void;
  /**
   * The task has ended: the bar goes, and `summary` (its counts) is written; without one (a task
   * that failed) nothing is. A bar that is not finished keeps the process running.
   */
  finish(summary?: string): void;
}

/** Where progress is shown: standard error, or what a test gives. */
export interface Terminal {
  isTTY?: boolean;
  columns?: number;
  write(text: string): unknown;
}

/** Shows nothing: for a tool run by another, or by a test. */
export const NO_PROGRESS: Progress = {
  start: () => undefined,
  advance: () => undefined,
  finish: () => undefined,
};

export interface ProgressOptions {
  /** The smallest total worth a bar and a closing line: a shorter task shows nothing. */
  from?: number;
}

/** A task's progress on `terminal`; each start begins a new bar, ended by finish. */
export function terminalProgress(terminal: Terminal, { from = 0 }: ProgressOptions = {}): Progress {
  let bar: cliProgress.SingleBar | undefined;
  let shown = false;
  return {
    start: (total, label) => {
      bar?.stop();
      bar = undefined;
      shown = total >= from;
      if (!shown || terminal.isTTY !== true) return;
      bar = new cliProgress.SingleBar(
        {
          stream: terminal as unknown as NodeJS.WritableStream,
          format: '[{bar}] {percentage}% {value}/{total} {label}',
          barsize: 30,
          barCompleteChar: '#',
          barIncompleteChar: '.',
          clearOnComplete: true,
          hideCursor: true,
          // The bar is drawn again on every advance, at most ten times a second.
          synchronousUpdate: true,
          fps: 10,
        },
        cliProgress.Presets.legacy,
      );
      bar.start(total, 0, { label });
    },
    advance: (count = 1) => {
      bar?.increment(count);
    },
    finish: (summary) => {
      bar?.stop();
      bar = undefined;
      if (shown && summary !== undefined) terminal.write(`${summary}\n`);
      shown = false;
    },
  };
}
