/*
 * Runs `postComment` against a scripted fake page and reads back what it did: the requests sent,
 * the visible effects in `seen`, and the stored `regimen`. The cases cover the three kinds of
 * outcome, namely stored, refused and unknown, and then the request id, repeated taps and empty
 * text. Most posts go through `posted`, which fixes the request id so that a repeat can be
 * recognised by it.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, type FakePage, type Scripted } from '../../test/support/fake-page.ts';
import { CONNECT_FAILURE, statementTimeLimitText } from '../../contract/forum-post.ts';
import { STANDARD_FAILURE_ALERT } from '../js/service-client.ts';
import { newRequestId, postComment } from './forum-post.ts';

const TITLE = 'K & A: Vancomycin_1g';
const ID = '0123456789abcdef0123456789abcdef';
const fixedId = () => ID;

/** The request id that each request carried. */
const requestIds = (fake: FakePage) =>
  fake.requests.map((request) => request.fields.find(([name]) => name === 'requestId')?.[1]);

/** Posts `comment` on a page whose post is answered as scripted, once the answer is handled. */
async function posted(comment: string, answer: Scripted) {
  // The one scripted answer serves every post to this endpoint, so a case that posts twice gets
  // the same outcome both times.
  const fake = fakePage({ address: 'comment', answers: { 'write_DDx2.php': answer } });
  fake.store.set('institute', 'north');
  // The regimen starts different from the title, so a changed value shows that the post was taken
  // as stored. No `userId` is set, which is why the user is sent as undefined.
  fake.store.set('regimen', 'Vancomycin_1g');
  await postComment(fake.page, comment, TITLE, fixedId);
  return fake;
}

describe('posting a comment', () => {
  it('sends the text, the title, the institution and an empty user, then reloads', async () => {
    const fake = await posted(' dose -- by levels ', { answer: '' });
    expect(fake.requests.map((request) => request.fields)).toEqual([
      [
        ['comment', ' dose -- by levels '],
        ['thread', TITLE],
        ['institute', 'north'],
        ['user', undefined],
        ['requestId', ID],
      ],
    ]);
    // The title must be in `regimen` for the reloaded screen, whose address has no query, to find
    // the same thread.
    expect(fake.seen).toEqual(['reload']);
    expect(fake.store.get('regimen')).toBe(TITLE);
  });

  // The number is the count of posts expected. A refusal is final after one; an unknown outcome
  // gets exactly one repeat, and when that fails too, the alert follows.
  it.each<[string, Scripted, number]>([
    ['a refused insert', { answer: 'Error: Data too long for column' }, 1],
    [
      'an unreachable database',
      { answer: 'Failed to connect to MySQL: Unable to select database' },
      1,
    ],
    // An unknown outcome is sent once more, with the same id.
    ['no answer', 'fail', 2],
    ['a lost connection', { answer: `Failed to connect to MySQL: ${CONNECT_FAILURE}` }, 2],
    ["the database's time limit", { answer: `Error: ${statementTimeLimitText(4000)}` }, 2],
  ])('alerts and stays after %s, having posted %i time(s)', async (_case, answer, posts) => {
    const fake = await posted('Kept', answer);
    // A single alert even after two posts: the first unknown outcome is repeated silently.
    expect(fake.seen).toEqual([`alert: ${STANDARD_FAILURE_ALERT}`]);
    expect(fake.store.get('regimen')).toBe('Vancomycin_1g');
    // The repeat must carry the first post's id, since the service uses it to store the comment
    // once.
    expect(requestIds(fake)).toEqual(Array<string>(posts).fill(ID));
  });

  it('reloads when the post sent again after an unknown outcome is stored', async () => {
    const fake = fakePage({ address: 'comment' });
    const done = postComment(fake.page, 'Twice', TITLE, fixedId);
    // The answers are settled by hand here, because the two posts need different ones: first no
    // answer, then the empty text that means stored.
    await fake.settle({ ok: false });
    await fake.settle({ ok: true, answer: '' });
    await done;
    expect(requestIds(fake)).toEqual([ID, ID]);
    expect(fake.seen).toEqual(['reload']);
    expect(fake.store.get('regimen')).toBe(TITLE);
  });

  it('gives each post a new random id of 32 hexadecimal digits', () => {
    // Each id comes from 16 random bytes, written as two hexadecimal digits each, hence 32.
    const ids = new Set(Array.from({ length: 50 }, newRequestId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('posts once for a tap repeated while the post is out', async () => {
    const fake = fakePage({ address: 'comment', answers: { 'write_DDx2.php': { answer: '' } } });
    // The guard against repeats lies in `onTap`, not in `postComment`, so the test taps through
    // the wrapper as the submit button does.
    const tap = fake.page.onTap(() => postComment(fake.page, 'Once', TITLE));
    await Promise.all([tap(), tap(), tap()]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.seen).toEqual(['reload']);
  });

  it('sends nothing for an empty text, but does post blanks', async () => {
    // Only the empty string is held back. The text is not trimmed, so three blanks count as a
    // comment and are stored.
    expect((await posted('', { answer: '' })).requests).toEqual([]);
    expect((await posted('   ', { answer: '' })).seen).toEqual(['reload']);
  });
});
