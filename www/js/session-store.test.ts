/*
 * Checks the session store over a storage area held in memory. Texts pass through the store both
 * ways; numbers are written through it but read straight from the storage, which shows the exact
 * text kept.
 */
import { describe, expect, it } from 'vitest';
import { createSessionStore } from './session-store.ts';

/** A Web Storage area in memory, as `sessionStorage` behaves. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => {
      items.clear();
    },
    // A missing key gives null, as in Web Storage; the store turns that into undefined.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => {
      items.delete(key);
    },
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

describe('session store', () => {
  it('keeps texts as given, replaces them and removes them', () => {
    const storage = memoryStorage();
    const store = createSessionStore(storage);
    expect(store.get('hospital')).toBeUndefined();
    store.set('hospital', ' North General ');
    expect(store.get('hospital')).toBe(' North General ');
    // An empty text is a stored value, not a missing key, so it must come back as '' and not as
    // undefined.
    store.set('hospital', '');
    expect(store.get('hospital')).toBe('');
    store.remove('hospital');
    expect(store.get('hospital')).toBeUndefined();
    expect(storage.length).toBe(0);
  });

  it.each([
    [87.5, '87.5'],
    [-0, '-0'],
    [1e21, '1000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('stores the number %s as the text %s', (n, text) => {
    const storage = memoryStorage();
    createSessionStore(storage).set('crcl', n);
    expect(storage.getItem('crcl')).toBe(text);
  });
});
