/**
 * One guideline of a results screen: its subcategory and regimen, the "Calculate" action that
 * opens the fitting dose adjustment over the screen, and the forum action for its regimen. Both
 * actions first store the regimen text, underscores kept, in `regimen`.
 */
import { blanked } from '../../contract/names.ts';
import type { Guideline } from '../../contract/records.ts';
import type { Page } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import { icon } from '../js/ui/icons.ts';

export type AdjustmentScreen = 'renalWeightAdjust' | 'renalAdjust' | 'weightAdjust';

/** The adjustment a guideline's "Calculate" opens; none for a guideline neither renal nor by weight. */
export function calculateTarget(
  renal: boolean,
  weightBased: boolean,
): AdjustmentScreen | undefined {
  if (renal) return weightBased ? 'renalWeightAdjust' : 'renalAdjust';
  return weightBased ? 'weightAdjust' : undefined;
}

/** The forum screen of the page's edition; it reads the names and category from this page's address. */
const FORUM_SCREEN = 'comment';

/** A control whose tap stores the guideline's regimen, then makes its move. */
function action(page: Page, guideline: Guideline, control: HTMLButtonElement, move: () => void) {
  const run = page.onTap(() => {
    page.store.set('regimen', guideline.regimen);
    move();
  });
  control.addEventListener('click', () => {
    void run();
  });
  return control;
}

/** The entry's list item; `renal` says whether "Renal impairment" was chosen. */
export function guidelineItem(page: Page, guideline: Guideline, renal: boolean): HTMLLIElement {
  const heading = `${guideline.subcategory}: ${blanked(guideline.regimen)}`;
  const body = el('div', { class: 'guideline' }, el('h2', { class: 'guideline-heading' }, heading));
  const target = calculateTarget(renal, guideline.weightBased);
  if (target !== undefined) {
    const calculate = el('button', { type: 'button' }, 'Calculate');
    body.appendChild(
      action(page, guideline, calculate, () => {
        page.openDialog(target);
      }),
    );
  }
  const forum = el(
    'button',
    { type: 'button', class: 'list-split', 'aria-label': 'Forum', title: 'Forum' },
    icon('speech'),
  );
  action(page, guideline, forum, () => {
    page.openWithin(FORUM_SCREEN);
  });
  return el('li', { class: 'list-row has-split' }, body, forum);
}
