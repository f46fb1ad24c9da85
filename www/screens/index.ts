/**
 * The screen registry of the client: the two editions with what each has, the tab bar, and every
 * screen once with its edition rule and tab bar. Adding a screen is one entry here.
 */
import { ScreenRegistry, type RegistrySetup } from '../js/registry.ts';
import { calculatorsScreen } from './calculators.ts';
import { homeScreen } from './home.ts';
import { hospitalListScreen } from './hospital-list.ts';
import { protocolCategoriesScreen, sepsisCategoriesScreen } from './protocol-categories.ts';
import { protocolQualifiersScreen, sepsisQualifiersScreen } from './protocol-qualifiers.ts';
import { registrationScreen } from './registration.ts';
import { startScreen } from './start.ts';

/** The two editions: the reduced one's screen names end in `_2`, and it has fewer features. */
export const editions = {
  full: { suffix: '', features: { calculators: true, renalAndWeight: true } },
  reduced: { suffix: '_2', features: { calculators: false, renalAndWeight: false } },
} satisfies RegistrySetup['editions'];

/** The tab bar, in order; a tab that needs a feature shows only in the editions that have it. */
export const tabs = [
  { label: 'Home', target: 'overview' },
  { label: 'Calculators', target: 'calculators', needs: 'calculators' },
  { label: 'Forum', target: 'comment_threads' },
] satisfies RegistrySetup['tabs'];

export const screenRegistry = new ScreenRegistry({
  editions,
  tabs,
  screens: [
    { screen: startScreen, editions: 'shared', tabs: 'none' },
    { screen: registrationScreen, editions: 'shared', tabs: 'none' },
    { screen: hospitalListScreen, editions: 'shared', tabs: 'none' },
    { screen: homeScreen, editions: 'twinned', tabs: 'edition' },
    { screen: calculatorsScreen, editions: 'full-only', tabs: 'edition' },
    { screen: sepsisCategoriesScreen, editions: 'twinned', tabs: 'edition' },
    { screen: protocolCategoriesScreen, editions: 'twinned', tabs: 'edition' },
    { screen: sepsisQualifiersScreen, editions: 'twinned', tabs: 'edition' },
    { screen: protocolQualifiersScreen, editions: 'twinned', tabs: 'edition' },
  ],
});
