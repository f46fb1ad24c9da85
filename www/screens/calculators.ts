/** The calculators menu `calculators`, reached by the Calculators tab of the full edition only. */
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { listView } from '../js/ui/list-view.ts';

/**
 * The menu needs no answer from a service, so it is complete before the function returns, and the
 * resolved promise only meets the `load` signature.
 */
function loadCalculators(page: Page): Promise<void> {
  const menu = listView({
    divider: 'Calculators',
    entries: [
      {
        text: 'Renal Dosing',
        onSelect: () => {
          page.open('renalCalculator');
        },
      },
      {
        text: 'Weight Dosing',
        onSelect: () => {
          page.open('weightCalculator');
        },
      },
    ],
  });
  // Replaces whatever the content held, so loading the screen again never leaves two menus.
  page.content.replaceChildren(menu.element);
  return Promise.resolve();
}

export const calculatorsScreen: ScreenDefinition = {
  name: 'calculators',
  title: 'Calculators',
  back: true,
  load: loadCalculators,
};
