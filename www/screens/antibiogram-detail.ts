/**
 * The antibiogram detail screens `Antimicrobials2` and `Pathogens2`: the name from the page
 * address as the header title, and the detail fragment of that name in the stored hospital and
 * ward (doses and daily cost, the efficacy chart, the cost chart), cleaned and centred.
 */
import { endpoints } from '../js/endpoints.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import { setMarkup } from '../js/ui/markup.ts';

type Kind = 'antimicrobial' | 'microbe';

const OTHER: Record<Kind, Kind> = { antimicrobial: 'microbe', microbe: 'antimicrobial' };

async function loadDetail(page: Page, kind: Kind): Promise<void> {
  // An address without "=" names nothing; the service then finds no rows for the empty name.
  const bug = page.address.argument ?? '';
  page.setTitle(bug);
  const fragment = el('div', { class: 'markup centred' });
  page.content.replaceChildren(fragment);
  const fields = {
    table: 'antibiogram',
    type1: kind,
    type2: OTHER[kind],
    field: 'efficacy',
    bug,
    institute: page.store.get('institute'),
    hospital: page.store.get('hospital'),
    ward: page.store.get('ward'),
  };
  await page.call(endpoints.GetPathogenInfo, fields, (html) => {
    setMarkup(fragment, html);
  });
}

function detailScreen(name: string, kind: Kind): ScreenDefinition {
  return { name, title: '', back: true, load: (page) => loadDetail(page, kind) };
}

export const antimicrobialDetailScreen = detailScreen('Antimicrobials2', 'antimicrobial');
export const pathogenDetailScreen = detailScreen('Pathogens2', 'microbe');
