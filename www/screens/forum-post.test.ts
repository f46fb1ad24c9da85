import { describe, expect, it } from 'vitest';
import { fakePage, type Scripted } from '../../test/support/fake-page.ts';
import { STANDARD_FAILURE_ALERT } from '../js/service-client.ts';
import { postComment } from './forum-post.ts';

const TITLE = 'K & A: Vancomycin_1g';

/** Posts `comment` on a page whose post is answered as scripted, once the answer is handled. */
async function posted(comment: string, answer: Scripted) {
  const fake = fakePage({ address: 'comment', answers: { 'write_DDx2.php': answer } });
  fake.store.set('institute', 'north');
  fake.store.set('regimen', 'Vancomycin_1g');
  await postComment(fake.page, comment, TITLE);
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
      ],
    ]);
    expect(fake.seen).toEqual(['reload']);
    expect(fake.store.get('regimen')).toBe(TITLE);
  });

  it.each<[string, Scripted]>([
    ['a refused insert', { answer: 'Error: Data too long for column' }],
    [
      'an unreachable database',
      { answer: 'Failed to connect to MySQL: Unable to select database' },
    ],
    ['no answer', 'fail'],
  ])('alerts and stays after %s', async (_case, answer) => {
    const fake = await posted('Kept', answer);
    expect(fake.seen).toEqual([`alert: ${STANDARD_FAILURE_ALERT}`]);
    expect(fake.store.get('regimen')).toBe('Vancomycin_1g');
  });

  it('posts once for a tap repeated while the post is out', async () => {
    const fake = fakePage({ address: 'comment', answers: { 'write_DDx2.php': { answer: '' } } });
    const tap = fake.page.onTap(() => postComment(fake.page, 'Once', TITLE));
    await Promise.all([tap(), tap(), tap()]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.seen).toEqual(['reload']);
  });

  it('sends nothing for an empty text, but does post blanks', async () => {
    expect((await posted('', { answer: '' })).requests).toEqual([]);
    expect((await posted('   ', { answer: '' })).seen).toEqual(['reload']);
  });
});
