/**
 * The screen registry of the client: the two editions with what each has, the tab bar, and every
 * screen once with its edition rule and tab bar. Adding a screen is one entry here.
 */
import { ScreenRegistry } from '../js/registry.ts';
import { calculatorsScreen } from './calculators.ts';
import { homeScreen } from './home.ts';
import { hospitalListScreen } from './hospital-list.ts';
import { registrationScreen } from './registration.ts';
import { startScreen } from './start.ts';

export const screenRegistry = new ScreenRegistry({
  editions: {
    full: { suffix: '', features: { calculators: true, renalAndWeight: true } },
    reduced: { suffix: '_2', features: { calculators: false, renalAndWeight: false } },
  },
  tabs: [
    { label: 'Home', target: 'overview' },
    { label: 'Calculators', target: 'calculators', needs: 'calculators' },
    { label: 'Forum', target: 'comment_threads' },
  ],
  screens: [
    { screen: startScreen, editions: 'shared', tabs: 'none' },
    { screen: registrationScreen, editions: 'shared', tabs: 'none' },
    { screen: hospitalListScreen, editions: 'shared', tabs: 'none' },
    { screen: homeScreen, editions: 'twinned', tabs: 'edition' },
    { screen: calculatorsScreen, editions: 'full-only', tabs: 'edition' },
  ],
});
