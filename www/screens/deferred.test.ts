/*
 * Checks that a deferred screen fetches its module lazily and once, forgets a failed fetch, and
 * that a plain definition passes through `loadedDefinition` untouched. Mock functions stand for
 * the module and its load steps, so fetches and runs are counted separately.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { deferred, loadedDefinition } from './deferred.ts';

/**
 * An empty object is enough, as the mocked steps never read the page; it is only compared as the
 * argument handed on.
 */
const page = {} as Page;

describe('a deferred screen', () => {
  it('fetches its module once, when first loaded, and runs its steps each time', async () => {
    const steps = vi.fn(() => Promise.resolve());
    const module = vi.fn(() => Promise.resolve<ScreenDefinition>({ name: 'a', load: steps }));
    const screen = deferred({ name: 'a', title: 'A' }, module);
    expect(module).not.toHaveBeenCalled();
    await screen.load(page);
    await screen.load(page);
    expect(module).toHaveBeenCalledTimes(1);
    expect(steps).toHaveBeenCalledTimes(2);
    expect(steps).toHaveBeenCalledWith(page);
  });

  it('tries its module again after a failed fetch', async () => {
    const steps = vi.fn(() => Promise.resolve());
    const module = vi
      .fn<() => Promise<ScreenDefinition>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ name: 'a', load: steps });
    const screen = deferred({ name: 'a' }, module);
    await expect(screen.load(page)).rejects.toThrow('Failed to fetch');
    // The rejection cleared the kept promise, so this load calls the module again: two fetches,
    // but one run of the steps.
    await screen.load(page);
    expect(module).toHaveBeenCalledTimes(2);
    expect(steps).toHaveBeenCalledTimes(1);
  });

  it('gives a screen that is not deferred as it is', async () => {
    const screen: ScreenDefinition = { name: 'b', load: () => Promise.resolve() };
    expect(await loadedDefinition(screen)).toBe(screen);
  });
});
