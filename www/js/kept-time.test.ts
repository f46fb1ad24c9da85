/*
 * Checks the day, month and time text of a kept answer, alone and inside the offline banner.
 */
import { describe, expect, it } from 'vitest';
import { keptTimeText, offlineBannerText } from './kept-time.ts';

describe('the time of a kept answer', () => {
  // Months count from 0 and the parts are local time, as `keptTimeText` reads them.
  it.each([
    [new Date(2026, 11, 24, 14, 5), '24 Dec, 14:05'],
    [new Date(2027, 0, 3, 9, 30), '3 Jan, 09:30'],
    [new Date(2027, 6, 31, 0, 0), '31 Jul, 00:00'],
  ])('%s reads %s', (time, text) => {
    expect(keptTimeText(time)).toBe(text);
  });

  it('is named by the banner', () => {
    expect(offlineBannerText(new Date(2026, 11, 24, 14, 5).getTime())).toBe(
      'Offline - showing data from 24 Dec, 14:05',
    );
  });
});
