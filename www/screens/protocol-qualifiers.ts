/**
 * The qualifier screens `sepsis2` and `protocols2` (and their twins): the renal categories of the
 * institution and the subcategories of the chosen category become check boxes; Submit stores the
 * patient values and opens the family's results screen with the ticked names and the category.
 */
import { submitQualifiers, type RenalValues } from '../../clinical/qualifier-submit.ts';
import { readRenalCategories, type RenalCategories } from '../../clinical/renal-categories.ts';
import { withTwoTexts } from '../../contract/page-address.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import {
  CATEGORY_COLUMN,
  GENERAL,
  SEPSIS,
  SUBCATEGORY_COLUMN,
  type ProtocolFamily,
} from './protocol-families.ts';
import { qualifierForm, type EnteredQualifiers } from './qualifier-form.ts';

/** The patient values of an earlier visit; `crcl` stays until the next Submit replaces it. */
const EARLIER_VALUES = ['CreatinineValue', 'weight', 'age', 'height', 'renal'] as const;

function storeRenal(page: Page, values: RenalValues): void {
  page.store.set('crcl', values.crcl);
  page.store.set('renal', values.renal);
  page.store.set('CreatinineValue', values.CreatinineValue);
  page.store.set('age', values.age);
  page.store.set('height', values.height);
}

async function submit(
  page: Page,
  qualifiers: { family: ProtocolFamily; category: string; renalCategories: RenalCategories },
  entered: EnteredQualifiers,
): Promise<void> {
  const { family, category, renalCategories } = qualifiers;
  const outcome = submitQualifiers({
    // The registered name: the router opens the results screen of this page's edition.
    screen: family.qualifierScreen,
    category,
    ...entered,
    modifiers: renalCategories.modifiers,
    thresholds: renalCategories.thresholds,
  });
  if ('alert' in outcome) {
    await page.alert(outcome.alert);
    return;
  }
  if (outcome.store.renal !== null) storeRenal(page, outcome.store.renal);
  page.store.set('weight', outcome.store.weight);
  // Each name and the category are escaped on their own, so a "," or "&" inside one stays in it.
  const results = outcome.open;
  page.open(withTwoTexts(results.screen, results.names, results.category));
}

async function loadQualifiers(page: Page, family: ProtocolFamily): Promise<void> {
  // Every visit, going back to the screen included, starts afresh: nothing typed is kept, and
  // the patient values stored by the last Submit are removed again.
  page.onShownAgain(() => {
    page.reload();
  });
  const institute = page.store.get('institute');
  // A failed read leaves no dialysis categories, modifiers or thresholds; the screen goes on.
  const renal = await page.call(endpoints.GetRenalCategories, {
    institute,
    table: 'renalAdjust',
    field: 'crcl',
  });
  const renalCategories = readRenalCategories(renal ?? []);
  for (const key of EARLIER_VALUES) page.store.remove(key);
  const category = page.address.argument ?? '';
  page.setTitle(category);
  const subcategories = await page.call(endpoints.getSepsisSubcategory, {
    table: family.table,
    field: SUBCATEGORY_COLUMN,
    cat: CATEGORY_COLUMN,
    cond: category,
    institute,
  });
  const form = qualifierForm(page, {
    subcategories: subcategories ?? [],
    renalCategories,
    onSubmit: (entered) => submit(page, { family, category, renalCategories }, entered),
  });
  page.content.replaceChildren(form);
}

const qualifierScreen = (family: ProtocolFamily): ScreenDefinition => ({
  name: family.qualifierScreen,
  // The category from the page address replaces it as soon as the screen has read it.
  title: '',
  back: true,
  load: (page) => loadQualifiers(page, family),
});

export const sepsisQualifiersScreen = qualifierScreen(SEPSIS);
export const protocolQualifiersScreen = qualifierScreen(GENERAL);
