/*
 * Checks the date text in two ways: directly, with dates built from local parts so that the
 * results hold in any zone, and in child processes that each start under a zone of their own.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { dateText } from './forum-date.ts';

describe('forum date text', () => {
  it.each([
    [new Date(2026, 2, 7, 0, 0), '7 March 2026'],
    [new Date(2026, 0, 1, 12, 30), '1 January 2026'],
    [new Date(2027, 11, 31, 23, 59, 59), '31 December 2027'],
    [new Date(2028, 1, 29, 8), '29 February 2028'],
  ])('writes %s as %s', (moment, expected) => {
    expect(dateText(moment)).toBe(expected);
  });

  // Noon UTC on 7 March is 02:00 on 8 March in Kiritimati (UTC+14) and 01:00 on 7 March in Pago
  // Pago (UTC-11).
  it.each([
    ['Pacific/Kiritimati', '8 March 2026'],
    ['Pacific/Pago_Pago', '7 March 2026'],
  ])('follows the host time zone TZ=%s', (zone, expected) => {
    const module = JSON.stringify(new URL('./forum-date.ts', import.meta.url).href);
    const script =
      `import(${module}).then((m) => ` +
      "process.stdout.write(m.dateText(new Date('2026-03-07T12:00:00Z'))))";
    // A new process picks up TZ from its start and leaves this one's zone alone.
    const shown = execFileSync(process.execPath, ['--import', 'tsx', '--eval', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(shown).toBe(expected);
  });
});
