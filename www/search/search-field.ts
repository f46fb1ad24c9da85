/**
 * The home screen's search field. The search itself (the library, the entries, the ranking) is
 * loaded when the field is first focused, with the institution's search index; the built search
 * is kept for later home screens and built anew only when the index's version, the chosen
 * hospital or the edition changes. Results
 * are listed grouped by kind, their count announced; a result opens its screen in the home
 * screen's edition, with the hospital and ward it was found in stored first.
 */
import '../css/search.css';
import type { SearchIndexDocument } from '../../contract/search-index.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import type { SearchScope, SearchTarget } from './entries.ts';
import { markedPieces, searchWords } from './normalise.ts';
import type { SearchEngine, SearchOutcome } from './search-engine.ts';

type SearchModule = typeof import('./search-engine.ts');

interface LoadedSearch {
  readonly module: SearchModule;
  readonly index: SearchIndexDocument;
  /** The search of one scope, built when first asked for. */
  engine?: { readonly key: string; readonly engine: SearchEngine };
}

/** Fewer letters and digits than this list nothing: a single letter would match nearly all. */
const MIN_LETTERS = 2;

/** The search last loaded, kept while the app runs. */
let loaded: LoadedSearch | undefined;

/** The count as announced. */
export function countText(count: number): string {
  if (count === 0) return 'No results';
  return count === 1 ? '1 result' : `${count} results`;
}

function marked(text: string, matched: ReadonlySet<string>, className: string): HTMLElement {
  const shown = el('span', { class: className });
  for (const piece of markedPieces(text, matched)) {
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
      marked(title, matched, 'search-title'),
      marked(detail, matched, 'search-detail'),
    ),
  );
  button.addEventListener('click', onSelect);
  return el('li', { class: 'list-row' }, button);
}

function openTarget(page: Page, target: SearchTarget): void {
  for (const [key, value] of Object.entries(target.store ?? {})) page.store.set(key, value);
  page.open(target.address);
}

async function fetchIndex(page: Page): Promise<SearchIndexDocument | undefined> {
  let index: SearchIndexDocument | undefined;
  await page.callUntilHandled(
    endpoints.GetSearchIndex,
    { institute: page.store.get('institute') },
    (answer) => {
      index = answer;
    },
  );
  return index;
}

/** The search code and the institution's current index; a search built is kept while its version is. */
async function loadSearch(page: Page): Promise<LoadedSearch | undefined> {
  const [module, index] = await Promise.all([import('./search-engine.ts'), fetchIndex(page)]);
  if (index === undefined) return undefined;
  if (loaded?.index.version !== index.version) loaded = { module, index };
  return loaded;
}

/** The search of the scope, built once per index version, hospital and edition. */
function engineFor(search: LoadedSearch, scope: SearchScope): SearchEngine {
  const key = JSON.stringify([search.index.version, scope.hospital, scope.calculators]);
  if (search.engine?.key !== key) {
    search.engine = { key, engine: search.module.indexSearch(search.index, scope) };
  }
  return search.engine.engine;
}

export function searchField(page: Page): HTMLElement {
  const input = el('input', {
    type: 'search',
    name: 'search',
    autocomplete: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    enterkeyhint: 'search',
    placeholder: 'Microbe, drug, protocol, regimen…',
    'aria-controls': 'search-results',
  });
  const label = el(
    'label',
    { class: 'field' },
    el('span', { class: 'field-label' }, 'Search the guide'),
    input,
  );
  const count = el('p', { class: 'search-count', role: 'status', 'aria-live': 'polite' });
  const results = el('ul', {
    class: 'list-view search-results',
    id: 'search-results',
    'aria-label': 'Search results',
  });
  const form = el('form', { class: 'search', role: 'search' }, label, count, results);

  let search: LoadedSearch | undefined;
  let loading: Promise<void> | undefined;
  let first: SearchTarget | undefined;

  const show = (): void => {
    results.replaceChildren();
    first = undefined;
    const query = input.value;
    if (searchWords(query).join('').length < MIN_LETTERS) {
      count.textContent = '';
      return;
    }
    if (search === undefined) {
      count.textContent = 'Loading the search…';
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
          resultRow(entry.title, entry.detail, matched, () => {
            openTarget(page, entry.target);
          }),
        );
      }
    }
    results.replaceChildren(...rows);
    count.textContent = countText(outcome.count);
  };

  const load = async (): Promise<void> => {
    search = await loadSearch(page);
    if (search === undefined) {
      // The failure was alerted; the next focus asks again.
      loading = undefined;
      count.textContent = input.value.trim() === '' ? '' : 'The search could not be loaded.';
      return;
    }
    show();
  };

  input.addEventListener('focus', () => {
    loading ??= load();
  });
  input.addEventListener('input', show);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (first !== undefined) openTarget(page, first);
  });
  return form;
}
