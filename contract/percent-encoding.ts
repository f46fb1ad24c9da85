/**
 * Percent-encoding of a text inside a page address, as UTF-8. Encoding escapes everything but
 * letters, digits and `-_.!~*'()`, so "%", "&", "=", ",", "?" and "#" inside a text never split
 * or end it. Decoding turns every escape back into its character and is forgiving: a "%" that does
 * not begin an escape, and escapes whose bytes are no UTF-8 character, stay as they were written.
 */

/** The text with every character but letters, digits and `-_.!~*'()` escaped as UTF-8 bytes. */
export function encodeText(text: string): string {
  // A lone surrogate has no UTF-8 form; it travels as U+FFFD, as in any URL.
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD'));
}

/** Every run of escapes decoded as UTF-8; what is not an escape, or not UTF-8, stays as it is. */
export function decodeText(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun);
}

/** One run of escapes ("%C3%A9%41"), character by character. */
function decodeRun(run: string): string {
  const bytes: number[] = [];
  for (let at = 0; at < run.length; at += 3) bytes.push(parseInt(run.slice(at + 1, at + 3), 16));
  let decoded = '';
  let at = 0;
  while (at < bytes.length) {
    const length = sequenceLength(bytes, at);
    if (length === 0) {
      decoded += run.slice(at * 3, at * 3 + 3);
      at += 1;
    } else {
      decoded += String.fromCodePoint(codePoint(bytes.slice(at, at + length)));
      at += length;
    }
  }
  return decoded;
}

/** The bounds of the second byte after each lead byte, per UTF-8's well-formed sequences. */
function secondByteRange(lead: number): readonly [low: number, high: number, length: number] {
  if (lead >= 0xc2 && lead <= 0xdf) return [0x80, 0xbf, 2];
  if (lead === 0xe0) return [0xa0, 0xbf, 3];
  if (lead === 0xed) return [0x80, 0x9f, 3];
  if (lead >= 0xe1 && lead <= 0xef) return [0x80, 0xbf, 3];
  if (lead === 0xf0) return [0x90, 0xbf, 4];
  if (lead === 0xf4) return [0x80, 0x8f, 4];
  if (lead >= 0xf1 && lead <= 0xf3) return [0x80, 0xbf, 4];
  return [0, -1, 0];
}

/** How many bytes the well-formed character at `at` has; 0 when none starts there. */
function sequenceLength(bytes: readonly number[], at: number): number {
  const lead = bytes[at] ?? 0;
  if (lead < 0x80) return 1;
  const [low, high, length] = secondByteRange(lead);
  if (at + length > bytes.length) return 0;
  const second = bytes[at + 1] ?? 0;
  if (second < low || second > high) return 0;
  for (let next = at + 2; next < at + length; next += 1) {
    const byte = bytes[next] ?? 0;
    if (byte < 0x80 || byte > 0xbf) return 0;
  }
  return length;
}

function codePoint(sequence: readonly number[]): number {
  const [lead = 0, ...rest] = sequence;
  if (rest.length === 0) return lead;
  const leadBits = lead & (0x7f >> (rest.length + 1));
  return rest.reduce((point, byte) => (point << 6) | (byte & 0x3f), leadBits);
}
