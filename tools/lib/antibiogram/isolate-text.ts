/**
 * A large CSV file read as text piece by piece, as the data tool reads a small one whole: UTF-8
 * (a byte order mark is dropped) or UTF-16 with its mark, every line end made "\n". Bytes that
 * are no text stop the reading at the line that holds them, so that no character is guessed.
 */
import { Transform } from 'node:stream';
import { TextDecoder } from 'node:util';
import type { TransformCallback } from 'node:stream';
import { firstBadUtf8, NOT_UTF8 } from '../data/file-text.ts';
import { SetupError } from '../setup-error.ts';

/** The "\n" bytes of a piece of a file. */
function newlines(bytes: Uint8Array, end = bytes.length): number {
  let count = 0;
  for (let at = bytes.indexOf(0x0a); at >= 0 && at < end; at = bytes.indexOf(0x0a, at + 1))
    count += 1;
  return count;
}

/** A refusal at one line of the file. */
export class TextProblem extends SetupError {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

/** Decodes the bytes of one file into text with "\n" line ends. */
export function textOfBytes(): Transform {
  let decoder: TextDecoder | undefined;
  let utf8 = true;
  let linesBefore = 0;
  let heldCr = false;
  const pass = (text: string, last: boolean): string => {
    let whole = (heldCr ? '\r' : '') + text;
    heldCr = !last && whole.endsWith('\r');
    if (heldCr) whole = whole.slice(0, -1);
    return whole.replace(/\r\n?/g, '\n');
  };
  return new Transform({
    decodeStrings: true,
    readableObjectMode: false,
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      if (decoder === undefined) {
        const mark =
          chunk[0] === 0xff && chunk[1] === 0xfe
            ? 'utf-16le'
            : chunk[0] === 0xfe && chunk[1] === 0xff
              ? 'utf-16be'
              : undefined;
        // A header is plain text: a zero byte in its first character is UTF-16 without its mark.
        if (mark === undefined && chunk.length >= 2 && (chunk[0] === 0 || chunk[1] === 0)) {
          done(new TextProblem(1, NOT_UTF8));
          return;
        }
        utf8 = mark === undefined;
        decoder = new TextDecoder(mark ?? 'utf-8', { fatal: true });
      }
      let text: string;
      try {
        text = pass(decoder.decode(chunk, { stream: true }), false);
      } catch {
        // The first bad byte of the piece, past the continuation bytes of a character begun before.
        let start = 0;
        while (utf8 && start < 3 && ((chunk[start] ?? 0) & 0xc0) === 0x80) start += 1;
        const bad = utf8 ? firstBadUtf8(chunk.subarray(start)) : -1;
        const line = linesBefore + 1 + (bad < 0 ? 0 : newlines(chunk, start + bad));
        done(new TextProblem(line, NOT_UTF8));
        return;
      }
      linesBefore += newlines(chunk);
      done(null, text);
    },
    flush(done: TransformCallback) {
      try {
        done(null, pass(decoder?.decode() ?? '', true));
      } catch {
        done(new TextProblem(linesBefore + 1, NOT_UTF8));
      }
    },
  });
}
