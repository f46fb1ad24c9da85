/** A line typed on the terminal without echo, for a password. */
import type { ReadStream } from 'node:tty';

/**
 * Asks on standard error and reads one line from a terminal with echo off; rejects when standard
 * input is not a terminal (a password is then read from a file) or the typing is broken off.
 */
export function readHidden(
  prompt: string,
  input: NodeJS.ReadStream = process.stdin,
): Promise<string> {
  const tty: ReadStream = input;
  if (!tty.isTTY)
    return Promise.reject(new Error('standard input is not a terminal: use --password-file'));
  process.stderr.write(prompt);
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (error?: Error): void => {
      tty.setRawMode(false);
      tty.pause();
      tty.off('data', onData);
      process.stderr.write('\n');
      if (error === undefined) resolve(typed);
      else reject(error);
    };
    const onData = (chunk: Buffer): void => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          finish();
          return;
        }
        if (char === '\u0003' || char === '\u0004') {
          finish(new Error('cancelled'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = Array.from(typed).slice(0, -1).join('');
        else typed += char;
      }
    };
    tty.setRawMode(true);
    tty.resume();
    tty.on('data', onData);
  });
}
