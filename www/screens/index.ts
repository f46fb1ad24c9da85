/**
 * The screen registry of the client: the two editions with what each has, the tab bar, and every
 * screen once with its edition rule and tab bar. Adding a screen is one entry here.
 */
import { ScreenRegistry, type RegistrySetup } from '../js/registry.ts';
import { antimicrobialDetailScreen, pathogenDetailScreen } from './antibiogram-detail.ts';
import { antimicrobialsScreen, pathogensScreen } from './antibiogram-lists.ts';
import { calculatorsScreen } from './calculators.ts';
import { protocolResultsScreen, sepsisResultsScreen } from './guideline-results.ts';
import { commentScreen, commentThreadsScreen } from './forum.ts';
import { homeScreen } from './home.ts';
import { hospitalListScreen } from './hospital-list.ts';
import { protocolCategoriesScreen, sepsisCategoriesScreen } from './protocol-categories.ts';
import { protocolQualifiersScreen, sepsisQualifiersScreen } from './protocol-qualifiers.ts';
import { registrationScreen } from './registration.ts';
import { renalCalculatorScreen } from './renal-calculator.ts';
import { pictureScreen, supplementsScreen } from './supplements.ts';
import { weightCalculatorScreen } from './weight-calculator.ts';
import { renalAdjustScreen, renalWeightAdjustScreen } from './renal-adjust.ts';
import { startScreen } from './start.ts';
import { weightAdjustScreen } from './weight-adjust.ts';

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
    { screen: supplementsScreen, editions: 'twinned', tabs: 'edition' },
    { screen: pictureScreen, editions: 'twinned', tabs: 'edition-without-calculators' },
    { screen: renalCalculatorScreen, editions: 'full-only', tabs: 'none' },
    { screen: weightCalculatorScreen, editions: 'full-only', tabs: 'none' },
    { screen: sepsisResultsScreen, editions: 'twinned', tabs: 'edition' },
    { screen: protocolResultsScreen, editions: 'twinned', tabs: 'edition' },
    { screen: antimicrobialsScreen, editions: 'twinned', tabs: 'edition' },
    { screen: pathogensScreen, editions: 'twinned', tabs: 'edition' },
    { screen: antimicrobialDetailScreen, editions: 'twinned', tabs: 'edition' },
    { screen: pathogenDetailScreen, editions: 'twinned', tabs: 'edition' },
    { screen: renalAdjustScreen, editions: 'shared', tabs: 'none' },
    { screen: renalWeightAdjustScreen, editions: 'shared', tabs: 'none' },
    { screen: weightAdjustScreen, editions: 'shared', tabs: 'none' },
    { screen: commentThreadsScreen, editions: 'twinned', tabs: 'edition' },
    { screen: commentScreen, editions: 'twinned', tabs: 'edition' },
    { screen: sepsisCategoriesScreen, editions: 'twinned', tabs: 'edition' },
    { screen: protocolCategoriesScreen, editions: 'twinned', tabs: 'edition' },
    { screen: sepsisQualifiersScreen, editions: 'twinned', tabs: 'edition' },
    { screen: protocolQualifiersScreen, editions: 'twinned', tabs: 'edition' },
  ],
});
