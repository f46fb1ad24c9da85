/**
 * Posting a comment from the comment screen. The post is not awaited; only an empty answer means
 * the comment was stored. Then the title goes into `regimen` and the screen reloads, showing the
 * comment last. A post whose outcome is unknown (no answer, a lost or failed connection, the
 * database's time limit) is sent once more with the same request id, which the service stores
 * once. Any other outcome (a refusal, or the second try failing too) shows the standard failure
 * alert and leaves the screen, and the typed text in it, as it was.
 */
import { postOutcomeUnknown, requestIdOf } from '../../contract/forum-post.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page } from '../js/screen.ts';
import { STANDARD_FAILURE_ALERT } from '../js/service-client.ts';

/** A new random request id, one per post. */
export function newRequestId(): string {
  return requestIdOf(crypto.getRandomValues(new Uint8Array(16)));
}

/**
 * Posts `comment` under `title`; an empty comment sends nothing. Resolves once the post's outcome
 * has been handled, so that a tap waiting for it posts once however often it is repeated.
 */
export async function postComment(
  page: Page,
  comment: string,
  title: string,
  requestId: () => string = newRequestId,
): Promise<void> {
  if (comment === '') return;
  const fields = {
    comment,
    thread: title,
    institute: page.store.get('institute'),
    user: page.store.get('userId'),
    requestId: requestId(),
  };
  const send = (repeated: boolean): Promise<void> =>
    page.callUntilHandled(endpoints.write_DDx2, fields, async (answer) => {
      if (answer === '') {
        page.store.set('regimen', title);
        page.reload();
        return;
      }
      if (!repeated && (answer === undefined || postOutcomeUnknown(answer))) {
        await send(true);
        return;
      }
      await page.alert(STANDARD_FAILURE_ALERT);
    });
  await send(false);
}
