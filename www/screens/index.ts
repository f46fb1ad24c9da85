/**
 * Every screen family of the client. A family is a function of the edition that answers the
 * family's screens in that edition: the reduced edition's `_2` twins come from the same
 * definitions with the edition passed in, never from copies. A screen that exists once for both
 * editions (the start screen, registration, the hospital picker) is answered for the full edition
 * only, and a full-edition-only screen (the calculators menu) likewise; for the reduced edition
 * such a family answers nothing. The router builds its table with
 * `screenTable(screenFamilies, editions)`.
 */
import type { ScreenFamily } from '../js/registry.ts';
import type { Edition } from '../js/screen.ts';
import { calculatorScreens } from './calculators.ts';
import { homeScreens } from './home.ts';
import { hospitalListScreens } from './hospital-list.ts';
import { registrationScreens } from './registration.ts';
import { startScreens } from './start.ts';

export const editions: readonly Edition[] = ['full', 'reduced'];

export const screenFamilies: readonly ScreenFamily[] = [
  startScreens,
  registrationScreens,
  homeScreens,
  calculatorScreens,
  hospitalListScreens,
];
