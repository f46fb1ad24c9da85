/**
 * The renal dosing calculator `renalCalculator`: a creatinine clearance estimate from the
 * patient's figures, and the adjusted dose of one rule picked through three dependent lists
 * (drug, then dose, then renal category). The estimate does not feed the lists. Opened with a
 * drug's name as its argument, the calculator starts with that drug chosen.
 */
import { estimateClearance } from '../../clinical/clearance-estimate.ts';
import type { Sex } from '../../clinical/clearance.ts';
import { splitDashedList } from '../../contract/lists.ts';
import { blanked } from '../../contract/names.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { ownGroupName, radioGroup } from '../js/ui/choice-group.ts';
import { el } from '../js/ui/dom.ts';
import { numberField, selectField, type SelectField } from '../js/ui/inputs.ts';
import { cleanMarkup } from '../js/ui/markup.ts';
import { actionButton } from './action-button.ts';
import { GUIDELINE_LEGEND } from './adjustment-lines.ts';

const ESTIMATE_NOTE =
  'Cockcroft and Gault equation utilizing adjusted body weight used to estimated creatinine clearance';

/** A list's first option and, after it, one option per item of the "----" list answered, in order. */
function fillList(list: SelectField, first: string, answer: string): void {
  const items = splitDashedList(answer);
  list.setOptions([{ value: '', label: first }, ...items.map((value) => ({ value }))]);
}

function smallPrint(lines: readonly string[]): HTMLElement {
  const note = el('p', { class: 'small-print' });
  lines.forEach((line, index) => {
    if (index > 0) note.append(el('br'));
    note.append(line);
  });
  return note;
}

/** The four inputs, the sex and the button; the estimate goes into `area`. */
function clearanceForm(page: Page, area: HTMLElement): HTMLElement {
  const weight = numberField({ label: 'Weight (kg)', name: 'weight', placeholder: 'Weight (kg)' });
  const creatinine = numberField({
    label: 'Serum Creatinine (mg/dL)',
    name: 'creatinine',
    placeholder: 'Serum Creatinine (mg/dL)',
  });
  const age = numberField({ label: 'Age', name: 'age', placeholder: 'Age' });
  const height = numberField({
    label: 'Height (inches)',
    name: 'height',
    placeholder: 'Height (inches)',
  });
  const sex = radioGroup({
    legend: 'Sex',
    name: ownGroupName('sex'),
    choices: [{ value: 'Male', checked: true }, { value: 'Female' }],
  });
  const calculate = page.onTap(async () => {
    const outcome = estimateClearance({
      weight: weight.value(),
      creatinine: creatinine.value(),
      age: age.value(),
      height: height.value(),
      sex: (sex.value() === 'Female' ? 'female' : 'male') satisfies Sex,
    });
    if ('alert' in outcome) {
      await page.alert(outcome.alert);
      return;
    }
    area.replaceChildren(
      el('h2', {}, `Cr clearance: ${outcome.clearance}`),
      smallPrint([ESTIMATE_NOTE]),
    );
  });
  return el(
    'div',
    { class: 'clearance-form' },
    weight.element,
    creatinine.element,
    age.element,
    height.element,
    sex.element,
    actionButton('Calculate Cr Clearance', calculate),
  );
}

/**
 * The three dependent lists; the adjusted dose goes into `area`. Choosing a drug empties the dose
 * and category lists and the adjusted dose at once, choosing a dose the category list and the
 * adjusted dose, so that nothing shown belongs to an earlier choice; an answer that arrives after
 * a later choice above it (or of its own list) is dropped for the same reason.
 */
interface RuleLists {
  readonly element: HTMLElement;
  readonly drugs: SelectField;
  /** Chooses the drug stored as `name` (with blanks), as a tap on it would; false when not listed. */
  choose(name: string): boolean;
}

function ruleLists(page: Page, area: HTMLElement): RuleLists {
  const institute = page.store.get('institute');
  const drug = (): string => blanked(drugs.value());
  // How many times each list has been chosen from, or emptied by a choice above it.
  const turns = { dose: 0, category: 0, adjustment: 0 };
  const current = (list: keyof typeof turns): (() => boolean) => {
    const turn = turns[list];
    return () => turns[list] === turn;
  };
  const clear = (...lists: (keyof typeof turns)[]): void => {
    for (const list of lists) turns[list] += 1;
    if (lists.includes('dose')) fillList(doses, 'Select Dosage', '');
    if (lists.includes('category')) fillList(categories, 'Creatinine Clearance', '');
    area.replaceChildren();
  };
  const changer = (): void => {
    clear('dose', 'category', 'adjustment');
    const stillCurrent = current('dose');
    void page.call(endpoints.RenalFillDoseList, { id: drug(), institute }, (answer) => {
      if (stillCurrent()) fillList(doses, 'Select Dosage', answer);
    });
  };
  const changer2 = (): void => {
    clear('category', 'adjustment');
    const stillCurrent = current('category');
    const id = blanked(doses.value());
    void page.call(endpoints.RenalFillCrList, { id, id2: drug(), institute }, (answer) => {
      if (stillCurrent()) fillList(categories, 'Creatinine Clearance', answer);
    });
  };
  const changer3 = (): void => {
    clear('adjustment');
    const stillCurrent = current('adjustment');
    const fields = { id1: drug(), id2: doses.value(), id3: categories.value(), institute };
    void page.call(endpoints.RenalGetAdjustment, fields, (answer) => {
      if (!stillCurrent()) return;
      area.replaceChildren(
        el('h2', {}, 'Renal adjustment: ', cleanMarkup(answer)),
        smallPrint(GUIDELINE_LEGEND),
      );
    });
  };
  const drugs = selectField({
    label: 'Antibiotic',
    name: 'antibiotic',
    options: [{ value: '', label: 'Select Antibiotic' }],
    onChange: changer,
  });
  const doses = selectField({
    label: 'Dosage',
    name: 'dosage',
    options: [{ value: '', label: 'Select Dosage' }],
    onChange: changer2,
  });
  const categories = selectField({
    label: 'Creatinine clearance',
    name: 'category',
    options: [{ value: '', label: 'Creatinine Clearance' }],
    onChange: changer3,
  });
  const element = el(
    'div',
    { class: 'rule-lists' },
    drugs.element,
    doses.element,
    categories.element,
  );
  const choose = (name: string): boolean => {
    const option = [...drugs.select.options].find(
      (item) => item.value !== '' && blanked(item.value) === name,
    );
    if (option === undefined) return false;
    drugs.select.value = option.value;
    changer();
    return true;
  };
  return { element, drugs, choose };
}

async function loadRenalCalculator(page: Page): Promise<void> {
  const estimate = el('div', { class: 'calculator-result', 'aria-live': 'polite' });
  const adjustment = el('div', { class: 'calculator-result', 'aria-live': 'polite' });
  const lists = ruleLists(page, adjustment);
  page.content.replaceChildren(clearanceForm(page, estimate), estimate, lists.element, adjustment);
  const fields = {
    table: 'renalAdjust',
    field: 'antimicrobial',
    institute: page.store.get('institute'),
  };
  await page.call(endpoints.RenalFillAntimicrobialList, fields, (answer) => {
    // The service writes the options; they are cleaned before they join the list.
    lists.drugs.select.append(cleanMarkup(answer));
  });
  // Opened for one drug (from the search): its doses are listed at once.
  const drug = page.address.argument;
  if (drug !== undefined && drug !== '') lists.choose(drug);
}

export const renalCalculatorScreen: ScreenDefinition = {
  name: 'renalCalculator',
  title: 'Renal Adjustment',
  back: true,
  load: loadRenalCalculator,
};
