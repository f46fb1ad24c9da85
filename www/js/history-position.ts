/**
 * The router's marks in the browser's history: each entry it writes carries its position, and the
 * hash (`#/name?query`) holds the page address, so the browser's back and forward buttons and a
 * page reload find the screens again.
 */

/** The page name of the start screen, where a run begins and "alert and restart" leads. */
export const START_SCREEN = 'index';

interface HistoryState {
  quellantPos: number;
}

/** The position a history entry was written with; `undefined` for one the router did not write. */
export function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const pos = (state as Partial<HistoryState>).quellantPos;
  return typeof pos === 'number' ? pos : undefined;
}

/** The page address that the hash holds; the start screen when it holds none. */
export function routeOf(hash: string): string {
  const route = hash.replace(/^#\/?/, '');
  return route === '' ? START_SCREEN : route;
}

/** Writes a history entry for `route` at position `pos`: a new one, or in place of the current. */
export function record(how: 'push' | 'replace', pos: number, route: string): void {
  const state: HistoryState = { quellantPos: pos };
  if (how === 'push') history.pushState(state, '', '#/' + route);
  else history.replaceState(state, '', '#/' + route);
}
