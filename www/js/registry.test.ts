import { describe, expect, it } from 'vitest';
import { editionName, screenTable, type ScreenFamily } from './registry.ts';
import type { Edition, ScreenDefinition } from './screen.ts';
import { tabsOf } from './ui/tab-bar.ts';

const screen = (name: string): ScreenDefinition => ({
  name,
  tabs: 'none',
  load: () => Promise.resolve(),
});

describe('screen table', () => {
  it('knows each twin with its edition, from one definition', () => {
    const home: ScreenFamily = (edition: Edition) => [screen(editionName('overview', edition))];
    const start: ScreenFamily = (edition) => (edition === 'full' ? [screen('index')] : []);
    const table = screenTable([home, start], ['full', 'reduced']);
    expect([...table].map(([name, { edition }]) => [name, edition])).toEqual([
      ['overview', 'full'],
      ['overview_2', 'reduced'],
      ['index', 'full'],
    ]);
  });

  it('refuses a page name defined twice', () => {
    const twice: ScreenFamily = () => [screen('index')];
    expect(() => screenTable([twice], ['full', 'reduced'])).toThrow('"index"');
  });
});

describe('tab bar', () => {
  it.each([
    [
      'full',
      [
        ['Home', 'overview'],
        ['Calculators', 'calculators'],
        ['Forum', 'comment_threads'],
      ],
    ],
    [
      'full-no-calculators',
      [
        ['Home', 'overview'],
        ['Forum', 'comment_threads'],
      ],
    ],
    [
      'reduced',
      [
        ['Home', 'overview_2'],
        ['Forum', 'comment_threads_2'],
      ],
    ],
    ['none', []],
  ] as const)('%s', (bar, tabs) => {
    expect(tabsOf(bar).map((tab) => [tab.label, tab.target])).toEqual(tabs);
  });
});
