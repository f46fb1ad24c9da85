/**
 * The home screens `overview` and `overview_2`: the search field, the facility counts, the
 * hospital choice and the menu of the five screen families, each opened in the home screen's
 * edition.
 */
import { valueText } from '../js/answers.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import { listView, type ListView } from '../js/ui/list-view.ts';
import { searchField } from '../search/search-field.ts';
import { storedChoice } from './stored-choice.ts';
import { whatsNew } from './whats-new.ts';

const COUNT_KEYS = [
  'antibiogramNumber',
  'sepsisGuidelineNumber',
  'infectionGuidelineNumber',
  'supplementNumber',
] as const;

const FAMILIES: readonly (readonly [label: string, screen: string])[] = [
  ['Microbes', 'Pathogens'],
  ['Antimicrobials', 'Antimicrobials'],
  ['Sepsis Protocols', 'sepsis'],
  ['General Protocols', 'protocols'],
  ['Supplements', 'supplements'],
];

function familyMenu(page: Page): ListView {
  return listView({
    divider: 'Overview',
    entries: FAMILIES.map(([label, screen]) => ({
      text: label,
      onSelect: () => {
        page.open(screen);
      },
    })),
  });
}

/**
 * Stores the four counts. An answer of null (no counts held for the institution) leaves the keys
 * as they were; no screen reads them.
 */
function storeCounts(page: Page, counts: Readonly<Record<string, unknown>> | undefined): void {
  if (counts === undefined) return;
  for (const key of COUNT_KEYS) {
    const text = valueText(counts[key]);
    if (text !== undefined) page.store.set(key, text);
  }
}

/** The one trace of the demonstration institution: its first home screen of a run. */
function markDemonstrationPass(page: Page): void {
  if (page.store.get('firstPass') === 'first' && page.store.get('institute') === 'demonstrations') {
    page.store.set('firstPass', 'second');
  }
}

/**
 * The hospital group, the first hospital checked and stored. The group shows its legend even when
 * the hospitals could not be read; then nothing is checked and `hospital` keeps what it held.
 */
function showHospitals(page: Page, place: HTMLElement, names: readonly string[]): void {
  const group = storedChoice(page, {
    legend: 'Select a Hospital:',
    key: 'hospital',
    values: names,
  });
  place.replaceChildren(group.element);
  // Back on this screen, the group shows the hospital that is stored, which the hospital picker may
  // have changed meanwhile: the antibiogram screens use the stored one, and the group must not say
  // otherwise.
  page.onShownAgain(group.showStored);
}

/** The counts are stored before the hospitals are asked for. */
async function loadHome(page: Page): Promise<void> {
  const hospitals = el('div', { class: 'hospital-choice' });
  const institute = page.store.get('institute');
  page.content.replaceChildren(
    whatsNew(page, institute),
    searchField(page),
    hospitals,
    familyMenu(page).element,
  );
  await page.call(endpoints.GetFacilityNumber, { institute }, (counts) => {
    storeCounts(page, counts);
  });
  markDemonstrationPass(page);
  const names = await page.call(endpoints.GetHospitals, { institute });
  showHospitals(page, hospitals, names ?? []);
}

export const homeScreen: ScreenDefinition = {
  name: 'overview',
  title: 'Quellant',
  back: false,
  load: loadHome,
};
