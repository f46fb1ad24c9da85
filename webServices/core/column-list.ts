/**
 * The column list: the distinct values of one column of a table's rows, either sorted by the
 * default comparison or kept at the positions of their first rows. The values come from a read
 * such as `readColumn` of the database layer.
 */
import { sortDefault } from './compare.ts';
import { SparseList } from './json.ts';

/** The first occurrence of each value with its row position; values compare as exact texts. */
function firstOccurrences(values: readonly (string | null)[]): [number, string | null][] {
  const seen = new Set<string | null>();
  const kept: [number, string | null][] = [];
  values.forEach((value, position) => {
    if (seen.has(value)) return;
    seen.add(value);
    kept.push([position, value]);
  });
  return kept;
}

/** Column list, sorted: the distinct values in default order, numbered anew from 0. A NULL comes first. */
export function columnListSorted(values: readonly (string | null)[]): (string | null)[] {
  const kept = firstOccurrences(values).map(([, value]) => value);
  const texts = kept.filter((value) => value !== null);
  return [...(kept.includes(null) ? [null] : []), ...sortDefault(texts)];
}

/**
 * Column list, in row order: each distinct value at the position of its first row. It encodes as
 * an array when nothing was dropped, as an object with decimal keys when a repeat was.
 */
export function columnListInRowOrder(
  values: readonly (string | null)[],
): SparseList<string | null> {
  const list = new SparseList<string | null>();
  for (const [position, value] of firstOccurrences(values)) list.set(position, value);
  return list;
}
