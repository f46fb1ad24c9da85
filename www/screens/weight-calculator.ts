/**
 * The weight dosing calculator `weightCalculator`: the weight-based doses of its drugs in
 * milligrams for a weight in pounds or kilograms. It calls no service and stores nothing.
 */
import {
  WEIGHT_DRUGS,
  weightDoseLines,
  weightInKg,
  weightRefusal,
  type WeightUnit,
} from '../../clinical/weight-calculator.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import { numberField, selectField } from '../js/ui/inputs.ts';
import { actionButton } from './action-button.ts';
import { WEIGHT_LEGEND } from './adjustment-lines.ts';

const unitOf = (value: string): WeightUnit => (value === 'kg' ? 'kg' : 'lbs');

function loadWeightCalculator(page: Page): Promise<void> {
  const drugs = selectField({
    label: 'Antibiotic',
    name: 'antibiotic',
    options: [
      { value: '', label: 'Select Antibiotic' },
      ...WEIGHT_DRUGS.map((value) => ({ value })),
    ],
  });
  const weight = numberField({ label: 'Weight', name: 'weight' });
  // Pounds come first, so they are chosen when the screen opens.
  const unit = selectField({
    label: 'Unit',
    name: 'unit',
    options: [{ value: 'lbs' }, { value: 'kg' }],
  });
  const area = el('div', { class: 'calculator-result', 'aria-live': 'polite' });

  /**
   * Each press recomputes from the weight, unit and drug shown; without a drug nothing changes,
   * and a weight that is no plausible adult weight is refused with the alert naming its unit.
   */
  const changer = page.onTap(async () => {
    const drug = drugs.value();
    if (drug === '') return;
    const refused = weightRefusal(weight.value(), unitOf(unit.value()));
    if (refused !== undefined) {
      await page.alert(refused);
      return;
    }
    const kilograms = weightInKg(weight.value(), unitOf(unit.value()));
    area.replaceChildren(
      ...weightDoseLines(drug, kilograms).map((line) => el('h2', { class: 'dose-line' }, line)),
      el('p', { class: 'small-print' }, WEIGHT_LEGEND),
    );
  });

  page.content.replaceChildren(
    drugs.element,
    el('h2', { class: 'calculator-heading' }, 'Enter patient weight:'),
    el('div', { class: 'weight-entry' }, weight.element, unit.element),
    actionButton('Calculate Dose', changer),
    area,
  );
  return Promise.resolve();
}

export const weightCalculatorScreen: ScreenDefinition = {
  name: 'weightCalculator',
  title: 'Weight Adjustment',
  back: true,
  load: loadWeightCalculator,
};
