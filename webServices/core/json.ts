/**
 * The one JSON encoder of the service host. It writes what PHP's `json_encode` writes with its
 * default flags, so the client reads the same bytes it always has: compact, "/" as "\/", every
 * character beyond ASCII as lower-case \u escapes of its UTF-16 code units (answers are pure ASCII).
 */

/** A list whose positions may have gaps (the first occurrences of values at their row positions). */
export class SparseList<T extends JsonValue = JsonValue> {
  readonly #items = new Map<number, T>();

  set(position: number, value: T): this {
    if (!Number.isSafeInteger(position) || position < 0) {
      throw new RangeError(`a list position must be a whole number from 0, not ${position}`);
    }
    this.#items.set(position, value);
    return this;
  }

  /** The entries in ascending order of position. */
  entries(): [number, T][] {
    return [...this.#items.entries()].sort((a, b) => a[0] - b[0]);
  }
}

export type JsonValue =
  | string
  | number
  | boolean
  | null
  | readonly JsonValue[]
  | SparseList
  | { readonly [key: string]: JsonValue };

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '/': '\\/',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function hex4(unit: number): string {
  return '\\u' + unit.toString(16).padStart(4, '0');
}

function encodeText(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const char = text.charAt(i);
    const short = SHORT_ESCAPES[char];
    if (short !== undefined) out += short;
    else if (unit < 0x20 || unit > 0x7e) out += unit === 0x7f ? char : hex4(unit);
    else out += char;
  }
  return out + '"';
}

function encodeNumber(value: number): string {
  if (!Number.isFinite(value)) {
    throw new RangeError(`${value} cannot be written as JSON`);
  }
  return Object.is(value, -0) ? '-0' : String(value);
}

/** Writes one value; throws RangeError for a number that JSON cannot hold (NaN, Infinity). */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return encodeText(value);
  if (typeof value === 'number') return encodeNumber(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof SparseList) {
    const entries = value.entries();
    if (entries.every(([position], index) => position === index)) {
      return '[' + entries.map(([, item]) => encodeJson(item)).join(',') + ']';
    }
    const members = entries.map(([position, item]) => `"${position}":${encodeJson(item)}`);
    return '{' + members.join(',') + '}';
  }
  if (isList(value)) return '[' + value.map(encodeJson).join(',') + ']';
  const members = Object.entries(value).map(
    ([key, item]) => encodeText(key) + ':' + encodeJson(item),
  );
  return '{' + members.join(',') + '}';
}

function isList(value: JsonValue): value is readonly JsonValue[] {
  return Array.isArray(value);
}
