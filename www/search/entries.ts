/**
 * The entries of the search: every text of the institution's search index that a screen shows,
 * with the screen that shows it, for one home screen: the wards of its chosen hospital, and only
 * what its edition can open.
 */
import { blanked } from '../../contract/names.ts';
import { withArgument, withTwoTexts } from '../../contract/page-address.ts';
import type { SearchCategory, SearchIndexDocument } from '../../contract/search-index.ts';

/** The kinds of entries, in the order their groups are named. */
export const KINDS = [
  'microbe',
  'antimicrobial',
  'category',
  'subcategory',
  'regimen',
  'supplement',
  'renal',
] as const;

export type SearchKind = (typeof KINDS)[number];

/** The heading of each kind's group of results. */
export const GROUP_HEADINGS: Readonly<Record<SearchKind, string>> = {
  microbe: 'Microbes',
  antimicrobial: 'Antimicrobials',
  category: 'Protocol categories',
  subcategory: 'Subcategories',
  regimen: 'Regimens',
  supplement: 'Supplements',
  renal: 'Renal dosing rules',
};

/** What a tap on an entry does: session keys set first, then the screen opened by its address. */
export interface SearchTarget {
  /** A registered screen name with its argument; opened in the home screen's edition. */
  readonly address: string;
  readonly store?: Readonly<Record<string, string>>;
}

export interface SearchEntry {
  readonly id: number;
  readonly kind: SearchKind;
  /** What the result shows and what is matched first. */
  readonly title: string;
  /** Where it is found ("ICU", "Sepsis · Fever"), shown under the title and matched too. */
  readonly detail: string;
  /** Words of its kind ("microbe", "renal") that a search may add, matched last. */
  readonly keywords: string;
  readonly target: SearchTarget;
}

const FAMILIES = [
  { key: 'sepsis', label: 'Sepsis', qualifiers: 'sepsis2', results: 'sepsis3' },
  { key: 'general', label: 'General', qualifiers: 'protocols2', results: 'protocols3' },
] as const;

type Unnumbered = Omit<SearchEntry, 'id'>;

function protocolEntries(
  categories: readonly SearchCategory[],
  family: (typeof FAMILIES)[number],
): Unnumbered[] {
  const entries: Unnumbered[] = [];
  const keywords = `${family.label} protocol`;
  for (const { category, subcategories } of categories) {
    entries.push({
      kind: 'category',
      title: category,
      detail: `${family.label} protocols`,
      keywords,
      target: { address: withArgument(family.qualifiers, category) },
    });
    for (const { name, regimens } of subcategories) {
      const target = { address: withTwoTexts(family.results, [name], category) };
      const detail = `${family.label} · ${category}`;
      entries.push({ kind: 'subcategory', title: name, detail, keywords, target });
      for (const regimen of regimens) {
        const where = `${detail} · ${name}`;
        entries.push({ kind: 'regimen', title: regimen, detail: where, keywords, target });
      }
    }
  }
  return entries;
}

/** Which entries one home screen lists: those of its hospital, and what its edition can open. */
export interface SearchScope {
  readonly hospital: string | undefined;
  readonly calculators: boolean;
}

/** The entries of the index that a home screen of `scope` lists, numbered in the order built. */
export function searchEntries(index: SearchIndexDocument, scope: SearchScope): SearchEntry[] {
  const entries: Unnumbered[] = [];
  for (const { hospital, ward, microbes } of index.wards) {
    if (hospital !== scope.hospital) continue;
    const store = { hospital, ward };
    for (const microbe of microbes) {
      const address = withArgument('Pathogens2', microbe);
      const [kind, keywords] = ['microbe', 'microbe pathogen antibiogram'] as const;
      entries.push({ kind, title: microbe, detail: ward, keywords, target: { address, store } });
    }
    for (const name of index.antimicrobials) {
      const address = withArgument('Antimicrobials2', name);
      const [kind, keywords] = ['antimicrobial', 'antimicrobial drug antibiogram'] as const;
      entries.push({ kind, title: name, detail: ward, keywords, target: { address, store } });
    }
  }
  for (const family of FAMILIES) entries.push(...protocolEntries(index[family.key], family));
  for (const stored of index.supplements) {
    const title = blanked(stored);
    const target = { address: withArgument('supplements2', title) };
    entries.push({
      kind: 'supplement',
      title,
      detail: 'Supplement',
      keywords: 'supplement',
      target,
    });
  }
  // The renal dosing calculator is the full edition's only.
  for (const drug of scope.calculators ? index.renal : []) {
    entries.push({
      kind: 'renal',
      title: drug,
      detail: 'Renal dosing calculator',
      keywords: 'renal dosing dose adjustment kidney',
      target: { address: withArgument('renalCalculator', drug) },
    });
  }
  return entries.map((entry, id) => ({ id, ...entry }));
}
