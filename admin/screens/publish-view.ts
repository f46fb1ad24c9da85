/**
 * The review of the draft before it is published: what differs from the newest version, the
 * rules the draft still breaks, and "Publish" with a note (publishers only).
 */
import { api } from '../js/api.ts';
import { button, el, heading, message } from '../js/dom.ts';
import type { Account } from '../js/session.ts';
import { institutionPath, mayAct } from '../js/session.ts';
import { changesView } from './changes.ts';

/**
 * `draft` is null while no draft exists. Otherwise `baseVersion` is the version it was started
 * from, and a `latestVersion` other than that means something was published in the meantime.
 */
interface DraftState {
  draft: { baseVersion: number; startedBy: string; startedAt: number } | null;
  latestVersion: number;
}

/**
 * The requests run one after another, and each part is added to the section as its answer comes. A
 * failure of one of these loads rejects the returned promise, so the caller has to handle it; only
 * the two buttons report their failures inside the view.
 */
export async function publishView(
  account: Account,
  onPublished: (notice: string) => void,
): Promise<HTMLElement> {
  const section = el('section', { class: 'panel' }, heading('Review and publish'));
  const state = await api<DraftState>('GET', institutionPath(account, '/draft'));
  // Leaving here keeps the comparison and the rule check below from being requested when there is
  // no draft for them to work on.
  if (state.draft === null) {
    section.append(
      el('p', {}, 'There is no draft: every table is as published. Change a table to start one.'),
    );
    return section;
  }
  const started = new Date(state.draft.startedAt).toLocaleString('en-GB');
  section.append(
    el(
      'p',
      {},
      `Draft started by ${state.draft.startedBy} on ${started}, from version ${String(state.draft.baseVersion)}.`,
    ),
  );
  // With a draft started from version 4 and version 5 published since, the warning names version
  // 5. It does not end the view: the changes are still listed below it, so the user can see what
  // would have to be made again after discarding.
  if (state.latestVersion !== state.draft.baseVersion) {
    section.append(
      message(
        `Version ${String(state.latestVersion)} was published after this draft was started; it cannot be published. Discard it and make the changes again.`,
      ),
    );
  }
  const compared = await api<{ tables: Record<string, never> }>(
    'GET',
    institutionPath(account, '/compare?from=published&to=draft'),
  );
  section.append(el('h2', {}, 'Changes to what clinicians see now'), changesView(compared.tables));
  const { problems } = await api<{ problems: { table: string; row: number; message: string }[] }>(
    'GET',
    institutionPath(account, '/draft-problems'),
  );
  if (problems.length > 0) {
    const list = el('ul', { class: 'problems' });
    for (const problem of problems) {
      const entry = el('li');
      // A problem with row 0 or less is shown without a row number: row 3 of `numbers` gives
      // "numbers row 3: ...", row 0 gives "numbers: ...".
      entry.textContent = `${problem.table}${problem.row > 0 ? ` row ${String(problem.row)}` : ''}: ${problem.message}`;
      list.append(entry);
    }
    section.append(el('h2', {}, 'To mend before publishing'), list);
  }
  section.append(
    el('p', {}, el('a', { href: '#/preview' }, 'Preview the draft in the clinician app')),
  );
  // Everyone else stops here, after seeing the changes and the problems, and so gets neither the
  // note field nor the buttons to publish and discard.
  if (!mayAct(account, 'publisher')) {
    section.append(
      el('p', { class: 'hint' }, 'A publisher of your institution publishes the draft.'),
    );
    return section;
  }
  const note = el('textarea', { id: 'publish-note', rows: '3', maxlength: '1000', required: true });
  const status = el('div');
  const publish = button(
    'Publish',
    async () => {
      status.replaceChildren();
      // The note is checked by hand because this view puts the field in no form, so `required`
      // alone would not stop the click. A note of spaces counts as empty; any other is sent as
      // typed, without trimming.
      if (note.value.trim() === '') {
        status.replaceChildren(
          message('Write a note for the clinicians: it shows on their home screen.'),
        );
        return;
      }
      try {
        const published = await api<{ number: number }>(
          'POST',
          institutionPath(account, '/publish'),
          { note: note.value },
        );
        onPublished(`Published as version ${String(published.number)}.`);
      } catch (error) {
        status.replaceChildren(message((error as Error).message));
      }
    },
    'primary',
  );
  // Discarding reports through the same callback as publishing, so the caller must expect a notice
  // of either kind. Cancelling the question sends nothing.
  const discard = button('Discard the draft', async () => {
    if (!window.confirm('Discard every change of the draft?')) return;
    try {
      await api('DELETE', institutionPath(account, '/draft'));
      onPublished('The draft was discarded.');
    } catch (error) {
      status.replaceChildren(message((error as Error).message));
    }
  });
  section.append(
    el('label', { for: 'publish-note' }, 'Note for the clinicians'),
    note,
    el('div', { class: 'actions' }, publish, discard),
    status,
  );
  return section;
}
