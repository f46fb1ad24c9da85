/**
 * The search over the entries, built once per index version: prefix and typo-tolerant matching of
 * normalised words, the title counting most, results of one home screen's scope only, best first
 * and grouped by kind. Loaded only when the search field is first used.
 */
import MiniSearch from 'minisearch';
import type { SearchIndexDocument } from '../../contract/search-index.ts';
import type { SearchEntry, SearchKind, SearchScope } from './entries.ts';
import { entryOffered, searchEntries } from './entries.ts';
import { normaliseText, searchWords } from './normalise.ts';

/** At most this many results of one kind are listed, and this many in all. */
export const GROUP_LIMIT = 8;
export const RESULT_LIMIT = 40;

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
  search(query: string, scope: SearchScope): SearchOutcome;
}

/** Typos are forgiven from four letters on: one in a word of up to nine, two in a longer one. */
function fuzziness(term: string): number | false {
  if (term.length < 4) return false;
  return term.length < 10 ? 1 : 2;
}

const NOTHING: SearchOutcome = { groups: [], count: 0 };

/** The hits grouped by kind, a group's place that of its best hit, each group and all capped. */
export function groupHits(hits: readonly SearchHit[]): SearchOutcome {
  const groups = new Map<SearchKind, SearchHit[]>();
  let count = 0;
  for (const hit of hits) {
    if (count === RESULT_LIMIT) break;
    const group = groups.get(hit.entry.kind) ?? [];
    groups.set(hit.entry.kind, group);
    if (group.length === GROUP_LIMIT) continue;
    group.push(hit);
    count += 1;
  }
  return { groups: [...groups].map(([kind, grouped]) => ({ kind, hits: grouped })), count };
}

export function searchEngine(entries: readonly SearchEntry[]): SearchEngine {
  const index = new MiniSearch<SearchEntry>({
    fields: ['title', 'detail', 'keywords'],
    tokenize: (text) => searchWords(text),
    processTerm: (term) => normaliseText(term),
    searchOptions: {
      boost: { title: 4, detail: 1.5, keywords: 1 },
      prefix: true,
      fuzzy: (term) => fuzziness(term),
      maxFuzzy: 2,
      weights: { prefix: 0.6, fuzzy: 0.35 },
    },
  });
  index.addAll(entries);
  return {
    search(query, scope) {
      if (searchWords(query).length === 0) return NOTHING;
      const filter = (result: { id: number }): boolean => {
        const entry = entries[result.id];
        return entry !== undefined && entryOffered(entry, scope);
      };
      // Every word must match; only when no entry has them all, entries with some of them.
      let results = index.search(query, { combineWith: 'AND', filter });
      if (results.length === 0) results = index.search(query, { combineWith: 'OR', filter });
      const hits = results.flatMap((result) => {
        const entry = entries[result.id as number];
        if (entry === undefined) return [];
        return [{ entry, score: result.score, matched: new Set(result.terms) }];
      });
      return groupHits(hits);
    },
  };
}

export { GROUP_HEADINGS } from './entries.ts';

/** The search over every entry of an index. */
export function indexSearch(index: SearchIndexDocument): SearchEngine {
  return searchEngine(searchEntries(index));
}
