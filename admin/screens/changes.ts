/** A comparison of two contents, table by table, row by row. */
import type { ContentRow } from '../../contract/clinical-tables.ts';
import { isClinicalTable } from '../../contract/clinical-tables.ts';
import { el } from '../js/dom.ts';
import { TABLE_TITLES } from './table-view.ts';

/**
 * The sorting into added, removed and changed is already done when it arrives; the view only words
 * it.
 */
interface TableChanges {
  added: ContentRow[];
  removed: ContentRow[];
  changed: { before: ContentRow; after: ContentRow }[];
}

/**
 * A row with ward "ICU" and efficacy "90" becomes "ward: ICU; efficacy: 90".
 */
const line = (row: ContentRow): string =>
  Object.entries(row)
    .map(([column, value]) => `${column}: ${value}`)
    .join('; ');

function item(kind: string, text: string): HTMLLIElement {
  const entry = el('li', { class: `change ${kind}` });
  entry.textContent = text;
  return entry;
}

export function changesView(tables: Readonly<Record<string, TableChanges>>): HTMLElement {
  // Keys that are no clinical table are dropped, as they have no title to show. A table named with
  // three empty lists still gets its heading, so "No differences." appears only when no table is
  // named.
  const names = Object.keys(tables).filter(isClinicalTable);
  if (names.length === 0) return el('p', { role: 'status' }, 'No differences.');
  return el(
    'div',
    { class: 'changes' },
    ...names.map((table) => {
      const changes = tables[table] as TableChanges;
      const list = el(
        'ul',
        {},
        ...changes.changed.map(({ before, after }) => {
          // The old row is written out whole, the new one only where it differs: efficacy 90
          // changed to 85 ends in "→ efficacy: 85". Only the columns of the new row are compared.
          const changed = Object.keys(after).filter((column) => before[column] !== after[column]);
          return item(
            'changed',
            `Changed: ${line(before)} → ${changed.map((column) => `${column}: ${after[column] ?? ''}`).join('; ')}`,
          );
        }),
        ...changes.removed.map((row) => item('removed', `Removed: ${line(row)}`)),
        ...changes.added.map((row) => item('added', `Added: ${line(row)}`)),
      );
      return el('section', {}, el('h2', {}, TABLE_TITLES[table]), list);
    }),
  );
}
