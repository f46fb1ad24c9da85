/**
 * The search over the entries, built once per index version: prefix and typo-tolerant matching of
 * normalised words, the title counting most, results of one home screen's scope only, best first
 * and grouped by kind. Loaded only when the search field is first used.
 */
import MiniSearch from 'minisearch';
import type { SearchIndexDocument } from '../../contract/search-index.ts';
import type { SearchEntry, SearchKind, SearchScope } from './entries.ts';
import { searchEntries } from './entries.ts';
import { normaliseText, searchWords } from './normalise.ts';

/** At most this many results of one kind are listed, and this many in all. */
export const GROUP_LIMIT = 5;
export const RESULT_LIMIT = 20;

/** A query of fewer letters and digits lists nothing (the field shows no count for it either). */
export const MIN_LETTERS = 2;

export interface SearchHit {
  readonly entry: SearchEntry;
  readonly score: number;
  /** The normalised words of the entry that matched, to be marked. */
  readonly matched: ReadonlySet<string>;
}

export interface SearchGroup {
  readonly kind: SearchKind;
  readonly hits: readonly SearchHit[];
}

export interface SearchOutcome {
  readonly groups: readonly SearchGroup[];
  /** How many results are listed. */
  readonly count: number;
}

export interface SearchEngine {
  search(query: string): SearchOutcome;
}

/** Typos are forgiven from four letters on: one in a word of up to nine, two in a longer one. */
function fuzziness(term: string): number | false {
  if (term.length < 4) return false;
  return term.length < 10 ? 1 : 2;
}

const NOTHING: SearchOutcome = { groups: [], count: 0 };

/** A result of the search: its entry's number, score and matched words. */
interface Found {
  readonly id: number;
  readonly score: number;
  readonly terms: readonly string[];
}

/**
 * The results grouped by kind, best first, a group's place that of its best result, each group
 * and all capped; only the results listed are made into hits.
 */
export function groupResults(
  results: readonly Found[],
  entries: readonly SearchEntry[],
): SearchOutcome {
  const groups = new Map<SearchKind, SearchHit[]>();
  let count = 0;
  for (const { id, score, terms } of results) {
    if (count === RESULT_LIMIT) break;
    const entry = entries[id];
    if (entry === undefined) continue;
    const group = groups.get(entry.kind) ?? [];
    groups.set(entry.kind, group);
    if (group.length === GROUP_LIMIT) continue;
    group.push({ entry, score, matched: new Set(terms) });
    count += 1;
  }
  return { groups: [...groups].map(([kind, hits]) => ({ kind, hits })), count };
}

export function searchEngine(entries: readonly SearchEntry[]): SearchEngine {
  const index = new MiniSearch<SearchEntry>({
    fields: ['title', 'detail', 'keywords'],
    tokenize: (text) => searchWords(text),
    processTerm: (term) => normaliseText(term),
    searchOptions: {
      boost: { title: 4, detail: 1.5, keywords: 1 },
      // A one-letter word is matched whole: as a prefix it would match nearly every word.
      prefix: (term) => term.length >= 2,
      fuzzy: (term) => fuzziness(term),
      maxFuzzy: 2,
      weights: { prefix: 0.6, fuzzy: 0.35 },
    },
  });
  index.addAll(entries);
  return {
    search(query) {
      if (searchWords(query).join('').length < MIN_LETTERS) return NOTHING;
      // Every word must match; only when no entry has them all, entries with some of them.
      let results = index.search(query, { combineWith: 'AND' });
      if (results.length === 0) results = index.search(query, { combineWith: 'OR' });
      return groupResults(results, entries);
    },
  };
}

// What the search field uses once it has loaded this module, so that none of it is in the start's code.
export { readSearchIndex } from '../../contract/search-index.ts';
export { GROUP_HEADINGS } from './entries.ts';
export { markedPieces, searchWords } from './normalise.ts';

/** The search over the entries of an index that a home screen of `scope` lists. */
export function indexSearch(index: SearchIndexDocument, scope: SearchScope): SearchEngine {
  return searchEngine(searchEntries(index, scope));
}
