/**
 * The controls of a qualifier screen, top to bottom: the check-box group (comorbidities, renal
 * modifiers, "Renal impairment" and the weight field where the edition has them), the renal
 * section that "Renal impairment" opens and closes, and "Submit". They sit in a form of their
 * own, so that the radio groups `renal` and `gender` of an earlier qualifier screen still in the
 * page stay apart from these.
 */
import type { QualifierEntries } from '../../clinical/qualifier-submit.ts';
import type { RenalCategories } from '../../clinical/renal-categories.ts';
import type { Page } from '../js/screen.ts';
import { checkboxGroup } from '../js/ui/choice-group.ts';
import { el } from '../js/ui/dom.ts';
import { numberField } from '../js/ui/inputs.ts';
import { actionButton } from './action-button.ts';
import { comorbidityBoxes, RENAL_IMPAIRMENT, withBoxes } from './qualifier-boxes.ts';
import { renalSection } from './renal-section.ts';

/** What the clinician has entered, as Submit reads it. */
export type EnteredQualifiers = Pick<QualifierEntries, 'tickedNames' | 'weight' | 'renal'>;

export interface QualifierFormSetup {
  subcategories: readonly string[];
  renalCategories: RenalCategories;
  onSubmit: (entered: EnteredQualifiers) => Promise<void>;
}

export function qualifierForm(page: Page, setup: QualifierFormSetup): HTMLFormElement {
  const { renalAndWeight } = page.features;
  const section = renalSection(setup.renalCategories.dialysis);
  const group = checkboxGroup({
    legend: 'Select all that apply:',
    name: 'qualifier',
    onChange: (name, checked) => {
      // One box of that name, whether the category or the screen gave it, drives the section.
      if (!renalAndWeight || name !== RENAL_IMPAIRMENT) return;
      section.close();
      if (checked) section.open();
    },
  });
  const comorbidities = comorbidityBoxes(setup.subcategories, setup.renalCategories.modifiers);
  const names = renalAndWeight ? withBoxes(comorbidities, [RENAL_IMPAIRMENT]) : comorbidities;
  // Each box is named by its own text, as it is labelled.
  for (const name of names) group.add({ value: name }).name = name;
  const weight = renalAndWeight
    ? numberField({ label: 'Weight', name: 'weight', placeholder: 'Weight (kg)' })
    : undefined;
  if (weight !== undefined) group.element.append(weight.element);

  const submit = actionButton(
    'Submit',
    page.onTap(() =>
      setup.onSubmit({
        tickedNames: group.checkedValues(),
        weight: weight?.value() ?? '',
        renal: section.entries(),
      }),
    ),
  );
  submit.classList.add('wide');
  const form = el('form', { class: 'qualifiers' }, group.element, section.element, submit);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
  });
  return form;
}
