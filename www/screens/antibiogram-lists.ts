/**
 * The antibiogram list screens `Antimicrobials` and `Pathogens`: the wards of the chosen hospital,
 * the first one checked and stored in `ward`, and the list of names under its divider. Checking
 * another ward stores it and reloads the list; an entry opens its detail screen with the name in
 * the page address.
 */
import { endpoints } from '../js/endpoints.ts';
import { withArgument } from '../../contract/page-address.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import { listView, type ListView } from '../js/ui/list-view.ts';
import { storedChoice } from './stored-choice.ts';

interface ListKind {
  /** Page name, header title and divider of the list. */
  name: string;
  /** The detail screen an entry opens. */
  detail: string;
  /** The list service (a failed call leaves the screen) and the table and column it lists. */
  endpoint: typeof endpoints.GetAntimicrobialList;
  table: string;
  field: string;
}

const antimicrobials: ListKind = {
  name: 'Antimicrobials',
  detail: 'Antimicrobials2',
  endpoint: endpoints.GetAntimicrobialList,
  table: 'antimicrobial',
  field: 'base_name',
};

const pathogens: ListKind = {
  name: 'Pathogens',
  detail: 'Pathogens2',
  endpoint: endpoints.GetPathogenList,
  table: 'antibiogram',
  field: 'microbe',
};

/**
 * The list of one screen; `fill` asks for it with the stored ward and, on an answer, shows it
 * anew under its divider. `ward` is the ward it was last asked for.
 */
class ShownList {
  readonly view: ListView;
  ward: string | undefined;

  constructor(
    private readonly page: Page,
    private readonly kind: ListKind,
  ) {
    this.view = listView({ divider: kind.name });
  }

  async fill(): Promise<void> {
    const { page, kind, view } = this;
    this.ward = page.store.get('ward');
    const names = await page.call(kind.endpoint, {
      table: kind.table,
      field: kind.field,
      institute: page.store.get('institute'),
      hospital: page.store.get('hospital'),
      ward: this.ward,
    });
    if (names === undefined) return;
    view.clear();
    view.addDivider(kind.name);
    for (const name of names) {
      view.add({
        text: name,
        onSelect: () => {
          page.open(withArgument(kind.detail, name));
        },
      });
    }
  }
}

async function loadList(page: Page, kind: ListKind): Promise<void> {
  const list = new ShownList(page, kind);
  const place = el('div');
  page.content.replaceChildren(place, list.view.element);
  const wards = await page.call(endpoints.GetWardList, {
    institute: page.store.get('institute'),
    hospital: page.store.get('hospital'),
  });
  const reload = page.onTap(() => list.fill());
  const group = storedChoice(page, {
    legend: 'Select a Ward:',
    key: 'ward',
    values: wards ?? [],
    onChange: () => void reload(),
  });
  place.replaceWith(group.element);
  await list.fill();
  // Another list screen may have stored another ward meanwhile, which the detail screens now
  // use: back here, the group and the list show that ward, not the one last checked here.
  page.onShownAgain(() => {
    if (page.store.get('ward') === list.ward) return;
    group.showStored();
    void reload();
  });
}

function listScreen(kind: ListKind): ScreenDefinition {
  return { name: kind.name, title: kind.name, back: true, load: (page) => loadList(page, kind) };
}

export const antimicrobialsScreen = listScreen(antimicrobials);
export const pathogensScreen = listScreen(pathogens);
