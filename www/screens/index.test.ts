import { describe, expect, it } from 'vitest';
import { screenTable } from '../js/registry.ts';
import { editions, screenFamilies } from './index.ts';

describe('screen families', () => {
  const table = screenTable(screenFamilies, editions);
  const shape = (name: string) => {
    const screen = table.get(name);
    if (screen === undefined) return undefined;
    const { title, back, tabs } = screen.definition;
    return { edition: screen.edition, title, back: back ?? false, tabs };
  };

  it.each([
    ['index', { edition: 'full', title: undefined, back: false, tabs: 'none' }],
    ['registerform', { edition: 'full', title: 'Registration', back: true, tabs: 'none' }],
    ['hospitalList', { edition: 'full', title: 'Hospitals', back: true, tabs: 'none' }],
    ['overview', { edition: 'full', title: 'Quellant', back: false, tabs: 'full' }],
    ['overview_2', { edition: 'reduced', title: 'Quellant', back: false, tabs: 'reduced' }],
    ['calculators', { edition: 'full', title: 'Calculators', back: true, tabs: 'full' }],
  ])('defines %s once, in its edition', (name, expected) => {
    expect(shape(name)).toEqual(expected);
  });

  it.each(['index_2', 'registerform_2', 'hospitalList_2', 'calculators_2'])(
    'has no reduced twin %s',
    (name) => {
      expect(table.has(name)).toBe(false);
    },
  );
});
