/** The audit log for administrators, newest first, and its CSV export. */
import { api, apiText } from '../js/api.ts';
import { button, el, heading, message } from '../js/dom.ts';
import type { Account } from '../js/session.ts';
import { institutionPath } from '../js/session.ts';

/**
 * The time is a number of milliseconds since 1970, as Date reads it below; the two contents are
 * plain strings and are shown as they come.
 */
interface Entry {
  id: number;
  at: number;
  author: string;
  action: string;
  table: string;
  rowRef: string;
  before: string;
  after: string;
}

export async function auditView(account: Account): Promise<HTMLElement> {
  const section = el('section', { class: 'panel' }, heading('Audit log'));
  const status = el('div');
  const exportCsv = button('Export as CSV', async () => {
    try {
      // Fetched as raw text, since api would try to read the answer as JSON. A failure shows in
      // the status line and no download begins.
      const csv = await apiText(institutionPath(account, '/audit.csv'));
      // The link is never put on the page: it exists to be clicked from code, and its download
      // attribute names the saved file.
      const link = el('a', {
        href: URL.createObjectURL(new Blob([csv], { type: 'text/csv' })),
        download: `audit-${account.institute}.csv`,
      });
      link.click();
      // The address keeps the blob in memory until it is revoked.
      URL.revokeObjectURL(link.href);
    } catch (error) {
      status.replaceChildren(message((error as Error).message));
    }
  });
  const { entries } = await api<{ entries: Entry[] }>('GET', institutionPath(account, '/audit'));
  const body = el('tbody');
  // reverse works in place, so it is given a copy and the answer's own array keeps its order.
  // Entries 1, 2, 3 become rows 3, 2, 1.
  for (const entry of [...entries].reverse()) {
    // These seven must keep the order of the column heads below; nothing else ties a value to its
    // head.
    const cells = [
      new Date(entry.at).toLocaleString('en-GB'),
      entry.author,
      entry.action,
      entry.table,
      entry.rowRef,
      entry.before,
      entry.after,
    ].map((text) => {
      const cell = el('td');
      cell.textContent = text;
      return cell;
    });
    body.append(el('tr', {}, ...cells));
  }
  const head = el(
    'thead',
    {},
    el(
      'tr',
      {},
      ...['When', 'Who', 'What', 'Table', 'Row', 'Before', 'After'].map((t) =>
        el('th', { scope: 'col' }, t),
      ),
    ),
  );
  section.append(
    el('div', { class: 'actions' }, exportCsv),
    status,
    el('div', { class: 'table-scroll' }, el('table', { class: 'grid audit' }, head, body)),
  );
  return section;
}
