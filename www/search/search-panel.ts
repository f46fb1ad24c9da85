/**
 * What the home screen's search field does once first focused: it asks for the institution's
 * search index and searches it as the clinician types. The built search is kept for later home
 * screens and built anew only when the index's version, the chosen hospital or the edition
 * changes; the index itself is fetched whole only when its version changed. Results are listed grouped by kind, their count announced; a result opens its screen
 * in the home screen's edition, with the hospital and ward it was found in stored first.
 */
import type { SearchIndexDocument } from '../../contract/search-index.ts';
import { readSearchIndexUnchanged } from '../../contract/search-index.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import type { SearchScope, SearchTarget } from './entries.ts';
import type { SearchEngine, SearchOutcome } from './search-engine.ts';
import * as searchModule from './search-engine.ts';

type SearchModule = typeof searchModule;

interface LoadedSearch {
  readonly module: SearchModule;
  readonly index: SearchIndexDocument;
  /** The search of one scope, built when first asked for. */
  engine?: { readonly key: string; readonly engine: SearchEngine };
}

/** The search last loaded, kept while the app runs. */
let loaded: LoadedSearch | undefined;

/** The count as announced. */
export function countText(count: number): string {
  if (count === 0) return 'No results';
  return count === 1 ? '1 result' : `${count} results`;
}

function marked(
  module: SearchModule,
  text: string,
  matched: ReadonlySet<string>,
  className: string,
): HTMLElement {
  const shown = el('span', { class: className });
  for (const piece of module.markedPieces(text, matched)) {
    shown.append(piece.marked ? el('mark', {}, piece.text) : piece.text);
  }
  return shown;
}

/** A group's heading, as a list view's divider shows it. */
function groupDivider(heading: string): HTMLLIElement {
  return el('li', { class: 'list-divider' }, el('h2', { class: 'list-divider-text' }, heading));
}

/** A result as an entry of a list view: its title over where it is found, matched words marked. */
function resultRow(
  module: SearchModule,
  title: string,
  detail: string,
  matched: ReadonlySet<string>,
  onSelect: () => void,
): HTMLLIElement {
  const button = el(
    'button',
    { type: 'button', class: 'list-entry' },
    el(
      'span',
      { class: 'list-text' },
      marked(module, title, matched, 'search-title'),
      marked(module, detail, matched, 'search-detail'),
    ),
  );
  button.addEventListener('click', onSelect);
  return el('li', { class: 'list-row' }, button);
}

function openTarget(page: Page, target: SearchTarget): void {
  for (const [key, value] of Object.entries(target.store ?? {})) page.store.set(key, value);
  page.open(target.address);
}

/** The index's answer as an object; `undefined` after a failed call (which was alerted). */
async function fetchIndex(
  page: Page,
  version: string,
): Promise<Readonly<Record<string, unknown>> | undefined> {
  let index: Readonly<Record<string, unknown>> | undefined;
  await page.callUntilHandled(
    endpoints.GetSearchIndex,
    { institute: page.store.get('institute'), version },
    (answer) => {
      index = answer;
    },
  );
  return index;
}

/**
 * The search code and the institution's current index. The version of the index already loaded
 * is sent along, so while it is current only the version comes back and the search built on it
 * is kept; the whole index travels only when it changed (or when none is loaded yet).
 */
async function loadSearch(page: Page): Promise<LoadedSearch | undefined> {
  const module = searchModule;
  const known = loaded?.index.version;
  const answer = await fetchIndex(page, known ?? '');
  if (known !== undefined && loaded !== undefined) {
    if (readSearchIndexUnchanged(answer)?.version === known) return loaded;
  }
  const index =
    module.readSearchIndex(answer) ?? module.readSearchIndex(await fetchWhole(page, answer));
  if (index === undefined) return undefined;
  if (loaded?.index.version !== index.version) loaded = { module, index };
  return loaded;
}

/**
 * An "unchanged" answer for a version no longer held (a kept answer of an earlier index): the
 * whole index is asked for once. Anything else (a failure, already alerted) stays as it came.
 */
async function fetchWhole(
  page: Page,
  answer: Readonly<Record<string, unknown>> | undefined,
): Promise<Readonly<Record<string, unknown>> | undefined> {
  return readSearchIndexUnchanged(answer) === undefined ? undefined : fetchIndex(page, '');
}

/** The search of the scope, built once per index version, hospital and edition. */
function engineFor(search: LoadedSearch, scope: SearchScope): SearchEngine {
  const key = JSON.stringify([search.index.version, scope.hospital, scope.calculators]);
  if (search.engine?.key !== key) {
    search.engine = { key, engine: search.module.indexSearch(search.index, scope) };
  }
  return search.engine.engine;
}

/** The parts of the search field that the search fills. */
export interface SearchParts {
  readonly input: HTMLInputElement;
  readonly count: HTMLElement;
  readonly results: HTMLElement;
}

export interface SearchPanel {
  /** Opens the best result shown, if any (the field's Enter). */
  openFirst(): void;
}

/** Starts the search of the field: the index is asked for now, the results follow every input. */
export function attachSearch(page: Page, parts: SearchParts): SearchPanel {
  const { input, count, results } = parts;
  let search: LoadedSearch | undefined;
  let first: SearchTarget | undefined;

  const show = (): void => {
    results.replaceChildren();
    first = undefined;
    const query = input.value;
    if (search === undefined) {
      count.textContent = query.trim() === '' ? '' : 'Loading the search…';
      return;
    }
    if (search.module.searchWords(query).join('').length < search.module.MIN_LETTERS) {
      count.textContent = '';
      return;
    }
    const scope = { hospital: page.store.get('hospital'), calculators: page.features.calculators };
    const outcome: SearchOutcome = engineFor(search, scope).search(query);
    // The rows are put in at once, so that the results are laid out once per keystroke.
    const rows: HTMLLIElement[] = [];
    for (const group of outcome.groups) {
      rows.push(groupDivider(search.module.GROUP_HEADINGS[group.kind]));
      for (const { entry, matched } of group.hits) {
        first ??= entry.target;
        rows.push(
          resultRow(search.module, entry.title, entry.detail, matched, () => {
            openTarget(page, entry.target);
          }),
        );
      }
    }
    results.replaceChildren(...rows);
    count.textContent = countText(outcome.count);
  };

  let loading = false;
  const load = async (): Promise<void> => {
    if (loading || search !== undefined) return;
    loading = true;
    search = await loadSearch(page);
    loading = false;
    if (search === undefined) {
      // A failed call was alerted; the next focus asks again.
      count.textContent = input.value.trim() === '' ? '' : 'The search could not be loaded.';
      return;
    }
    show();
  };

  input.addEventListener('focus', () => void load());
  input.addEventListener('input', show);
  show();
  void load();
  return {
    openFirst() {
      if (first !== undefined) openTarget(page, first);
    },
  };
}
