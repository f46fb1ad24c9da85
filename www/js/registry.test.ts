/*
 * Checks how the screen registry turns registered names, editions and tab rules into page names,
 * shown screens and landing pages. One small registry is built at load time and read by most
 * cases; its lookups change nothing, so the cases can run in any order. The cases that expect a
 * refusal build their own registry, since the constructor is what throws.
 */
import { describe, expect, it } from 'vitest';
import { ScreenRegistry, type RegistryEntry, type RegistrySetup } from './registry.ts';

const entry = (
  name: string,
  editions: RegistryEntry['editions'],
  tabs: RegistryEntry['tabs'] = 'edition',
): RegistryEntry => ({ screen: { name, load: () => Promise.resolve() }, editions, tabs });

const FULL = { calculators: true, renalAndWeight: true };
const REDUCED = { calculators: false, renalAndWeight: false };

function registry(screens: RegistryEntry[]): ScreenRegistry {
  const setup: RegistrySetup = {
    editions: {
      full: { suffix: '', features: FULL },
      reduced: { suffix: '_2', features: REDUCED },
    },
    tabs: [
      { label: 'Home', target: 'overview' },
      { label: 'Calculators', target: 'calculators', needs: 'calculators' },
      { label: 'Forum', target: 'comment_threads' },
    ],
    screens,
  };
  return new ScreenRegistry(setup);
}

/**
 * Every edition rule and tab choice occurs here at least once. `comment_threads` is a tab target
 * but is deliberately not a screen, so its tab name goes through the rule for names not held.
 */
const app = registry([
  entry('index', 'shared', 'none'),
  entry('overview', 'twinned'),
  entry('supplements2', 'twinned', 'edition-without-calculators'),
  entry('calculators', 'full-only'),
]);

/**
 * Expected tabs hold only label and target, because `tabs()` drops `needs` when it maps them.
 */
const HOME_FULL = { label: 'Home', target: 'overview' };
const CALCULATORS = { label: 'Calculators', target: 'calculators' };
const FORUM_FULL = { label: 'Forum', target: 'comment_threads' };
const REDUCED_TABS = [
  { label: 'Home', target: 'overview_2' },
  { label: 'Forum', target: 'comment_threads_2' },
];

describe('screen registry', () => {
  it('lists a twinned screen in both editions, a shared and a full-only one once', () => {
    expect(app.names()).toEqual([
      'index',
      'overview',
      'overview_2',
      'supplements2',
      'supplements2_2',
      'calculators',
    ]);
  });

  // A page's own edition wins over the one it is opened from: `calculators` from reduced is still
  // full. Only the shared `index` follows `from`.
  it.each([
    ['overview', 'full', 'full', FULL, [HOME_FULL, CALCULATORS, FORUM_FULL]],
    ['overview_2', 'full', 'reduced', REDUCED, REDUCED_TABS],
    ['supplements2', 'full', 'full', FULL, [HOME_FULL, FORUM_FULL]],
    ['supplements2_2', 'full', 'reduced', REDUCED, REDUCED_TABS],
    ['calculators', 'reduced', 'full', FULL, [HOME_FULL, CALCULATORS, FORUM_FULL]],
    ['index', 'full', 'full', FULL, []],
    ['index', 'reduced', 'reduced', REDUCED, []],
  ] as const)(
    'shows %s opened from the %s edition in the %s edition',
    (name, from, edition, features, tabs) => {
      const shown = app.screen(name, from);
      expect(shown?.edition).toBe(edition);
      expect(shown === undefined ? undefined : app.features(shown.edition)).toEqual(features);
      expect(shown?.tabs).toEqual(tabs);
    },
  );

  // `overview_2` is a page name but not a registered one, so it gains no second suffix;
  // `Pathogens` is neither, so it becomes `Pathogens_2`.
  it.each([
    ['overview', 'reduced', 'overview_2'],
    ['overview', 'full', 'overview'],
    ['overview_2', 'reduced', 'overview_2'],
    ['index', 'reduced', 'index'],
    ['calculators', 'full', 'calculators'],
    ['Pathogens', 'reduced', 'Pathogens_2'],
  ] as const)('names %s in the %s edition %s', (name, edition, pageName) => {
    expect(app.nameIn(name, edition)).toBe(pageName);
  });

  // From reduced, `calculators` has no twin and lands on the Home tab's target, `overview`, named
  // `overview_2`. Unlike `nameIn`, `landing` leaves an unknown name unsuffixed.
  it.each([
    ['calculators', 'reduced', 'overview_2'],
    ['overview', 'reduced', 'overview_2'],
    ['supplements2', 'reduced', 'supplements2_2'],
    ['overview_2', 'reduced', 'overview_2'],
    ['index', 'reduced', 'index'],
    ['unknown', 'reduced', 'unknown'],
    ['calculators', 'full', 'calculators'],
    ['overview', 'full', 'overview'],
    ['overview_2', 'full', 'overview_2'],
  ] as const)('lands on %s opened from the %s edition at %s', (name, from, pageName) => {
    expect(app.landing(name, from)).toBe(pageName);
  });

  // In the second case `a` lists `a`, then `a_2`, which is already taken.
  it.each([
    ['a name given twice', [entry('index', 'shared'), entry('index', 'full-only')], '"index"'],
    ['a twin named like a screen', [entry('a_2', 'shared'), entry('a', 'twinned')], '"a_2"'],
  ])('refuses %s', (_case, screens, name) => {
    // The call is wrapped so that `expect` catches the throw; a string matches any part of the
    // message, and the quotes pin the whole name.
    expect(() => registry(screens)).toThrow(name);
  });
});
