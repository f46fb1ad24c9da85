/**
 * The antibiogram detail screens `Antimicrobials2` and `Pathogens2`: the name from the page
 * address as the header title, the hospital and ward whose antibiogram it shows, and the detail
 * fragment of that name there (doses and daily cost, the efficacy chart, the cost chart), cleaned
 * and centred.
 */
import { endpoints } from '../js/endpoints.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import { setMarkup } from '../js/ui/markup.ts';

type Kind = 'antimicrobial' | 'microbe';

const OTHER: Record<Kind, Kind> = { antimicrobial: 'microbe', microbe: 'antimicrobial' };

/** "Hospital: … · Ward: …", as far as the session names them; nothing when it names no hospital. */
export function placeLine(hospital: string | undefined, ward: string | undefined): string {
  if (hospital === undefined || hospital === '') return '';
  const place = `Hospital: ${hospital}`;
  return ward === undefined || ward === '' ? place : `${place} · Ward: ${ward}`;
}

async function loadDetail(page: Page, kind: Kind): Promise<void> {
  // An address without "=" names nothing; the service then finds no rows for the empty name.
  const bug = page.address.argument ?? '';
  page.setTitle(bug);
  const hospital = page.store.get('hospital');
  const ward = page.store.get('ward');
  const fragment = el('div', { class: 'markup centred' });
  const place = placeLine(hospital, ward);
  if (place === '') page.content.replaceChildren(fragment);
  else page.content.replaceChildren(el('p', { class: 'detail-place' }, place), fragment);
  const fields = {
    table: 'antibiogram',
    type1: kind,
    type2: OTHER[kind],
    field: 'efficacy',
    bug,
    institute: page.store.get('institute'),
    hospital,
    ward,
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
