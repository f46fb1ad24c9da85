/**
 * The text of a CSV file as spreadsheets save it: UTF-8, with or without a byte order mark, or
 * UTF-16 with one. Any other bytes are refused at the first line that holds them, so that no
 * character is ever replaced by a guess.
 */
import { isUtf8 } from 'node:buffer';

/** A problem at one line of a file. */
export interface LineProblem {
  line: number;
  message: string;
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

/** The line (from 1) of the unit at `offset`, line ends being LF, CR LF or a lone CR. */
function lineAt(units: ArrayLike<number>, offset: number, lf: number, cr: number): number {
  let line = 1;
  for (let at = 0; at < offset; at += 1) {
    const unit = units[at];
    if (unit === lf || (unit === cr && units[at + 1] !== lf)) line += 1;
  }
  return line;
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

function utf16Text(bytes: Uint8Array, bigEndian: boolean): string | LineProblem {
  const units: number[] = [];
  for (let at = 2; at + 1 < bytes.length; at += 2) {
    const [first = 0, second = 0] = [bytes[at], bytes[at + 1]];
    units.push(bigEndian ? (first << 8) | second : (second << 8) | first);
  }
  // An odd byte at the end is half a character.
  const bad = bytes.length % 2 === 1 ? units.length : firstBadUtf16(units);
  if (bad >= 0) return { line: lineAt(units, bad, 0x0a, 0x0d), message: NOT_UTF8 };
  return new TextDecoder(bigEndian ? 'utf-16be' : 'utf-16le').decode(bytes);
}

/** The text of a file's bytes without its byte order mark, or the first line that is no text. */
export function fileText(bytes: Uint8Array): string | LineProblem {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return utf16Text(bytes, false);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return utf16Text(bytes, true);
  // A header is plain text: a zero byte in its first character is UTF-16 without its mark.
  if (bytes.length >= 2 && (bytes[0] === 0 || bytes[1] === 0)) {
    return { line: 1, message: NOT_UTF8 };
  }
  if (!isUtf8(bytes)) {
    return { line: lineAt(bytes, firstBadUtf8(bytes), 0x0a, 0x0d), message: NOT_UTF8 };
  }
  return new TextDecoder('utf-8').decode(bytes);
}
