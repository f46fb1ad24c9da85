/**
 * The forum screens: the thread list `comment_threads` (the Forum tab) and the comment screen
 * `comment`, which shows one thread's comments and posts a new one. Both have `_2` twins.
 */
import { decodeCommentRecord } from '../../contract/records.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';
import { listView } from '../js/ui/list-view.ts';
import { postComment } from './forum-post.ts';
import { threadTitle } from './forum-title.ts';

const POST_LABEL = 'General comments/questions regarding protocol:';

/** Every thread title; a tap opens its comments, the title handed over in `regimen`. */
async function loadThreads(page: Page): Promise<void> {
  const list = listView();
  page.content.replaceChildren(list.element);
  const titles = await page.call(endpoints.write_DDx, {
    thread: 'sepsis_protocols',
    institute: page.store.get('institute'),
  });
  for (const title of titles ?? []) {
    list.add({
      text: title,
      onSelect: () => {
        page.store.set('regimen', title);
        page.open('comment');
      },
    });
  }
}

/**
 * One comment record, "comment--name--date": the comment in the bubble, name and date under it.
 * The record is read from the right, so a "--" typed into a comment stays in the bubble.
 */
function commentView(record: string): HTMLElement {
  const { comment, person, time } = decodeCommentRecord(record);
  return el(
    'div',
    { class: 'comment' },
    el('p', { class: 'bubble' }, comment),
    el('p', { class: 'comment-meta' }, `${person}  ${time}`),
  );
}

function postControls(page: Page, title: string): HTMLElement {
  const area = el('textarea', { name: 'comment', rows: 4 });
  const submit = el('button', { type: 'button', class: 'post-submit' }, 'submit');
  // One post at a time: a second tap while the first is out posts nothing.
  const post = page.onTap(() => postComment(page, area.value, title));
  submit.addEventListener('click', () => {
    void post();
  });
  return el(
    'div',
    { class: 'post-comment' },
    el('label', { class: 'field' }, el('span', { class: 'field-label' }, POST_LABEL), area),
    submit,
  );
}

async function loadComments(page: Page): Promise<void> {
  const title = threadTitle(page.address.twoTexts, page.store.get('regimen') ?? '');
  const list = listView();
  list.addDivider(title).classList.add('thread-title');
  page.content.replaceChildren(list.element);
  const records = await page.call(endpoints.write_DDx3, {
    thread: title,
    institute: page.store.get('institute'),
  });
  for (const record of records ?? []) list.add({ text: commentView(record) });
  page.content.appendChild(postControls(page, title));
}

export const commentThreadsScreen: ScreenDefinition = {
  name: 'comment_threads',
  title: 'Threads',
  back: true,
  load: loadThreads,
};

/** The header has its "back" control and no title: the thread title heads the comments. */
export const commentScreen: ScreenDefinition = {
  name: 'comment',
  title: '',
  back: true,
  load: loadComments,
};
