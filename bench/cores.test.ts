/*
 * Checks the CPU list, core assignment and idle time arithmetic on literal input, so the expected
 * results don't depend on the cores or load of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { assignCores, cpuList, idleShare, parseCpuList } from './cores.ts';

describe('CPU lists', () => {
  it.each([
    ['0-3', [0, 1, 2, 3]],
    ['0-3,8,10-11', [0, 1, 2, 3, 8, 10, 11]],
    ['5', [5]],
    ['0-14\n', Array.from({ length: 15 }, (_, core) => core)],
  ])('"%s" holds %j', (list, cores) => {
    expect(parseCpuList(list)).toEqual(cores);
    // The trim serves the row ending in a newline, which parsing accepts but cpuList doesn't
    // write.
    expect(cpuList(cores)).toBe(list.trim());
  });

  it.each(['3-1', 'a', '1-x'])('"%s" is refused', (list) => {
    expect(() => parseCpuList(list)).toThrow('is not a CPU list');
  });
});

describe('assignCores', () => {
  const fifteen = Array.from({ length: 15 }, (_, core) => core);

  it('gives each need consecutive cores of its own, core 0 left out', () => {
    expect(
      assignCores(fifteen, [
        ['generator', 3],
        ['bare', 1],
        ['database', 2],
      ]),
    ).toEqual({ generator: [1, 2, 3], bare: [4], database: [5, 6] });
  });

  // Core 0 is not handed out, so 15 cores leave 14 and 4 leave 3, each one short of the need.
  it.each([
    [fifteen, 15],
    [[0, 1, 2, 3], 4],
    [[], 1],
  ])('of %j, refuses a need of %d cores', (cores, count) => {
    expect(assignCores(cores, [['all', count]])).toBeNull();
  });
});

describe('idleShare', () => {
  // Idle plus iowait over the growth of the first eight fields: the first row gives 900 / 1000,
  // the last (60 + 20) / 100.
  it.each([
    ['cpu  100 0 100 800 0 0 0 0 0 0', 'cpu  150 0 150 1700 0 0 0 0 0 0', 0.9],
    ['cpu  100 0 100 800 0 0 0 0 0 0', 'cpu  1100 0 100 800 0 0 0 0 0 0', 0],
    ['cpu  0 0 0 0 0 0 0 0 0 0', 'cpu  10 10 0 60 20 0 0 0 0 0', 0.8],
  ])('from "%s" to "%s" is %d', (before, after, share) => {
    expect(idleShare(before, after)).toBeCloseTo(share);
  });
});
