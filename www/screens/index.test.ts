/*
 * Pins down the client's screen registry from three sides: how single screens look once looked up,
 * the full list of names in order, and the agreement between each registered definition and the
 * one its module holds. The last matters because a deferred screen states its title and back
 * control twice, once in the registry for use before the fetch and once in its module, and the two
 * could drift apart.
 */
import { describe, expect, it } from 'vitest';
import { loadedDefinition } from './deferred.ts';
import { screenRegistry } from './index.ts';

const FULL_TABS = 'Home Calculators Forum';
const REDUCED_TABS = 'Home Forum';

describe('the screens of the client', () => {
  // Reduces a looked-up screen to the four things the table compares. An unknown name gives
  // undefined, which fails against its expected row instead of throwing.
  const shape = (name: string) => {
    // The lookup always asks from the full edition, yet a name ending in "_2" must still come back
    // as reduced: for these the name decides, not the second argument.
    const screen = screenRegistry.screen(name, 'full');
    if (screen === undefined) return undefined;
    const { title, back } = screen.definition;
    // The labels are joined in display order, so the order of the tabs is checked too; a screen
    // without a tab bar gives the empty text.
    const tabs = screen.tabs.map((tab) => tab.label).join(' ');
    // A definition may leave `back` out, which counts as having no back control.
    return { edition: screen.edition, title, back: back ?? false, tabs };
  };

  // The tab bar mostly follows the edition, but `supplements2` is a full-edition screen that
  // carries the reduced bar, so its tabs cannot be derived from its edition. Calculators and
  // adjustment dialogs have no tabs at all.
  it.each([
    ['index', { edition: 'full', title: undefined, back: false, tabs: '' }],
    ['registerform', { edition: 'full', title: 'Registration', back: true, tabs: '' }],
    ['hospitalList', { edition: 'full', title: 'Hospitals', back: true, tabs: '' }],
    ['overview', { edition: 'full', title: 'Quellant', back: false, tabs: FULL_TABS }],
    ['overview_2', { edition: 'reduced', title: 'Quellant', back: false, tabs: REDUCED_TABS }],
    ['calculators', { edition: 'full', title: 'Calculators', back: true, tabs: FULL_TABS }],
    ['supplements', { edition: 'full', title: 'Supplements', back: true, tabs: FULL_TABS }],
    ['supplements_2', { edition: 'reduced', title: 'Supplements', back: true, tabs: REDUCED_TABS }],
    ['supplements2', { edition: 'full', title: '', back: true, tabs: REDUCED_TABS }],
    ['supplements2_2', { edition: 'reduced', title: '', back: true, tabs: REDUCED_TABS }],
    ['renalCalculator', { edition: 'full', title: 'Renal Adjustment', back: true, tabs: '' }],
    ['weightCalculator', { edition: 'full', title: 'Weight Adjustment', back: true, tabs: '' }],
    ['sepsis3', { edition: 'full', title: '', back: true, tabs: FULL_TABS }],
    ['protocols3_2', { edition: 'reduced', title: '', back: true, tabs: REDUCED_TABS }],
    ['Antimicrobials', { edition: 'full', title: 'Antimicrobials', back: true, tabs: FULL_TABS }],
    ['Pathogens_2', { edition: 'reduced', title: 'Pathogens', back: true, tabs: REDUCED_TABS }],
    ['Antimicrobials2_2', { edition: 'reduced', title: '', back: true, tabs: REDUCED_TABS }],
    ['Pathogens2', { edition: 'full', title: '', back: true, tabs: FULL_TABS }],
    ['renalAdjust', { edition: 'full', title: 'Renal Adjustment', back: true, tabs: '' }],
    ['renalWeightAdjust', { edition: 'full', title: 'Renal Adjustment', back: true, tabs: '' }],
    ['weightAdjust', { edition: 'full', title: 'Weight Adjustment', back: true, tabs: '' }],
    ['comment_threads', { edition: 'full', title: 'Threads', back: true, tabs: FULL_TABS }],
    ['comment_threads_2', { edition: 'reduced', title: 'Threads', back: true, tabs: REDUCED_TABS }],
    ['comment', { edition: 'full', title: '', back: true, tabs: FULL_TABS }],
    ['comment_2', { edition: 'reduced', title: '', back: true, tabs: REDUCED_TABS }],
    ['sepsis', { edition: 'full', title: 'Sepsis Guide', back: true, tabs: FULL_TABS }],
    [
      'protocols_2',
      { edition: 'reduced', title: 'Infection Guide', back: true, tabs: REDUCED_TABS },
    ],
    ['sepsis2', { edition: 'full', title: '', back: true, tabs: FULL_TABS }],
    ['protocols2_2', { edition: 'reduced', title: '', back: true, tabs: REDUCED_TABS }],
  ])('defines %s', (name, expected) => {
    expect(shape(name)).toEqual(expected);
  });

  it('has no reduced twin of a shared or full-only screen', () => {
    // The comparison is exact and ordered: a screen added, removed or moved in the registry needs
    // the same change here. Screens with a twin are followed directly by it, and `calculators`,
    // for one, has none.
    expect(screenRegistry.names()).toEqual([
      'index',
      'registerform',
      'hospitalList',
      'overview',
      'overview_2',
      'calculators',
      'supplements',
      'supplements_2',
      'supplements2',
      'supplements2_2',
      'renalCalculator',
      'weightCalculator',
      'sepsis3',
      'sepsis3_2',
      'protocols3',
      'protocols3_2',
      'Antimicrobials',
      'Antimicrobials_2',
      'Pathogens',
      'Pathogens_2',
      'Antimicrobials2',
      'Antimicrobials2_2',
      'Pathogens2',
      'Pathogens2_2',
      'renalAdjust',
      'renalWeightAdjust',
      'weightAdjust',
      'comment_threads',
      'comment_threads_2',
      'comment',
      'comment_2',
      'sepsis',
      'sepsis_2',
      'protocols',
      'protocols_2',
      'sepsis2',
      'sepsis2_2',
      'protocols2',
      'protocols2_2',
    ]);
  });

  // The cases are taken from the registry itself, so a newly registered screen is covered without
  // a row of its own.
  it.each(screenRegistry.names())('defines %s as its module does', async (name) => {
    const shown = screenRegistry.screen(name, 'full')?.definition;
    // Throws to narrow the type for the lines below, and names the screen that could not be found.
    if (shown === undefined) throw new Error(`No screen ${name}`);
    // For a deferred screen this really fetches the module; any other screen is its own full
    // definition. The module is found by the identity of the definition object, not by its name.
    const { title, back } = await loadedDefinition(shown);
    // A twin shares the definition of its base screen, so only the last "_2" is dropped before
    // comparing: `supplements2_2` must be defined as `supplements2`.
    expect({ name: shown.name, title: shown.title, back: shown.back }).toEqual({
      name: name.replace(/_2$/, ''),
      title,
      back,
    });
    // Catches a registry entry wired to the wrong export of a module, which could have the same
    // title and back control, as `sepsis3` and `protocols3` do.
    expect((await loadedDefinition(shown)).name).toBe(shown.name);
  });
});
