/**
 * The session store: texts under text keys, shared by every screen of one run of the app and gone
 * when the app is closed (it lives in `sessionStorage`). A number is stored as its decimal text
 * (see `numberText`). Screens use only set, get and remove.
 */
import { numberText } from './number-text.ts';
import type { SessionStore } from './screen.ts';

/** A session store over any Web Storage area; the app uses `sessionStorage`. */
export function createSessionStore(storage: Storage): SessionStore {
  return {
    set(key, value) {
      storage.setItem(key, typeof value === 'number' ? numberText(value) : value);
    },
    get(key) {
      return storage.getItem(key) ?? undefined;
    },
    remove(key) {
      storage.removeItem(key);
    },
  };
}
