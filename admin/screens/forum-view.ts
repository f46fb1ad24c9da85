/** The forum's comments: hide one with a reason, or show it again. */
import { api } from '../js/api.ts';
import { button, el, heading, message } from '../js/dom.ts';
import type { Account } from '../js/session.ts';
import { institutionPath } from '../js/session.ts';

/**
 * A null hiddenReason means the comment is visible; a string means it is hidden, and is the reason
 * shown.
 */
interface Comment {
  id: number;
  thread: string;
  comment: string;
  person: string;
  time: string;
  hiddenReason: string | null;
}

/**
 * Each comment gets one button, for the state it is not in. After a change the redraw fetches the
 * list again, so the comment returns with its other button.
 */
export async function forumView(account: Account, redraw: () => void): Promise<HTMLElement> {
  const section = el('section', { class: 'panel' }, heading('Forum comments'));
  const { comments } = await api<{ comments: Comment[] }>(
    'GET',
    institutionPath(account, '/forum'),
  );
  const status = el('div');
  const list = el('ul', { class: 'comments' });
  for (const comment of comments) {
    const text = el('p', { class: 'comment-text' });
    text.textContent = comment.comment;
    const meta = el('p', { class: 'hint' });
    meta.textContent = `${comment.thread} · ${comment.person === '' ? 'anonymous' : comment.person} · ${comment.time}`;
    // Hiding and showing post to the same address: a reason hides the comment, null shows it
    // again.
    const path = institutionPath(account, `/forum/${String(comment.id)}/hidden`);
    const entry = el('li', {}, meta, text);
    if (comment.hiddenReason === null) {
      entry.append(
        button('Hide', async () => {
          // prompt gives null when cancelled, which becomes an empty text here. Cancelling and
          // entering only spaces therefore both end at the next line, with nothing sent.
          const reason = window.prompt('Why is the comment hidden? (kept in the audit log)') ?? '';
          if (reason.trim() === '') return;
          try {
            await api('POST', path, { reason });
            redraw();
          } catch (error) {
            // One status element above the list serves the whole page, so a new message replaces
            // the last.
            status.replaceChildren(message((error as Error).message));
          }
        }),
      );
    } else {
      const reason = el('p', { class: 'hidden-reason' });
      reason.textContent = `Hidden: ${comment.hiddenReason}`;
      entry.append(
        reason,
        button('Show again', async () => {
          await api('POST', path, { reason: null });
          redraw();
        }),
      );
    }
    list.append(entry);
  }
  section.append(status, comments.length === 0 ? el('p', {}, 'No comments yet.') : list);
  return section;
}
