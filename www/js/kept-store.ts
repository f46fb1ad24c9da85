/**
 * The kept answers of one institution code, in an IndexedDB database of that code's own. The
 * database is opened at the first use of a kept answer, not when the app starts, so the start
 * screen is drawn without waiting for it.
 */
import type { UseStore } from 'idb-keyval';
import { createStore, del, get, set } from 'idb-keyval';
import { createKeptAnswers, type KeptAnswers } from './kept-answers.ts';

/** The kept answers of `institutionCode`; `undefined` where the browser has no IndexedDB. */
export function idbKeptAnswers(institutionCode: string): KeptAnswers | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  let opened: UseStore | undefined;
  const store: UseStore = (mode, callback) => {
    opened ??= createStore(`quellant-kept-${institutionCode}`, 'answers');
    return opened(mode, callback);
  };
  return createKeptAnswers({
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  });
}
