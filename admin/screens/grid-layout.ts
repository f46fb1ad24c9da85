/**
 * The antibiogram table of the draft laid out as grids: its hospital-ward pairs, and for one pair
 * the microbes (rows) by antimicrobials (columns), in the order the rows first name them.
 */
import type { ContentRow } from '../../contract/clinical-tables.ts';

export interface DraftRow {
  id: number;
  values: ContentRow;
}

export interface Pair {
  hospital: string;
  ward: string;
}

export interface GridLayout {
  microbes: string[];
  antimicrobials: string[];
  /** The row of each microbe-antimicrobial cell that has one, by `cellKey`; the first if two. */
  cells: Map<string, DraftRow>;
}

export function cellKey(microbe: string, antimicrobial: string): string {
  return JSON.stringify([microbe, antimicrobial]);
}

const isOf = (row: DraftRow, pair: Pair): boolean =>
  row.values.hospital === pair.hospital && row.values.ward === pair.ward;

/** Every hospital-ward pair with a row, in the order of its first row. */
export function pairsOf(rows: readonly DraftRow[]): Pair[] {
  const pairs: Pair[] = [];
  for (const row of rows) {
    const pair = { hospital: row.values.hospital ?? '', ward: row.values.ward ?? '' };
    if (!pairs.some((known) => known.hospital === pair.hospital && known.ward === pair.ward))
      pairs.push(pair);
  }
  return pairs;
}

export function layoutOf(rows: readonly DraftRow[], pair: Pair): GridLayout {
  const microbes: string[] = [];
  const antimicrobials: string[] = [];
  const cells = new Map<string, DraftRow>();
  for (const row of rows) {
    if (!isOf(row, pair)) continue;
    const microbe = row.values.microbe ?? '';
    const antimicrobial = row.values.antimicrobial ?? '';
    if (!microbes.includes(microbe)) microbes.push(microbe);
    if (!antimicrobials.includes(antimicrobial)) antimicrobials.push(antimicrobial);
    const key = cellKey(microbe, antimicrobial);
    if (!cells.has(key)) cells.set(key, row);
  }
  return { microbes, antimicrobials, cells };
}

/** The base name a new row of the antimicrobial takes: the one its rows of the pair give it. */
export function baseNameOf(rows: readonly DraftRow[], pair: Pair, antimicrobial: string): string {
  const known = rows.find((row) => isOf(row, pair) && row.values.antimicrobial === antimicrobial);
  return known?.values.base_name ?? antimicrobial;
}
