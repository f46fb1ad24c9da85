/** The kept answers of one institution code, in an IndexedDB database of that code's own. */
import { createStore, del, get, set } from 'idb-keyval';
import { createKeptAnswers, type KeptAnswers } from './kept-answers.ts';

/** The kept answers of `institutionCode`; `undefined` where the browser has no IndexedDB. */
export function idbKeptAnswers(institutionCode: string): KeptAnswers | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  const store = createStore(`quellant-kept-${institutionCode}`, 'answers');
  return createKeptAnswers({
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  });
}
