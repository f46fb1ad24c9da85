/**
 * The weight adjustment dialog `weightAdjust`, opened over the guideline results: every drug of
 * the stored regimen with its weight-based doses in mg, computed on the phone.
 */
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { needsWeight, storedRegimen, WEIGHT_LEGEND, weightLines } from './adjustment-lines.ts';
import { showAdjustment } from './adjustment-view.ts';
import { weightOf } from './weight-prompt.ts';

/** The weight is asked for only when a dose is weight-based and none is stored. */
async function loadWeightAdjust(page: Page): Promise<void> {
  const regimen = storedRegimen(page.store.get('regimen'));
  const weight = needsWeight(regimen) ? await weightOf(page) : '';
  showAdjustment(page.content, weightLines(regimen, weight), [WEIGHT_LEGEND]);
}

export const weightAdjustScreen: ScreenDefinition = {
  name: 'weightAdjust',
  title: 'Weight Adjustment',
  back: true,
  load: loadWeightAdjust,
};
