/** The client's repeat of a forum post whose outcome it could not know. */
import { expect } from 'vitest';
import { postOutcomeUnknown } from '../../contract/forum-post.ts';
import type { Outcome } from '../support/load.ts';
import { forumPosts, type Poster } from './writes.ts';

/**
 * Sends each forum post (by `isPost`) whose outcome was unknown once more with its request id, as
 * the client does, `clients` at a time: each must answer success, and then stands for its post
 * from when it was first sent until the repeat's answer. Gives the outcomes so settled, and how
 * many were sent again.
 */
export async function repeatUnknownPosts<T>(
  post: Poster,
  outcomes: readonly Outcome<T>[],
  isPost: (outcome: Outcome<T>) => boolean,
  clients: number,
): Promise<{ settled: Outcome<T>[]; repeated: number }> {
  const settled = [...outcomes];
  const unknown = settled.flatMap((outcome, index) =>
    isPost(outcome) && (outcome.status === 0 || postOutcomeUnknown(outcome.body)) ? [index] : [],
  );
  let next = 0;
  const repeatOne = async (): Promise<void> => {
    for (let index = unknown[next++]; index !== undefined; index = unknown[next++]) {
      const first = settled[index] as Outcome<T>;
      const again = await forumPosts.send(post, first.key);
      expect({ key: first.key, body: again.body }).toEqual({ key: first.key, body: '' });
      settled[index] = { ...first, ...again, ms: Date.now() - first.startedAt };
    }
  };
  await Promise.all(Array.from({ length: clients }, repeatOne));
  return { settled, repeated: unknown.length };
}
