/**
 * The adjustment dialogs over a stand-in for the guideline results screen (built and driven by
 * `adjustment.e2e.test.ts` against the real service host). The stand-in is opened at the results
 * screen's page address; each of its actions opens one dialog over it, as "Calculate" does, and
 * the test puts the session keys in place that the results screen and the qualifier screen leave.
 */
import '../../../../www/css/base.css';
import '../../../../www/css/frame.css';
import '../../../../www/css/lists.css';
import '../../../../www/css/forms.css';
import '../../../../www/css/overlays.css';
import '../../../../www/css/content.css';
import '../../../../www/css/adjustment.css';
import { startApp } from '../../../../www/js/app.ts';
import { ScreenRegistry, type RegistryEntry } from '../../../../www/js/registry.ts';
import { el } from '../../../../www/js/ui/dom.ts';
import { editions, tabs } from '../../../../www/screens/index.ts';
import {
  renalAdjustScreen,
  renalWeightAdjustScreen,
} from '../../../../www/screens/renal-adjust.ts';
import { weightAdjustScreen } from '../../../../www/screens/weight-adjust.ts';

const dialogs = [renalAdjustScreen, renalWeightAdjustScreen, weightAdjustScreen];

const results: RegistryEntry = {
  screen: {
    name: 'sepsis3',
    title: 'Results',
    back: true,
    load: (page) => {
      for (const dialog of dialogs) {
        const action = el('button', { type: 'button' }, `Calculate ${dialog.name}`);
        action.addEventListener('click', () => {
          page.openDialog(dialog.name);
        });
        page.content.appendChild(action);
      }
      return Promise.resolve();
    },
  },
  editions: 'twinned',
  tabs: 'edition',
};

const registry = new ScreenRegistry({
  editions,
  tabs,
  screens: [
    results,
    ...dialogs.map((screen): RegistryEntry => ({ screen, editions: 'shared', tabs: 'none' })),
  ],
});

const root = document.getElementById('app');
if (root !== null) startApp(registry, root);
