/**
 * The router's marks in the browser's history: each entry it writes carries its position, and the
 * hash (`#/name?query`) holds the page address, so the browser's back and forward buttons and a
 * page reload find the screens again. An entry also keeps the edition its screen was shown in, so
 * that a reload shows a screen both editions share in the edition it had.
 */
import type { Edition } from './registry.ts';

/** The page name of the start screen, where a run begins and "alert and restart" leads. */
export const START_SCREEN = 'index';

interface HistoryState {
  quellantPos: number;
  /** The edition of the screen shown at the entry, once it has been shown. */
  quellantEdition?: Edition;
}

/** The position a history entry was written with; `undefined` for one the router did not write. */
export function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const pos = (state as Partial<HistoryState>).quellantPos;
  return typeof pos === 'number' ? pos : undefined;
}

/** The edition the screen of an entry was shown in; `undefined` for an entry not yet shown. */
export function editionOf(state: unknown): Edition | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const edition = (state as Partial<HistoryState>).quellantEdition;
  return edition === 'full' || edition === 'reduced' ? edition : undefined;
}

/** The page address that the hash holds; the start screen when it holds none. */
export function routeOf(hash: string): string {
  const route = hash.replace(/^#\/?/, '');
  return route === '' ? START_SCREEN : route;
}

/** Writes a history entry for `route` at position `pos`: a new one, or in place of the current. */
export function record(
  how: 'push' | 'replace',
  pos: number,
  route: string,
  edition?: Edition,
): void {
  const state: HistoryState =
    edition === undefined ? { quellantPos: pos } : { quellantPos: pos, quellantEdition: edition };
  if (how === 'push') history.pushState(state, '', '#/' + route);
  else history.replaceState(state, '', '#/' + route);
}
