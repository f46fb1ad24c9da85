/**
 * The home screen's search field: a labelled search box, the announced count and the list of
 * results. Everything it does (the library, the index, the ranking, the rows) is loaded when the
 * field is first focused, so the home screen carries only these elements.
 */
import '../css/search.css';
import type { Page } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import type { SearchPanel } from './search-panel.ts';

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

  let panel: SearchPanel | undefined;
  let loading: Promise<void> | undefined;
  const attach = async (): Promise<void> => {
    const { attachSearch } = await import('./search-panel.ts');
    if (!form.isConnected) return;
    panel = attachSearch(page, { input, count, results });
  };
  input.addEventListener('focus', () => {
    loading ??= attach().catch(() => {
      // The code could not be fetched (no connection): the next focus tries again.
      loading = undefined;
    });
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    panel?.openFirst();
  });
  return form;
}
