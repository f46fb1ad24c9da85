/**
 * The tool's printed lines, to a stream whose reader may stop early, as `| head` does: once the
 * reader has gone, later lines are dropped and the command still runs to its end, so that an
 * import is never cut short by the pager that shows its report.
 */
import type { Writable } from 'node:stream';

export function outputLines(stream: Writable): (line: string) => void {
  let readerGone = false;
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    readerGone = true;
  });
  return (line) => {
    if (!readerGone && !stream.destroyed) stream.write(`${line}\n`);
  };
}
