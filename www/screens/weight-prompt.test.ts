/*
 * Runs `weightOf` on a fake page that answers the prompt with a given text and records prompts and
 * alerts in order. The cases check the returned text together with what was stored or shown.
 */
import { describe, expect, it } from 'vitest';
import { fakePage } from '../../test/support/fake-page.ts';
import { weightOf } from './weight-prompt.ts';

describe('the weight of the adjustment screens', () => {
  it('takes the stored weight without asking', async () => {
    const fake = fakePage({ prompted: '80' });
    // The prompt would answer 80, so a result of 73 can only come from the store.
    fake.store.set('weight', '73');
    expect(await weightOf(fake.page)).toBe('73');
    expect(fake.seen).toEqual([]);
  });

  it.each([
    ['73', '73'],
    [' 72.5 ', '72.5'],
    ['70,5', '70.5'],
  ])('asks once when none is stored and keeps the typed %j', async (typed, kept) => {
    const fake = fakePage({ prompted: typed });
    expect(await weightOf(fake.page)).toBe(kept);
    expect(fake.seen).toEqual(['prompt: Enter weight (kg)']);
    expect(fake.store.get('weight')).toBe(kept);
  });

  // The first three answers end before the figure is read, hence no alert; the others are read and
  // refused.
  it.each([
    [null, []],
    ['', []],
    ['  ', []],
    ['seventy', ['alert: Enter the weight in kg']],
    ['0', ['alert: Enter the weight in kg']],
    ['-70', ['alert: Enter the weight in kg']],
    ['7000', ['alert: Enter the weight in kg']],
  ])('stores nothing and gives no weight for the answer %j', async (typed, alerts) => {
    const fake = fakePage({ prompted: typed });
    // An empty stored text counts as none, so the prompt still appears.
    fake.store.set('weight', '');
    expect(await weightOf(fake.page)).toBe('');
    expect(fake.store.get('weight')).toBe('');
    expect(fake.seen).toEqual(['prompt: Enter weight (kg)', ...alerts]);
  });
});
