/**
 * The antibiogram of every hospital and ward of institutes.csv, in its order: per species (by
 * name) and antimicrobial (in the order of antimicrobial.csv), the first isolates tested, those
 * susceptible, and the percentage when enough were tested. A ward without isolates keeps an
 * empty antibiogram; the all-wards ward of a hospital holds every first isolate of it.
 */
import type { HospitalWard } from '../../../contract/antibiogram-table.ts';
import { tableKey } from '../../../contract/antibiogram-table.ts';
import type { AntimicrobialColumn } from './header.ts';
import type { Numbering } from './numbering.ts';
import { meetsMinimum, percentSusceptible } from './percent.ts';
import { placeKey } from './read-isolates.ts';
import type { Counts } from './tally.ts';
import { addCounts, emptyCounts } from './tally.ts';

export interface Cell {
  base: string;
  tested: number;
  susceptible: number;
  /** Absent when fewer than the minimum were tested. */
  percent?: string;
}

export interface SpeciesRow {
  species: string;
  isolates: number;
  /** The antimicrobials that tested at least one of its isolates. */
  cells: Cell[];
}

export interface WardAntibiogram extends HospitalWard {
  /** Whether this is the ward that holds all of its hospital's first isolates. */
  allWards: boolean;
  isolates: number;
  species: SpeciesRow[];
}

export interface Rules {
  minimum: number;
  decimals: 0 | 1;
  allWards?: string;
}

/** The place numbers of one hospital and ward, or of every ward of one hospital. */
function placesOf(places: Numbering<HospitalWard>, pair: HospitalWard, all: boolean): number[] {
  const key = placeKey(pair.hospital, pair.ward);
  return places.items.flatMap((place, at) => {
    const taken = all
      ? tableKey(place.hospital) === tableKey(pair.hospital)
      : placeKey(place.hospital, place.ward) === key;
    return taken ? [at] : [];
  });
}

function speciesRows(
  counts: ReadonlyMap<number, Counts>,
  species: Numbering<string>,
  columns: readonly AntimicrobialColumn[],
  rules: Rules,
): SpeciesRow[] {
  const rows = [...counts].map(([kind, count]) => ({
    species: species.items[kind] ?? '',
    isolates: count.isolates,
    cells: columns.flatMap(({ base }, column) => {
      const tested = count.tested[column] ?? 0;
      const susceptible = count.susceptible[column] ?? 0;
      if (tested === 0) return [];
      const cell: Cell = { base, tested, susceptible };
      if (meetsMinimum(tested, rules.minimum))
        cell.percent = percentSusceptible(susceptible, tested, rules.decimals);
      return [cell];
    }),
  }));
  return rows.sort((a, b) => a.species.localeCompare(b.species, 'en'));
}

/**
 * The wards' antibiograms. `columns` are the counted antimicrobial columns in the order of the
 * tallies; `baseOrder` lists the base names in the order cells are shown.
 */
export function wardAntibiograms(
  wards: readonly HospitalWard[],
  tallies: ReadonlyMap<number, ReadonlyMap<number, Counts>>,
  places: Numbering<HospitalWard>,
  species: Numbering<string>,
  columns: readonly AntimicrobialColumn[],
  baseOrder: readonly string[],
  rules: Rules,
): WardAntibiogram[] {
  const rank = (base: string) => baseOrder.indexOf(base);
  const order = columns
    .map((_, at) => at)
    .sort((a, b) => rank(columns[a]?.base ?? '') - rank(columns[b]?.base ?? ''));
  const reorder = (counts: Counts): Counts => ({
    isolates: counts.isolates,
    tested: Int32Array.from(order, (at) => counts.tested[at] ?? 0),
    susceptible: Int32Array.from(order, (at) => counts.susceptible[at] ?? 0),
  });
  const shown = order.map((at) => columns[at] as AntimicrobialColumn);
  return wards.map((pair) => {
    const allWards =
      rules.allWards !== undefined && tableKey(pair.ward) === tableKey(rules.allWards);
    const merged = new Map<number, Counts>();
    for (const place of placesOf(places, pair, allWards)) {
      for (const [kind, counts] of tallies.get(place) ?? []) {
        let into = merged.get(kind);
        if (into === undefined) merged.set(kind, (into = emptyCounts(columns.length)));
        addCounts(into, counts);
      }
    }
    const reordered = new Map([...merged].map(([kind, counts]) => [kind, reorder(counts)]));
    const rows = speciesRows(reordered, species, shown, rules);
    return {
      ...pair,
      allWards,
      isolates: rows.reduce((sum, row) => sum + row.isolates, 0),
      species: rows,
    };
  });
}

/** The places of the isolates that no ward of institutes.csv takes, with their first isolates. */
export function placesLeftOut(
  wards: readonly HospitalWard[],
  tallies: ReadonlyMap<number, ReadonlyMap<number, Counts>>,
  places: Numbering<HospitalWard>,
): (HospitalWard & { isolates: number })[] {
  const known = new Set(wards.map((pair) => placeKey(pair.hospital, pair.ward)));
  return places.items.flatMap((place, at) => {
    if (known.has(placeKey(place.hospital, place.ward))) return [];
    const isolates = [...(tallies.get(at)?.values() ?? [])].reduce(
      (sum, counts) => sum + counts.isolates,
      0,
    );
    return [{ ...place, isolates }];
  });
}
