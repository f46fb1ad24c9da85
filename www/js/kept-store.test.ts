import { afterEach, describe, expect, it, vi } from 'vitest';

const createStore = vi.fn((database: string, store: string) => ({ database, store }));
vi.mock('idb-keyval', () => ({
  createStore,
  get: vi.fn(),
  set: vi.fn(),
  del: vi.fn(),
}));

const { idbKeptAnswers } = await import('./kept-store.ts');

describe('the kept answers of an institution code', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    createStore.mockClear();
  });

  it('live in a database of that code alone', () => {
    vi.stubGlobal('indexedDB', {});
    idbKeptAnswers('northfull');
    idbKeptAnswers('northlite');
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
