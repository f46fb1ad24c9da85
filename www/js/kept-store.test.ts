/*
 * Checks when the kept answers of a code open their database, and under which name, with
 * `idb-keyval` replaced by fakes. `createStore` records its arguments, and the fake `get` runs
 * through the store it is given, so a read sets off the opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Use = (mode: string, callback: (store: unknown) => unknown) => Promise<unknown>;

const createStore = vi.fn(
  (database: string, store: string): Use =>
    (_mode, callback) =>
      Promise.resolve(callback({ database, store })),
);
const useStore = (_key: unknown, store: Use) => store('readonly', (opened) => opened);
vi.mock('idb-keyval', () => ({ createStore, get: vi.fn(useStore), set: vi.fn(), del: vi.fn() }));

/**
 * Loaded after the constants above, since this import runs the mock factory, which reads them.
 */
const { idbKeptAnswers } = await import('./kept-store.ts');

describe('the kept answers of an institution code', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    createStore.mockClear();
  });

  it('live in a database of that code alone, opened at their first use and only once', async () => {
    vi.stubGlobal('indexedDB', {});
    const full = idbKeptAnswers('northfull');
    const lite = idbKeptAnswers('northlite');
    // Nothing is opened while the app starts.
    expect(createStore).not.toHaveBeenCalled();
    await full?.get('a');
    // A second read of the same code reuses its store, hence two openings for three reads.
    await full?.get('b');
    await lite?.get('a');
    expect(createStore.mock.calls).toEqual([
      ['quellant-kept-northfull', 'answers'],
      ['quellant-kept-northlite', 'answers'],
    ]);
  });

  it('are not kept where there is no IndexedDB', () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(idbKeptAnswers('northfull')).toBeUndefined();
    expect(createStore).not.toHaveBeenCalled();
  });
});
