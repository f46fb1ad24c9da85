/**
 * The counts behind every cell: per hospital-ward place and species, the first isolates, and
 * per antimicrobial column the isolates tested and those susceptible.
 */
import type { IsolateStore } from './isolate-store.ts';
import { NOT_TESTED, SUSCEPTIBLE } from './results.ts';

export interface Counts {
  isolates: number;
  /** By antimicrobial column. */
  tested: Int32Array;
  susceptible: Int32Array;
}

export function emptyCounts(width: number): Counts {
  return { isolates: 0, tested: new Int32Array(width), susceptible: new Int32Array(width) };
}

/** Adds `from` into `into`. */
export function addCounts(into: Counts, from: Counts): void {
  into.isolates += from.isolates;
  from.tested.forEach((tested, column) => {
    into.tested[column] = (into.tested[column] ?? 0) + tested;
    into.susceptible[column] = (into.susceptible[column] ?? 0) + (from.susceptible[column] ?? 0);
  });
}

/** Place -> species -> counts, over the isolates at the positions `chosen`. */
export function tally(
  store: IsolateStore,
  chosen: Iterable<number>,
): Map<number, Map<number, Counts>> {
  const places = new Map<number, Map<number, Counts>>();
  for (const at of chosen) {
    const place = store.place(at);
    const kind = store.species(at);
    let bySpecies = places.get(place);
    if (bySpecies === undefined) places.set(place, (bySpecies = new Map<number, Counts>()));
    let counts = bySpecies.get(kind);
    if (counts === undefined) bySpecies.set(kind, (counts = emptyCounts(store.width)));
    counts.isolates += 1;
    for (let column = 0; column < store.width; column += 1) {
      const reading = store.reading(at, column);
      if (reading === NOT_TESTED) continue;
      counts.tested[column] = (counts.tested[column] ?? 0) + 1;
      if (reading === SUSCEPTIBLE)
        counts.susceptible[column] = (counts.susceptible[column] ?? 0) + 1;
    }
  }
  return places;
}
