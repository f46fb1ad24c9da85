/**
 * The text of a CSV file as spreadsheets save it: UTF-8, with or without a byte order mark, or
 * UTF-16 with one. Any other bytes are refused at the first line that holds them, so that no
 * character is ever replaced by a guess. The file is read chunk by chunk and never held whole.
 */
import { isUtf8 } from 'node:buffer';
import { TextDecoder } from 'node:util';

/** A problem at one line of a file. */
export interface LineProblem {
  line: number;
  message: string;
}

/** A file that cannot be read as text, or not as the rows of a table, from the given line on. */
export class LineError extends Error implements LineProblem {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

export const NOT_UTF8 = "not UTF-8 text (save the file as 'CSV UTF-8')";

/**
 * The well-formed multi-byte characters: [first lead byte, last lead byte, continuation bytes,
 * lowest second byte, highest second byte]; later continuation bytes are 0x80 to 0xbf.
 */
const LEADS: readonly (readonly [number, number, number, number, number])[] = [
  [0xc2, 0xdf, 1, 0x80, 0xbf],
  [0xe0, 0xe0, 2, 0xa0, 0xbf],
  [0xe1, 0xec, 2, 0x80, 0xbf],
  [0xed, 0xed, 2, 0x80, 0x9f],
  [0xee, 0xef, 2, 0x80, 0xbf],
  [0xf0, 0xf0, 3, 0x90, 0xbf],
  [0xf1, 0xf3, 3, 0x80, 0xbf],
  [0xf4, 0xf4, 3, 0x80, 0x8f],
];

/** The offset of the first byte that starts no well-formed UTF-8 character, or -1. */
export function firstBadUtf8(bytes: Uint8Array): number {
  let at = 0;
  while (at < bytes.length) {
    const lead = bytes[at] ?? 0;
    if (lead < 0x80) {
      at += 1;
      continue;
    }
    const form = LEADS.find(([from, to]) => lead >= from && lead <= to);
    if (form === undefined) return at;
    const [, , follow, low, high] = form;
    const second = bytes[at + 1] ?? -1;
    if (second < low || second > high) return at;
    for (let next = 2; next <= follow; next += 1) {
      const byte = bytes[at + next] ?? -1;
      if (byte < 0x80 || byte > 0xbf) return at;
    }
    at += follow + 1;
  }
  return -1;
}

/** The offset of the first UTF-16 code unit that is half of no surrogate pair, or -1. */
function firstBadUtf16(units: readonly number[]): number {
  for (let at = 0; at < units.length; at += 1) {
    const unit = units[at] ?? 0;
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const low = units[at + 1] ?? 0;
      if (low < 0xdc00 || low > 0xdfff) return at;
      at += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return at;
    }
  }
  return -1;
}

/** The lines of a text taken chunk by chunk, every line end (LF, CR LF or a lone CR) as "\n". */
class LineEnds {
  private breaks = 0;
  /** A CR that ended the last chunk: a line end, of one or two characters. */
  private cr = false;

  take(chunk: string): string {
    let text = this.cr ? `\r${chunk}` : chunk;
    this.cr = text.endsWith('\r');
    if (this.cr) text = text.slice(0, -1);
    text = text.replace(/\r\n?/g, '\n');
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) this.breaks += 1;
    return text;
  }

  end(): string {
    return this.take('');
  }

  /** The line of the character after the text taken, which is no "\n". */
  get line(): number {
    return 1 + this.breaks + (this.cr ? 1 : 0);
  }
}

/** How the bytes of one file are text. */
interface Form {
  decoder: TextDecoder;
  /** Where a character cut by the end of the bytes starts (their length when none is). */
  complete(bytes: Uint8Array): number;
  /** The offset of the first byte that is no text, or -1. */
  bad(bytes: Uint8Array): number;
}

const UTF8: Omit<Form, 'decoder'> = {
  complete: (bytes) => {
    for (let back = 1; back <= Math.min(3, bytes.length); back += 1) {
      const byte = bytes[bytes.length - back] ?? 0;
      if (byte < 0x80) break;
      if (byte >= 0xc0) {
        const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : 2;
        return length > back ? bytes.length - back : bytes.length;
      }
    }
    return bytes.length;
  },
  bad: (bytes) => (isUtf8(bytes) ? -1 : firstBadUtf8(bytes)),
};

function utf16(bigEndian: boolean): Form {
  const unit = (bytes: Uint8Array, at: number): number => {
    const [first = 0, second = 0] = [bytes[at], bytes[at + 1]];
    return bigEndian ? (first << 8) | second : (second << 8) | first;
  };
  return {
    decoder: new TextDecoder(bigEndian ? 'utf-16be' : 'utf-16le', { fatal: true }),
    complete: (bytes) => {
      // An odd byte is half a unit; a high surrogate at the end waits for its low half.
      const even = bytes.length - (bytes.length % 2);
      const last = even >= 2 ? unit(bytes, even - 2) : 0;
      return last >= 0xd800 && last <= 0xdbff ? even - 2 : even;
    },
    bad: (bytes) => {
      const units: number[] = [];
      for (let at = 0; at + 1 < bytes.length; at += 2) units.push(unit(bytes, at));
      const bad = firstBadUtf16(units);
      return bad < 0 ? -1 : bad * 2;
    },
  };
}

/** The form its first bytes show: a byte order mark, or UTF-8 (a zero byte there is UTF-16). */
function formOf(bytes: Uint8Array): Form {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(false);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(true);
  // A header is plain text: a zero byte in its first character is UTF-16 without its mark.
  if (bytes.length >= 2 && (bytes[0] === 0 || bytes[1] === 0)) throw new LineError(1, NOT_UTF8);
  return { ...UTF8, decoder: new TextDecoder('utf-8', { fatal: true }) };
}

/**
 * The text of a file's bytes, chunk by chunk, without its byte order mark and with "\n" for
 * every line end; throws a LineError at the first line that holds bytes that are no text.
 */
export async function* fileText(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
): AsyncGenerator<string> {
  const lines = new LineEnds();
  let form: Form | undefined;
  let carry: Uint8Array = new Uint8Array(0);
  const pass = (bytes: Uint8Array, form: Form): string => {
    const bad = form.bad(bytes);
    if (bad >= 0) {
      lines.take(form.decoder.decode(bytes.subarray(0, bad), { stream: true }));
      throw new LineError(lines.line, NOT_UTF8);
    }
    return lines.take(form.decoder.decode(bytes, { stream: true }));
  };
  for await (const chunk of chunks) {
    const bytes = carry.length === 0 ? chunk : Buffer.concat([carry, chunk]);
    if (bytes.length < 2 && form === undefined) {
      carry = bytes;
      continue;
    }
    form ??= formOf(bytes);
    const cut = form.complete(bytes);
    carry = bytes.subarray(cut);
    const text = pass(bytes.subarray(0, cut), form);
    if (text !== '') yield text;
  }
  form ??= formOf(carry);
  // What is left at the end is half a character.
  if (carry.length > 0) pass(carry, { ...form, bad: () => 0 });
  const last = lines.end();
  if (last !== '') yield last;
}
