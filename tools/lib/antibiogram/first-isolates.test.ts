/*
 * Checks which isolates count, first with one per group and then with rolling episodes. Each case
 * lists isolates in file order, and the expected numbers are positions in that list, not groups or
 * days.
 */
import { describe, expect, it } from 'vitest';
import { dayNumber } from './isolate-date.ts';
import { firstIsolates } from './first-isolates.ts';

/** Isolates as [group, "YYYY-MM-DD"] in file order. */
function chosen(isolates: [number, string][], episodeDays?: number): number[] {
  const groups = isolates.map(([group]) => group);
  const days = isolates.map(([, day]) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    return dayNumber(y, m, d) ?? NaN;
  });
  // Spread into a plain array because toEqual tells a Uint32Array from an array of the same
  // numbers.
  return [...firstIsolates(groups, days, episodeDays)];
}

describe('first isolates', () => {
  it.each<[string, [number, string][], number[]]>([
    [
      'one per patient and species',
      [
        [0, '2025-01-05'],
        [0, '2025-03-01'],
        [1, '2025-02-01'],
      ],
      [0, 2],
    ],
    [
      'the earliest, wherever it stands in the file',
      [
        [0, '2025-03-01'],
        [0, '2025-01-05'],
      ],
      [1],
    ],
    [
      'of one day, the first in the file',
      [
        [0, '2025-01-05'],
        [1, '2025-01-01'],
        [0, '2025-01-05'],
      ],
      [0, 1],
    ],
    [
      'every group once',
      [
        [2, '2025-01-01'],
        [1, '2025-01-01'],
        [0, '2025-01-01'],
      ],
      [0, 1, 2],
    ],
    ['none of none', [], []],
  ])('%s', (_name, isolates, expected) => {
    expect(chosen(isolates)).toEqual(expected);
  });

  // The limit is inclusive: 1 to 31 January is 30 days and counts, 30 January is 29 and does not.
  // In the third case 20 January is 19 days in and is passed over without moving the start, so 1
  // February, 31 days in, opens a new episode; 20 February is 19 days after that one.
  it.each<[string, [number, string][], number, number[]]>([
    [
      'a new episode 30 days after the first',
      [
        [0, '2025-01-01'],
        [0, '2025-01-31'],
      ],
      30,
      [0, 1],
    ],
    [
      'not 29 days after',
      [
        [0, '2025-01-01'],
        [0, '2025-01-30'],
      ],
      30,
      [0],
    ],
    [
      "days counted from the episode's first isolate, not the last",
      [
        [0, '2025-01-01'],
        [0, '2025-01-20'],
        [0, '2025-02-01'],
        [0, '2025-02-20'],
      ],
      30,
      [0, 2],
    ],
    [
      'in date order, not file order',
      [
        [0, '2025-02-01'],
        [0, '2025-01-01'],
        [0, '2025-01-15'],
      ],
      30,
      [0, 1],
    ],
  ])('episodes: %s', (_name, isolates, episodeDays, expected) => {
    expect(chosen(isolates, episodeDays)).toEqual(expected);
  });
});
