/**
 * The guideline results screens `sepsis3` and `protocols3` (and their reduced twins): the
 * guidelines of one protocol category that fit the comorbidities chosen on the qualifier screen,
 * in the order the protocol table stores them.
 */
import { joinFieldList } from '../../contract/lists.ts';
import { decodeGuidelineRecord } from '../../contract/records.ts';
import { qualifierExpressions } from '../../clinical/qualifier-expressions.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import { readGuidelineAddress } from './guideline-address.ts';
import { guidelineItem } from './guideline-entry.ts';

/**
 * The two screens differ only in their name and the table they read; the field names sent are the
 * same for both.
 */
interface ResultsSetup {
  table: 'sepsis_protocols' | 'nonsepsis_protocols';
}

async function loadResults(page: Page, setup: ResultsSetup): Promise<void> {
  // The choices come from the page address, not the store, so the address alone is enough to load
  // the screen again.
  const { names, category } = readGuidelineAddress(page.address.text);
  page.setTitle(category);
  // `renal` is worked out once from the chosen names and holds for every guideline in the list,
  // where it helps decide which adjustment "Calculate" opens.
  const { expressions, renal } = qualifierExpressions(names);
  const list = el('ul', { class: 'list-view guideline-list' });
  // The empty list is in place before the service is asked, so a call that gives no records leaves
  // an empty list under the category title.
  page.content.replaceChildren(list);
  const records = await page.call(endpoints.CheckForWeightAdjustment, {
    table: setup.table,
    field: 'treatment',
    subcat: 'sepsis_subcategory',
    cat: 'sepsis_category',
    cond1: category,
    cond2: joinFieldList(expressions),
    institute: page.store.get('institute'),
  });
  for (const record of records ?? []) {
    list.appendChild(guidelineItem(page, decodeGuidelineRecord(record), renal));
  }
}

function resultsScreen(name: string, setup: ResultsSetup): ScreenDefinition {
  // The title starts empty because it is known only from the address; `loadResults` sets it.
  return { name, title: '', back: true, load: (page) => loadResults(page, setup) };
}

export const sepsisResultsScreen = resultsScreen('sepsis3', { table: 'sepsis_protocols' });

export const protocolResultsScreen = resultsScreen('protocols3', { table: 'nonsepsis_protocols' });
