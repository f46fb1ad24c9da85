/*
 * Feeds page addresses through `readTwoTexts` into `threadTitle`, as the comment screen does, and
 * compares the whole title. The title is also the key a thread is stored under, so a changed
 * character would lead to another thread.
 */
import { describe, expect, it } from 'vitest';
import { readTwoTexts } from '../../contract/page-address.ts';
import { threadTitle } from './forum-title.ts';

const REGIMEN = 'Vancomycin_1g_IV_q12h';

describe('thread title', () => {
  it.each([
    ['comment', REGIMEN],
    ['comment_2', REGIMEN],
    ['comment?name=Vanc', REGIMEN],
    ['sepsis3?name=A,B,C&name=K', `K & A & B & C: ${REGIMEN}`],
    ['sepsis3?name=&name=K', `K general recommendations: ${REGIMEN}`],
    [
      'protocols3_2?name=Renal%20impairment&name=Severe%20sepsis',
      `Severe sepsis & Renal impairment: ${REGIMEN}`,
    ],
    // Every escape is decoded, and the thread is stored under the decoded title.
    ['sepsis3?name=CrCl%20%3C%2030&name=K%3E', `K> & CrCl < 30: ${REGIMEN}`],
    ['sepsis3?name=A&name=Skin%2C%20soft%20tissue', `Skin, soft tissue & A: ${REGIMEN}`],
    ['sepsis3?name=A&name=Skin,%20soft%20tissue', `Skin, soft tissue & A: ${REGIMEN}`],
    ['sepsis3?name=MRSA%26VRE,A%2CB&name=Fi%C3%A8vre', `Fièvre & MRSA&VRE & A,B: ${REGIMEN}`],
    ['sepsis3?name=50%&name=100%25%20%2B', `100% + & 50%: ${REGIMEN}`],
    ['sepsis3?name=A&name=K&name=extra', `K & A: ${REGIMEN}`],
  ])('of the page address %s', (address, expected) => {
    // The category comes second in the address but first in the title: "name=A,B,C&name=K" gives
    // "K & A & B & C". A "," escaped as %2C is decoded only after the cut, so "A%2CB" stays one
    // comorbidity.
    expect(threadTitle(readTwoTexts(address), REGIMEN)).toBe(expected);
  });

  it('is the regimen alone without a query, and empty without a regimen', () => {
    // The stored regimen is already a full title here and must come back without a second prefix.
    expect(threadTitle(readTwoTexts('comment'), 'K & A: x')).toBe('K & A: x');
    expect(threadTitle(readTwoTexts('comment'), '')).toBe('');
  });
});
