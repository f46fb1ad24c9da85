/**
 * The screen registry of the client: the two editions with what each has, the tab bar, and every
 * screen once with its edition rule and tab bar. Adding a screen is one entry here.
 */
import { ScreenRegistry, type RegistrySetup } from '../js/registry.ts';
import { deferred } from './deferred.ts';
import { startScreen } from './start.ts';

// Every screen but the start screen comes with its module, fetched when it is first opened.
const antibiogramDetail = () => import('./antibiogram-detail.ts');
const antibiogramLists = () => import('./antibiogram-lists.ts');
const guidelineResults = () => import('./guideline-results.ts');
const forum = () => import('./forum.ts');
const protocolCategories = () => import('./protocol-categories.ts');
const protocolQualifiers = () => import('./protocol-qualifiers.ts');
const renalAdjust = () => import('./renal-adjust.ts');
const supplements = () => import('./supplements.ts');

const ADJUSTMENT = { title: 'Renal Adjustment', back: true };
const WEIGHT = { title: 'Weight Adjustment', back: true };
const UNTITLED = { title: '', back: true };
const SEPSIS_GUIDE = { title: 'Sepsis Guide', back: true };
const INFECTION_GUIDE = { title: 'Infection Guide', back: true };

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
    {
      screen: deferred(
        { name: 'registerform', title: 'Registration', back: true },
        async () => (await import('./registration.ts')).registrationScreen,
      ),
      editions: 'shared',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'hospitalList', title: 'Hospitals', back: true },
        async () => (await import('./hospital-list.ts')).hospitalListScreen,
      ),
      editions: 'shared',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'overview', title: 'Quellant', back: false },
        async () => (await import('./home.ts')).homeScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'calculators', title: 'Calculators', back: true },
        async () => (await import('./calculators.ts')).calculatorsScreen,
      ),
      editions: 'full-only',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'supplements', title: 'Supplements', back: true },
        async () => (await supplements()).supplementsScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'supplements2', ...UNTITLED },
        async () => (await supplements()).pictureScreen,
      ),
      editions: 'twinned',
      tabs: 'edition-without-calculators',
    },
    {
      screen: deferred(
        { name: 'renalCalculator', ...ADJUSTMENT },
        async () => (await import('./renal-calculator.ts')).renalCalculatorScreen,
      ),
      editions: 'full-only',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'weightCalculator', ...WEIGHT },
        async () => (await import('./weight-calculator.ts')).weightCalculatorScreen,
      ),
      editions: 'full-only',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'sepsis3', ...UNTITLED },
        async () => (await guidelineResults()).sepsisResultsScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'protocols3', ...UNTITLED },
        async () => (await guidelineResults()).protocolResultsScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'Antimicrobials', title: 'Antimicrobials', back: true },
        async () => (await antibiogramLists()).antimicrobialsScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'Pathogens', title: 'Pathogens', back: true },
        async () => (await antibiogramLists()).pathogensScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'Antimicrobials2', ...UNTITLED },
        async () => (await antibiogramDetail()).antimicrobialDetailScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'Pathogens2', ...UNTITLED },
        async () => (await antibiogramDetail()).pathogenDetailScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'renalAdjust', ...ADJUSTMENT },
        async () => (await renalAdjust()).renalAdjustScreen,
      ),
      editions: 'shared',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'renalWeightAdjust', ...ADJUSTMENT },
        async () => (await renalAdjust()).renalWeightAdjustScreen,
      ),
      editions: 'shared',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'weightAdjust', ...WEIGHT },
        async () => (await import('./weight-adjust.ts')).weightAdjustScreen,
      ),
      editions: 'shared',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'comment_threads', title: 'Threads', back: true },
        async () => (await forum()).commentThreadsScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred({ name: 'comment', ...UNTITLED }, async () => (await forum()).commentScreen),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'sepsis', ...SEPSIS_GUIDE },
        async () => (await protocolCategories()).sepsisCategoriesScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'protocols', ...INFECTION_GUIDE },
        async () => (await protocolCategories()).protocolCategoriesScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'sepsis2', ...UNTITLED },
        async () => (await protocolQualifiers()).sepsisQualifiersScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'protocols2', ...UNTITLED },
        async () => (await protocolQualifiers()).protocolQualifiersScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
  ],
});
