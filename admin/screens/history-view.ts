/** The versions: who, when, note, tables changed; any two compared; "Roll back to this version". */
import { api } from '../js/api.ts';
import { button, el, heading, message } from '../js/dom.ts';
import type { Account } from '../js/session.ts';
import { institutionPath, mayAct } from '../js/session.ts';
import { changesView } from './changes.ts';
import { TABLE_TITLES } from './table-view.ts';

/**
 * The view relies on the order of the list: the first entry gets no button to roll back to it and
 * is the default "to" side of the comparison. `publishedAt` goes straight into `new Date`, so it
 * counts milliseconds. The names in `tablesChanged` must be keys of `TABLE_TITLES`, which gives
 * the text shown for them.
 */
interface Version {
  number: number;
  author: string;
  publishedAt: number;
  note: string;
  tablesChanged: (keyof typeof TABLE_TITLES)[];
}

function versionSelect(
  id: string,
  versions: readonly Version[],
  chosen: number | undefined,
): HTMLSelectElement {
  const select = el('select', { id });
  for (const version of versions) {
    const option = el('option', { value: String(version.number) });
    option.textContent = `Version ${String(version.number)}`;
    // When `chosen` is undefined no option matches, and the browser falls back to the first one.
    option.selected = version.number === chosen;
    select.append(option);
  }
  return select;
}

export async function historyView(
  account: Account,
  onChange: (notice: string) => void,
): Promise<HTMLElement> {
  const section = el('section', { class: 'panel' }, heading('History'));
  const { versions } = await api<{ versions: Version[] }>(
    'GET',
    institutionPath(account, '/versions'),
  );
  // Returning here means the code below can count on at least one version.
  if (versions.length === 0) {
    section.append(el('p', {}, 'Nothing has been published yet.'));
    return section;
  }
  const status = el('div');
  const body = el('tbody');
  for (const version of versions) {
    const controls = el('td');
    // Only a publisher gets the button, and never on the first listed version, whose content a
    // roll back would merely publish again.
    if (mayAct(account, 'publisher') && version.number !== versions[0]?.number) {
      controls.append(
        button('Roll back to this version', async () => {
          if (
            !window.confirm(
              `Publish the content of version ${String(version.number)} as a new version?`,
            )
          )
            return;
          // Rolling back adds a version and takes none away: going back to version 3 when 5 is the
          // newest could answer 6, and the notice then reads "Version 6 holds the content of
          // version 3." The new number comes from the answer and is not worked out here. On a
          // failure `onChange` is not called, and the message appears above the table.
          try {
            const done = await api<{ number: number }>(
              'POST',
              institutionPath(account, `/versions/${String(version.number)}/rollback`),
              {},
            );
            onChange(
              `Version ${String(done.number)} holds the content of version ${String(version.number)}.`,
            );
          } catch (error) {
            status.replaceChildren(message((error as Error).message));
          }
        }),
      );
    }
    // These five texts must keep the order of the column titles in `head`; the sixth title is
    // empty and stands over the controls. Setting them through `textContent` shows an author or
    // note containing markup as plain text. An empty list of tables joins to an empty string,
    // which becomes "none".
    const cells = [
      String(version.number),
      new Date(version.publishedAt).toLocaleString('en-GB'),
      version.author,
      version.note,
      version.tablesChanged.map((table) => TABLE_TITLES[table]).join(', ') || 'none',
    ].map((text) => {
      const cell = el('td');
      cell.textContent = text;
      return cell;
    });
    body.append(el('tr', {}, ...cells, controls));
  }
  const head = el(
    'thead',
    {},
    el(
      'tr',
      {},
      ...['Version', 'Published', 'By', 'Note', 'Tables changed', ''].map((title) =>
        el('th', { scope: 'col' }, title),
      ),
    ),
  );
  // The defaults compare the second listed version with the first: for versions 5, 4, 3 that is
  // from 4 to 5. With a single version both sides name it.
  const from = versionSelect('compare-from', versions, versions[1]?.number ?? versions[0]?.number);
  const to = versionSelect('compare-to', versions, versions[0]?.number);
  // Being a live region, this element has its new content read out by a screen reader when a
  // comparison or an error replaces the old one.
  const result = el('div', { 'aria-live': 'polite' });
  const compare = button('Compare', async () => {
    try {
      const answer = await api<{ tables: Record<string, never> }>(
        'GET',
        institutionPath(account, `/compare?from=${from.value}&to=${to.value}`),
      );
      result.replaceChildren(
        el('h2', {}, `Version ${from.value} against version ${to.value}`),
        changesView(answer.tables),
      );
    } catch (error) {
      result.replaceChildren(message((error as Error).message));
    }
  });
  section.append(
    status,
    el('div', { class: 'table-scroll' }, el('table', { class: 'grid' }, head, body)),
    el('h2', {}, 'Compare two versions'),
    el(
      'div',
      { class: 'actions' },
      el('label', { for: 'compare-from' }, 'From'),
      from,
      el('label', { for: 'compare-to' }, 'to'),
      to,
      compare,
    ),
    result,
  );
  return section;
}
