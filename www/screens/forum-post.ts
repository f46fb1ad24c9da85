/**
 * Posting a comment from the comment screen. The post is not awaited; only an empty answer means
 * the comment was stored. Then the title goes into `regimen` and the screen reloads, showing the
 * comment last. Any other outcome (no answer, an error status, a failure text) shows the standard
 * failure alert and leaves the screen, and the typed text in it, as it was.
 */
import { endpoints } from '../js/endpoints.ts';
import type { Page } from '../js/screen.ts';
import { STANDARD_FAILURE_ALERT } from '../js/service-client.ts';

/**
 * Posts `comment` under `title`; an empty comment sends nothing. Resolves once the post's outcome
 * has been handled, so that a tap waiting for it posts once however often it is repeated.
 */
export async function postComment(page: Page, comment: string, title: string): Promise<void> {
  if (comment === '') return;
  const fields = {
    comment,
    thread: title,
    institute: page.store.get('institute'),
    user: page.store.get('userId'),
  };
  await page.callUntilHandled(endpoints.write_DDx2, fields, async (answer) => {
    if (answer !== '') {
      await page.alert(STANDARD_FAILURE_ALERT);
      return;
    }
    page.store.set('regimen', title);
    page.reload();
  });
}
