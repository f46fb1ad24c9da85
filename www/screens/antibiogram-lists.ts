/**
 * The antibiogram list screens `Antimicrobials` and `Pathogens`: the wards of the chosen hospital,
 * the first one checked and stored in `ward`, and the list of names under its divider. Checking
 * another ward stores it and reloads the list; an entry opens its detail screen with the name in
 * the page address.
 */
import { endpoints } from '../js/endpoints.ts';
import { withArgument } from '../js/page-address.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { radioGroup, type RadioGroup } from '../js/ui/choice-group.ts';
import { el } from '../js/ui/dom.ts';
import { listView, type ListView } from '../js/ui/list-view.ts';

interface ListKind {
  /** Page name, header title and divider of the list. */
  name: string;
  /** The detail screen an entry opens. */
  detail: string;
  /** The list service's call with the ward given (a failed call leaves the screen). */
  names: (page: Page, ward: string | undefined) => Promise<string[] | undefined>;
}

function sessionFields(page: Page, ward: string | undefined) {
  return {
    institute: page.store.get('institute'),
    hospital: page.store.get('hospital'),
    ward,
  };
}

const antimicrobials: ListKind = {
  name: 'Antimicrobials',
  detail: 'Antimicrobials2',
  names: (page, ward) =>
    page.call(endpoints.GetAntimicrobialList, {
      table: 'antimicrobial',
      field: 'base_name',
      ...sessionFields(page, ward),
    }),
};

const pathogens: ListKind = {
  name: 'Pathogens',
  detail: 'Pathogens2',
  names: (page, ward) =>
    page.call(endpoints.GetPathogenList, {
      table: 'antibiogram',
      field: 'microbe',
      ...sessionFields(page, ward),
    }),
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
    const names = await kind.names(page, this.ward);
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

let groups = 0;

/** The ward group, its first ward checked and stored; a failed ward call leaves it empty. */
function wardGroup(page: Page, wards: readonly string[], onChange: () => void): RadioGroup {
  groups += 1;
  const group = radioGroup({
    legend: 'Select a Ward:',
    // Screens left behind stay in the page; a name of its own keeps their buttons apart.
    name: `ward-${String(groups)}`,
    choices: wards.map((value, position) => ({ value, checked: position === 0 })),
    onChange: (ward) => {
      page.store.set('ward', ward);
      onChange();
    },
  });
  const first = wards[0];
  if (first !== undefined) page.store.set('ward', first);
  return group;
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
  const group = wardGroup(page, wards ?? [], () => void reload());
  place.replaceWith(group.element);
  await list.fill();
  // Another list screen may have stored another ward meanwhile, which the detail screens now
  // use: back here, the group and the list show that ward, not the one last checked here.
  page.onShownAgain(() => {
    const stored = page.store.get('ward');
    if (stored === list.ward) return;
    for (const input of group.inputs()) input.checked = input.value === stored;
    void reload();
  });
}

function listScreen(kind: ListKind): ScreenDefinition {
  return { name: kind.name, title: kind.name, back: true, load: (page) => loadList(page, kind) };
}

export const antimicrobialsScreen = listScreen(antimicrobials);
export const pathogensScreen = listScreen(pathogens);
