/**
 * The POST fields of a request, read from a form-encoded body the way PHP reads them: "+" is a
 * blank, a malformed percent-escape ("%zz", a trailing "%") stays as literal text, bytes that are
 * not valid UTF-8 decode as U+FFFD, and a repeated field keeps its last value.
 */

/**
 * The fields of one request. A field that the request lacks reads as the empty text. `F` names
 * the fields that may be read: a service gets the fields of its endpoint, so reading one its
 * endpoint does not take does not compile. The fields of a body can be read by any name, so they
 * are handed to a service of any endpoint (`F` is contravariant).
 */
export class Fields<in F extends string = string> {
  readonly #values: ReadonlyMap<string, string>;

  constructor(values: ReadonlyMap<string, string> = new Map()) {
    this.#values = values;
  }

  get(name: F): string {
    return this.#values.get(name) ?? '';
  }
}

const PLUS = 0x2b;
const PERCENT = 0x25;
const BLANK = 0x20;

/** Each byte's value as a hex digit; -1 for anything else. */
const HEX = new Int8Array(256).fill(-1);
for (let digit = 0; digit < 16; digit++) {
  HEX[digit.toString(16).charCodeAt(0)] = digit;
  HEX[digit.toString(16).toUpperCase().charCodeAt(0)] = digit;
}

/**
 * Decodes one name or value, the bytes of `body` from `start` to `end`. An escape needs both its
 * digits inside the component. The decoded bytes are written into `scratch`, which is at least
 * as long. Components without escapes are by far the most common and skip the byte loop.
 */
function decodeComponent(
  body: Buffer,
  raw: string,
  start: number,
  end: number,
  scratch: Buffer,
): string {
  let first = start;
  let bits = 0;
  for (; first < end; first++) {
    const byte = body[first] as number;
    if (byte === PLUS || byte === PERCENT) break;
    bits |= byte;
  }
  if (first === end) return bits < 0x80 ? raw.slice(start, end) : body.toString('utf8', start, end);
  body.copy(scratch, 0, start, first);
  let length = first - start;
  const last = end - 2;
  for (let i = first; i < end; i++) {
    const byte = body[i] as number;
    if (byte === PLUS) {
      scratch[length++] = BLANK;
    } else if (byte === PERCENT && i < last) {
      const high = HEX[body[i + 1] as number] as number;
      const low = HEX[body[i + 2] as number] as number;
      if ((high | low) >= 0) {
        scratch[length++] = high * 16 + low;
        i += 2;
      } else {
        scratch[length++] = byte;
      }
    } else {
      scratch[length++] = byte;
    }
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
  let nextEquals = -1;
  for (let start = 0; start <= raw.length;) {
    let end = raw.indexOf('&', start);
    if (end < 0) end = raw.length;
    if (end > start) {
      if (++fields > maxFields) throw new FieldLimitError(`More than ${String(maxFields)} fields`);
      // The next "=" of the body is searched again only once the scan has passed it.
      if (nextEquals < start) {
        nextEquals = raw.indexOf('=', start);
        if (nextEquals < 0) nextEquals = raw.length;
      }
      const equals = Math.min(nextEquals, end);
      const name = decodeComponent(body, raw, start, equals, scratch);
      if (name !== '') {
        const value = equals === end ? '' : decodeComponent(body, raw, equals + 1, end, scratch);
        values.set(name, value);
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
