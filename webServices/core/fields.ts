/**
 * The POST fields of a request, read from a form-encoded body the way PHP reads them: "+" is a
 * blank, a malformed percent-escape ("%zz", a trailing "%") stays as literal text, bytes that are
 * not valid UTF-8 decode as U+FFFD, and a repeated field keeps its last value.
 */

/** The fields of one request. A field that the request lacks reads as the empty text. */
export class Fields {
  readonly #values: ReadonlyMap<string, string>;

  constructor(values: ReadonlyMap<string, string> = new Map()) {
    this.#values = values;
  }

  get(name: string): string {
    return this.#values.get(name) ?? '';
  }
}

const PLUS = 0x2b;
const PERCENT = 0x25;
const BLANK = 0x20;

/** The value of a hex digit's character code; -1 for anything else (NaN past the end included). */
function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x41 + 10;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x61 + 10;
  return -1;
}

/** Only ASCII characters: such a component reads the same as bytes and as UTF-8. */
const ASCII_ONLY = /^[^\x80-\xff]*$/;

/**
 * Decodes one name or value, given as the raw bytes between the separators, one character per
 * byte (latin1). The decoded bytes are written into `scratch`, which is at least as long.
 * Components without escapes are by far the most common and skip the byte loop.
 */
function decodeComponent(raw: string, scratch: Buffer): string {
  if (!raw.includes('%') && !raw.includes('+')) {
    return ASCII_ONLY.test(raw) ? raw : Buffer.from(raw, 'latin1').toString('utf8');
  }
  let length = 0;
  for (let i = 0; i < raw.length; i++) {
    const byte = raw.charCodeAt(i);
    if (byte === PLUS) {
      scratch[length++] = BLANK;
      continue;
    }
    if (byte === PERCENT) {
      const high = hexValue(raw.charCodeAt(i + 1));
      const low = hexValue(raw.charCodeAt(i + 2));
      if (high >= 0 && low >= 0) {
        scratch[length++] = high * 16 + low;
        i += 2;
        continue;
      }
    }
    scratch[length++] = byte;
  }
  return scratch.toString('utf8', 0, length);
}

/** A body with more fields than the host reads; it is refused as a body too large (status 413). */
export class FieldLimitError extends Error {
  override name = 'FieldLimitError';
  readonly statusCode = 413;
}

/** The fields read from one body at most, unless the host says otherwise. */
export const MAX_FIELDS = 1000;

/**
 * Reads the fields of an application/x-www-form-urlencoded body. The pieces between "&" are
 * counted while the body is scanned, before any is decoded: past `maxFields` the body is refused
 * with FieldLimitError. Empty pieces are skipped without making a string, so a body of separators
 * costs one scan.
 */
export function parseFormBody(body: Buffer, maxFields = MAX_FIELDS): Fields {
  const values = new Map<string, string>();
  const scratch = Buffer.allocUnsafe(body.length);
  // latin1 keeps one character per byte, so the separators are found without decoding anything.
  const raw = body.toString('latin1');
  let fields = 0;
  for (let start = 0; start <= raw.length;) {
    let end = raw.indexOf('&', start);
    if (end < 0) end = raw.length;
    if (end > start) {
      if (++fields > maxFields) throw new FieldLimitError(`More than ${String(maxFields)} fields`);
      const pair = raw.slice(start, end);
      const equals = pair.indexOf('=');
      const name = decodeComponent(equals < 0 ? pair : pair.slice(0, equals), scratch);
      if (name !== '') {
        values.set(name, equals < 0 ? '' : decodeComponent(pair.slice(equals + 1), scratch));
      }
    }
    start = end + 1;
  }
  return new Fields(values);
}

/** Whether a Content-Type header names a form-encoded body (parameters such as charset aside). */
export function isFormEncoded(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';', 1)[0] ?? '';
  return mediaType.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}
