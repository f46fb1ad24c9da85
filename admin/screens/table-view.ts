/**
 * A clinical table of the draft: its rows as fields, a filter for long tables, and a row to add.
 * The draft is made from the published tables on first sight.
 */
import type { ClinicalTable, ContentRow } from '../../contract/clinical-tables.ts';
import { CLINICAL_TABLES, completeRow } from '../../contract/clinical-tables.ts';
import { api } from '../js/api.ts';
import { el, heading, message } from '../js/dom.ts';
import type { Account } from '../js/session.ts';
import { institutionPath } from '../js/session.ts';
import { pictureUpload } from './picture-upload.ts';
import { rowEditor } from './row-editor.ts';

/**
 * Limits how many row editors are drawn at once, since each builds a field per column; the filter
 * still searches all rows.
 */
const SHOWN_AT_MOST = 200;

interface DraftRow {
  id: number;
  values: ContentRow;
}

/**
 * The type demands a title for each `ClinicalTable`, so a table added to the contract does not
 * compile until it is named here.
 */
export const TABLE_TITLES: Readonly<Record<ClinicalTable, string>> = {
  institutes: 'Hospitals and wards',
  numbers: 'Counts',
  antimicrobial: 'Antimicrobials, doses and costs',
  antibiograms: 'Antibiograms',
  sepsis_protocols: 'Sepsis protocols',
  nonsepsis_protocols: 'General protocols',
  renalAdjust: 'Renal rules',
  supplements: 'Supplements',
};

export async function tableView(account: Account, table: ClinicalTable): Promise<HTMLElement> {
  const path = institutionPath(account, `/draft/${table}`);
  const section = el('section', { class: 'panel' }, heading(TABLE_TITLES[table]));
  if (table === 'antibiograms')
    section.append(
      el('p', {}, el('a', { href: '#/tables/antibiograms/grid' }, 'Show a ward as a grid')),
    );
  let rows: DraftRow[];
  // If the rows cannot be loaded, the section is returned with its heading and the message,
  // without filter or table.
  try {
    rows = (await api<{ rows: DraftRow[] }>('GET', path)).rows;
  } catch (error) {
    section.append(message((error as Error).message));
    return section;
  }
  const filter = el('input', { id: 'table-filter', type: 'search' });
  const count = el('p', { class: 'hint', role: 'status' });
  const body = el('tbody');
  const head = el(
    'thead',
    {},
    el(
      'tr',
      {},
      ...CLINICAL_TABLES[table].map((column) => el('th', { scope: 'col' }, column)),
      el('th', { scope: 'col' }, 'Row'),
    ),
  );
  // Rebuilds the whole table body from `rows` and the filter text, with a blank row for adding at
  // the end even when nothing matches. The filter ignores case and looks in every column. A row's
  // label uses its place in the full list: the 42nd row stays "row 42" when it is the only match.
  const draw = (): void => {
    const wanted = filter.value.trim().toLowerCase();
    const matching = rows.filter((row) =>
      wanted === ''
        ? true
        : Object.values(row.values).some((value) => value.toLowerCase().includes(wanted)),
    );
    body.replaceChildren(
      ...matching.slice(0, SHOWN_AT_MOST).map((row) =>
        rowEditor(table, `row ${String(rows.indexOf(row) + 1)}`, row.values, {
          save: async (before, after) => {
            const saved = await api<{ values: ContentRow }>('PUT', `${path}/${String(row.id)}`, {
              before,
              after,
            });
            // There is no redraw here, because the row editor shows the saved values itself; a
            // redraw would replace the other rows too, along with text not yet saved in them.
            // Storing the values in `row` makes later filtering and drawing use them.
            row.values = saved.values;
            return saved.values;
          },
          remove: async (before) => {
            // The request comes first: if it is refused, the lines after it do not run, the row
            // stays in the list and its editor shows the refusal.
            await api('DELETE', `${path}/${String(row.id)}`, { before });
            rows = rows.filter((other) => other !== row);
            draw();
          },
        }),
      ),
      newRow(),
    );
    // With 350 matches the text says that the first 200 are shown; with 12 matches out of 350 it
    // reads "12 of 350 rows."
    count.textContent =
      matching.length > SHOWN_AT_MOST
        ? `${String(matching.length)} rows match; the first ${String(SHOWN_AT_MOST)} are shown. Narrow the filter to see the others.`
        : `${String(matching.length)} of ${String(rows.length)} rows.`;
  };
  const newRow = (): HTMLTableRowElement =>
    rowEditor(table, 'new row', completeRow(table, {}), {
      // A new row has no stored values to compare with, so `before` is not sent. The redraw puts
      // the added row among the others, if it matches the filter and falls within the limit, and
      // sets up a fresh blank row.
      save: async (_before, after) => {
        const added = await api<DraftRow>('POST', path, { values: after });
        rows.push(added);
        draw();
        return added.values;
      },
    });
  filter.addEventListener('input', draw);
  // The first draw has to wait until `newRow` is defined, because `draw` calls it.
  draw();
  section.append(
    el('label', { for: 'table-filter' }, 'Filter rows'),
    filter,
    count,
    el('div', { class: 'table-scroll' }, el('table', { class: 'grid' }, head, body)),
  );
  if (table === 'supplements')
    section.append(
      pictureUpload(
        account,
        rows.map((row) => row.values),
      ),
    );
  return section;
}
