/**
 * The screen registry of the client: the two editions with what each has, the tab bar, and every
 * screen once with its edition rule and tab bar. Adding a screen is one entry here.
 */
import { ScreenRegistry, type RegistrySetup } from '../js/registry.ts';
import { deferred } from './deferred.ts';
import { startScreen } from './start.ts';

// Every screen but the start screen comes with its module, fetched when it is first opened.
const antibiogram = () => import('./antibiogram-screens.ts');
/**
 * The sepsis guide and the infection guide share this one module: the category, qualifier and
 * results screens of both families, six entries below. An import() of a module already loaded
 * resolves to that same module, so going from `sepsis` to `sepsis2` to `sepsis3` fetches it once.
 */
const guidelines = () => import('./guideline-screens.ts');
/**
 * Needed by both editions: `renalAdjust`, `renalWeightAdjust` and `weightAdjust` come from this
 * module and are registered as shared, while `calculators`, `renalCalculator` and
 * `weightCalculator` are full-only. Code at the top level of the module therefore has to work in
 * the reduced edition as well.
 */
const calculators = () => import('./calculator-screens.ts');
/**
 * Holds both the registration form and the hospital list, so opening either one brings in the code
 * of the other.
 */
const signUp = () => import('./sign-up-screens.ts');
const forum = () => import('./forum.ts');
const supplements = () => import('./supplements.ts');

/**
 * Spread into three entries: `renalCalculator`, `renalAdjust` and `renalWeightAdjust`. Their own
 * definitions in renal-calculator.ts and renal-adjust.ts repeat this title and back flag, but can
 * be read only once the module has loaded. A new wording has to go into all of these places.
 */
const ADJUSTMENT = { title: 'Renal Adjustment', back: true };
const WEIGHT = { title: 'Weight Adjustment', back: true };
/**
 * For screens that have no fixed heading. The qualifier screens `sepsis2` and `protocols2`, for
 * example, take the category from the page address and pass it to page.setTitle once their first
 * request is done, so their title is empty until then.
 */
const UNTITLED = { title: '', back: true };
/**
 * The same text as SEPSIS.title in protocol-families.ts, which also heads the category list as its
 * divider. If only one of them is changed, the title given here no longer matches the list.
 */
const SEPSIS_GUIDE = { title: 'Sepsis Guide', back: true };
/**
 * Goes with the screen `protocols` and has to agree with GENERAL.title in the same way.
 */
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

/**
 * The name given to deferred() has to be the one in the screen's own definition and the one other
 * screens open: `sepsis2`, for instance, is also written in protocol-families.ts, where a tap on a
 * category uses it. A bare digit marks a further step, not an edition: `sepsis2` follows `sepsis`,
 * and its reduced twin adds the suffix, `sepsis2_2`. The full-only entries are the calculators, in
 * line with the features that the reduced edition lacks.
 */
export const screenRegistry = new ScreenRegistry({
  editions,
  tabs,
  screens: [
    { screen: startScreen, editions: 'shared', tabs: 'none' },
    {
      screen: deferred(
        { name: 'registerform', title: 'Registration', back: true },
        async () => (await signUp()).registrationScreen,
      ),
      editions: 'shared',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'hospitalList', title: 'Hospitals', back: true },
        async () => (await signUp()).hospitalListScreen,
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
        async () => (await calculators()).calculatorsScreen,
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
        async () => (await calculators()).renalCalculatorScreen,
      ),
      editions: 'full-only',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'weightCalculator', ...WEIGHT },
        async () => (await calculators()).weightCalculatorScreen,
      ),
      editions: 'full-only',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'sepsis3', ...UNTITLED },
        async () => (await guidelines()).sepsisResultsScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'protocols3', ...UNTITLED },
        async () => (await guidelines()).protocolResultsScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'Antimicrobials', title: 'Antimicrobials', back: true },
        async () => (await antibiogram()).antimicrobialsScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'Pathogens', title: 'Pathogens', back: true },
        async () => (await antibiogram()).pathogensScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'Antimicrobials2', ...UNTITLED },
        async () => (await antibiogram()).antimicrobialDetailScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'Pathogens2', ...UNTITLED },
        async () => (await antibiogram()).pathogenDetailScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'renalAdjust', ...ADJUSTMENT },
        async () => (await calculators()).renalAdjustScreen,
      ),
      editions: 'shared',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'renalWeightAdjust', ...ADJUSTMENT },
        async () => (await calculators()).renalWeightAdjustScreen,
      ),
      editions: 'shared',
      tabs: 'none',
    },
    {
      screen: deferred(
        { name: 'weightAdjust', ...WEIGHT },
        async () => (await calculators()).weightAdjustScreen,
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
        async () => (await guidelines()).sepsisCategoriesScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'protocols', ...INFECTION_GUIDE },
        async () => (await guidelines()).protocolCategoriesScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'sepsis2', ...UNTITLED },
        async () => (await guidelines()).sepsisQualifiersScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
    {
      screen: deferred(
        { name: 'protocols2', ...UNTITLED },
        async () => (await guidelines()).protocolQualifiersScreen,
      ),
      editions: 'twinned',
      tabs: 'edition',
    },
  ],
});
