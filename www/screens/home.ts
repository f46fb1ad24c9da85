/**
 * The home screens `overview` and `overview_2`: the facility counts, the hospital choice and the
 * menu of the five screen families of the edition.
 */
import type { Edition, Page, ScreenDefinition } from '../js/screen.ts';
import { toList, valueText } from '../js/service-client.ts';
import { editionName, editionTabs } from './edition.ts';
import { el } from '../js/ui/dom.ts';
import { radioGroup } from '../js/ui/choice-group.ts';
import { listView } from '../js/ui/list-view.ts';

const MAIN_ROOT = 'AntibioticWebServices';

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

/**
 * Stores the four counts. An answer of null (no counts held for the institution) leaves the keys
 * as they were; no screen reads them.
 */
function storeCounts(page: Page, answer: unknown): void {
  if (typeof answer !== 'object' || answer === null) return;
  const counts = answer as Record<string, unknown>;
  for (const key of COUNT_KEYS) {
    const text = valueText(counts[key]);
    if (text !== undefined) page.store.set(key, text);
  }
}

let groups = 0;

async function loadHome(page: Page, edition: Edition): Promise<void> {
  const hospitals = el('div', { class: 'hospital-choice' });
  const menu = listView({
    divider: 'Overview',
    entries: FAMILIES.map(([label, screen]) => ({
      text: label,
      onSelect: () => {
        page.open(editionName(screen, edition));
      },
    })),
  });
  page.content.replaceChildren(hospitals, menu.element);
  const institute: [string, string | undefined] = ['institute', page.store.get('institute')];

  await page.call(
    {
      root: MAIN_ROOT,
      endpoint: 'GetFacilityNumber.php',
      fields: [institute],
      answer: 'json',
      failure: 'stay',
    },
    (answer: unknown) => {
      storeCounts(page, answer);
    },
  );

  if (page.store.get('firstPass') === 'first' && page.store.get('institute') === 'demonstrations') {
    page.store.set('firstPass', 'second');
  }

  let names: string[] = [];
  await page.call(
    {
      root: MAIN_ROOT,
      endpoint: 'GetHospitals.php',
      fields: [institute],
      answer: 'json',
      failure: 'stay',
    },
    (answer: unknown) => {
      names = toList(answer).flatMap((value) => valueText(value) ?? []);
    },
  );
  // The group shows its legend even when the hospitals could not be read; then nothing is checked
  // and `hospital` keeps what it held.
  groups += 1;
  const group = radioGroup({
    legend: 'Select a Hospital:',
    // Earlier home screens stay in the page behind this one; a name of its own keeps their
    // buttons out of this group.
    name: `hospital-${String(groups)}`,
    choices: names.map((value, position) => ({ value, checked: position === 0 })),
    onChange: (hospital) => {
      page.store.set('hospital', hospital);
    },
  });
  hospitals.replaceChildren(group.element);
  const first = names[0];
  if (first !== undefined) page.store.set('hospital', first);
  // Back on this screen, the group shows the hospital that is stored, which the hospital picker may
  // have changed meanwhile: the antibiogram screens use the stored one, and the group must not say
  // otherwise.
  page.onShownAgain(() => {
    const stored = page.store.get('hospital');
    for (const input of group.inputs()) input.checked = input.value === stored;
  });
}

export function homeScreens(edition: Edition): ScreenDefinition[] {
  return [
    {
      name: editionName('overview', edition),
      title: 'Quellant',
      back: false,
      tabs: editionTabs(edition),
      load: (page) => loadHome(page, edition),
    },
  ];
}
