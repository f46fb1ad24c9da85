/**
 * The renal adjustment dialogs `renalAdjust` and `renalWeightAdjust`, opened over the guideline
 * results: the first renal adjustment of every drug of the stored regimen, for the stored renal
 * qualifier string, and on `renalWeightAdjust` with weight-based doses in mg.
 */
import { renalBasis } from '../../clinical/renal-basis.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import {
  BLANK_LEGEND,
  RENAL_LEGEND,
  renalFields,
  renalLines,
  renalWeightLines,
  storedRegimen,
} from './adjustment-lines.ts';
import { showAdjustment } from './adjustment-view.ts';
import { weightOf } from './weight-prompt.ts';

/** The dialysis and the clearance estimate the stored renal qualifier string was built for. */
const basisOf = (page: Page): string[] =>
  renalBasis(page.store.get('renal'), page.store.get('crcl'));

async function loadRenalAdjust(page: Page): Promise<void> {
  const regimen = storedRegimen(page.store.get('regimen'));
  await page.call(
    endpoints.getRenalAdjustment,
    {
      ...renalFields(regimen),
      renal: page.store.get('renal'),
      institute: page.store.get('institute'),
    },
    (answer) => {
      const lines = renalLines(answer, regimen);
      showAdjustment(page.content, lines, [...RENAL_LEGEND, BLANK_LEGEND], basisOf(page));
    },
  );
}

/** The weight is asked for before the request when none is stored, weight-based doses or not. */
async function loadRenalWeightAdjust(page: Page): Promise<void> {
  const regimen = storedRegimen(page.store.get('regimen'));
  const weight = await weightOf(page);
  await page.call(
    endpoints.getRenalWeightAdjustment,
    {
      ...renalFields(regimen),
      renal: page.store.get('renal'),
      weight,
      institute: page.store.get('institute'),
    },
    (answer) => {
      showAdjustment(page.content, renalWeightLines(answer, regimen), RENAL_LEGEND, basisOf(page));
    },
  );
}

export const renalAdjustScreen: ScreenDefinition = {
  name: 'renalAdjust',
  title: 'Renal Adjustment',
  back: true,
  load: loadRenalAdjust,
};

export const renalWeightAdjustScreen: ScreenDefinition = {
  name: 'renalWeightAdjust',
  title: 'Renal Adjustment',
  back: true,
  load: loadRenalWeightAdjust,
};
