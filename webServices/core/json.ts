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

/** What PHP escapes and JSON.stringify leaves as it is: "/" and every character beyond ASCII but DEL. */
const PHP_ONLY_ESCAPES = /[/\u0080-\uffff]/g;

function phpEscape(char: string): string {
  return char === '/' ? '\\/' : '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0');
}

/**
 * JSON.stringify already writes quotes, backslashes and control characters as PHP does (the short
 * escapes where there is one, else lower-case \u00xx) and a lone surrogate as its \u escape; what
 * is left is done on its output, which for the usual all-ASCII answer is one scan.
 */
function encodeText(text: string): string {
  return JSON.stringify(text).replace(PHP_ONLY_ESCAPES, phpEscape);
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
