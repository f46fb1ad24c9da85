/**
 * The service default comparison: the order in which sorted column lists are answered. Two texts
 * that both read as decimal numbers compare as numbers; otherwise they compare byte by byte as
 * UTF-8, a prefix first (so capitals come before small letters, and "10" before "9a").
 */

/** Optional leading blanks, optional sign, digits[.digits] or .digits, optional exponent, nothing else. */
const NUMERIC_TEXT = /^ *[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

export function readsAsNumber(text: string): boolean {
  return NUMERIC_TEXT.test(text);
}

function compareBytes(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/** Negative when a comes first, positive when b does, 0 when they are equal by the comparison. */
export function compareDefault(a: string, b: string): number {
  if (readsAsNumber(a) && readsAsNumber(b)) {
    const x = Number(a);
    const y = Number(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return compareBytes(a, b);
}

/**
 * Sorts texts by the default comparison. That comparison is not a total order over a mix of
 * numeric and other texts ("9" < "10" as numbers, "10" < "1a" and "1a" < "9" as bytes), so any
 * plain sort would let the input order decide. Instead the numeric texts are sorted as numbers
 * (texts of the same number, such as "5" and "5.0", by their bytes), the other texts by their
 * bytes, and the two runs are merged by the default comparison. Wherever the comparison is
 * consistent this is the one correct order; in every case the result depends only on the set
 * of texts, never on the order in which they arrived.
 */
export function sortDefault(texts: readonly string[]): string[] {
  const numeric = texts.filter(readsAsNumber);
  const other = texts.filter((text) => !readsAsNumber(text));
  numeric.sort((a, b) => compareDefault(a, b) || compareBytes(a, b));
  other.sort(compareBytes);
  const sorted: string[] = [];
  let i = 0;
  let j = 0;
  while (i < numeric.length && j < other.length) {
    const n = numeric[i] as string;
    const o = other[j] as string;
    if (compareBytes(n, o) <= 0) {
      sorted.push(n);
      i++;
    } else {
      sorted.push(o);
      j++;
    }
  }
  return sorted.concat(numeric.slice(i), other.slice(j));
}
