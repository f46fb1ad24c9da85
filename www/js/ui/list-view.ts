/**
 * Inset list views: dividers, entries that act (a button named by its text, with a forward
 * arrow), entries with a split action (a second button at the right), and plain rows.
 */
import { el, type Child } from './dom.ts';
import { icon } from './icons.ts';

export interface ListEntry {
  /** What the entry shows: a text (put in as text) or nodes built by the screen. */
  text: string | Node;
  /** What a tap does; without it the entry is a plain row. */
  onSelect?: () => void;
  /** A second action at the entry's right, named by `label` (e.g. "Forum"). */
  split?: { label: string; onSelect: () => void };
}

export interface ListView {
  element: HTMLUListElement;
  /** Adds an entry at the end; answers its list item. */
  add(entry: ListEntry): HTMLLIElement;
  /** Adds a divider (a row holding a heading) at the end. */
  addDivider(text: string): HTMLLIElement;
  /** Removes every entry and divider. */
  clear(): void;
}

/** A list holds only list items, so the divider's heading sits inside a row of its own. */
function divider(text: string): HTMLLIElement {
  return el('li', { class: 'list-divider' }, el('h2', { class: 'list-divider-text' }, text));
}

function entryItem(entry: ListEntry): HTMLLIElement {
  const shown: Child = entry.text;
  if (entry.onSelect === undefined) {
    return el('li', { class: 'list-row' }, el('div', { class: 'list-text' }, shown));
  }
  const onSelect = entry.onSelect;
  const main = el(
    'button',
    { type: 'button', class: 'list-entry' },
    el('span', { class: 'list-text' }, shown),
    entry.split === undefined ? icon('forward') : null,
  );
  main.addEventListener('click', () => {
    onSelect();
  });
  const item = el('li', { class: 'list-row' }, main);
  if (entry.split !== undefined) {
    const split = entry.split;
    const action = el(
      'button',
      { type: 'button', class: 'list-split', 'aria-label': split.label, title: split.label },
      icon('forward'),
    );
    action.addEventListener('click', () => {
      split.onSelect();
    });
    item.classList.add('has-split');
    item.appendChild(action);
  }
  return item;
}

/** An inset list with an optional first divider and entries. */
export function listView(
  options: { divider?: string; entries?: readonly ListEntry[] } = {},
): ListView {
  const element = el('ul', { class: 'list-view' });
  const view: ListView = {
    element,
    add(entry) {
      const item = entryItem(entry);
      element.appendChild(item);
      return item;
    },
    addDivider(text) {
      const item = divider(text);
      element.appendChild(item);
      return item;
    },
    clear() {
      element.replaceChildren();
    },
  };
  if (options.divider !== undefined) view.addDivider(options.divider);
  for (const entry of options.entries ?? []) view.add(entry);
  return view;
}
