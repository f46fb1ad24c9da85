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

function hexValue(byte: number | undefined): number {
  if (byte === undefined) return -1;
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x41 + 10;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x61 + 10;
  return -1;
}

/** Decodes one name or value, given as the raw bytes between the separators. */
function decodeComponent(raw: Buffer): string {
  const out = Buffer.alloc(raw.length);
  let length = 0;
  for (let i = 0; i < raw.length; i++) {
    const byte = raw[i] as number;
    if (byte === PLUS) {
      out[length++] = BLANK;
      continue;
    }
    if (byte === PERCENT) {
      const high = hexValue(raw[i + 1]);
      const low = hexValue(raw[i + 2]);
      if (high >= 0 && low >= 0) {
        out[length++] = high * 16 + low;
        i += 2;
        continue;
      }
    }
    out[length++] = byte;
  }
  return out.subarray(0, length).toString('utf8');
}

function splitAt(bytes: Buffer, separator: number): Buffer[] {
  const parts: Buffer[] = [];
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i === bytes.length || bytes[i] === separator) {
      parts.push(bytes.subarray(start, i));
      start = i + 1;
    }
  }
  return parts;
}

/** Reads the fields of an application/x-www-form-urlencoded body. */
export function parseFormBody(body: Buffer): Fields {
  const values = new Map<string, string>();
  for (const pair of splitAt(body, 0x26)) {
    if (pair.length === 0) continue;
    const equals = pair.indexOf(0x3d);
    const name = decodeComponent(equals < 0 ? pair : pair.subarray(0, equals));
    const value = equals < 0 ? '' : decodeComponent(pair.subarray(equals + 1));
    if (name === '') continue;
    values.set(name, value);
  }
  return new Fields(values);
}

/** Whether a Content-Type header names a form-encoded body (parameters such as charset aside). */
export function isFormEncoded(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';', 1)[0] ?? '';
  return mediaType.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}
