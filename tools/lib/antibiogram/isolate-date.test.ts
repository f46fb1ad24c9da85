/*
 * Checks that written dates become the right day number, read back through isoDay, and that text
 * in the wrong format or naming no real day gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { isoDay, parseDay } from './isolate-date.ts';
import type { DateFormat } from './isolate-date.ts';

describe('the day an isolate was taken', () => {
  it.each([
    ['2025-03-04', 'iso', '2025-03-04'],
    ['2025-03-04T23:59:59Z', 'iso', '2025-03-04'],
    ['2025-03-04 08:15', 'iso', '2025-03-04'],
    [' 2024-02-29 ', 'iso', '2024-02-29'],
    ['4/3/2025', 'dmy', '2025-03-04'],
    ['04/03/2025 10:00', 'dmy', '2025-03-04'],
    ['31/12/2025', 'dmy', '2025-12-31'],
  ] as const)('%j in %s is %s', (text, format, day) => {
    const found = parseDay(text, format);
    expect(found === undefined ? undefined : isoDay(found)).toBe(day);
  });

  // Some cases fail the pattern, as "2025-3-4" lacks two-digit parts; others fit it but roll over,
  // as 2025-02-29 becomes 1 March and is refused by dayNumber.
  it.each([
    ['2025-02-29', 'iso'],
    ['2025-13-01', 'iso'],
    ['2025-3-4', 'iso'],
    ['4/3/2025', 'iso'],
    ['2025-03-04', 'dmy'],
    ['31/4/2025', 'dmy'],
    ['12/31/2025', 'dmy'],
    ['yesterday', 'iso'],
  ] as [string, DateFormat][])('%j is no date in %s', (text, format) => {
    expect(parseDay(text, format)).toBeUndefined();
  });
});
