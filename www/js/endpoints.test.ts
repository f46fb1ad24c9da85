/*
 * Checks that the client's entries still carry the contract's values under the same names, and
 * that a call sends the fields its entry lists, whatever object it is given. The type checker
 * covers the second half too: an expected error that no longer occurs is itself an error.
 */
import { describe, expect, it } from 'vitest';
import * as contract from '../../contract/endpoints.ts';
import { fakePage } from '../../test/support/fake-page.ts';
import { endpoints } from './endpoints.ts';

describe('the client endpoints', () => {
  it.each(Object.entries(endpoints))('%s is the contract entry of that name', (key, endpoint) => {
    const { root, name, fields, answer } = endpoint;
    expect({ root, name, fields, answer }).toEqual(contract[key as keyof typeof contract]);
  });

  it('are called with exactly the fields of their entry, and send only those', async () => {
    const { page, requests } = fakePage({ answers: {} });
    // Held in a variable because TypeScript's excess property check covers only fresh literals;
    // the call's own type must refuse `ward` here.
    const ward = { institute: 'a', hospital: 'b', ward: 'c' };
    await page.call(endpoints.GetWardList, { institute: 'a', hospital: 'b' });
    // @ts-expect-error a field of the entry is missing
    await page.call(endpoints.GetWardList, { institute: 'a' });
    // @ts-expect-error a field the entry does not send
    await page.call(endpoints.GetWardList, { institute: 'a', hospital: 'b', ward: 'c' });
    // @ts-expect-error also in values put together before the call
    await page.call(endpoints.GetWardList, ward);
    const sent = [
      ['institute', 'a'],
      ['hospital', 'b'],
    ];
    // The missing `hospital` still takes its place, as undefined, and `ward` is dropped.
    expect(requests.map((request) => request.fields)).toEqual([
      sent,
      [
        ['institute', 'a'],
        ['hospital', undefined],
      ],
      sent,
      sent,
    ]);
  });
});
