/*
 * Builds small sets of benchmark figures and checks which targets come out of them, with what
 * value and bound. Each test fills in one section of the figures, so targets from the other
 * sections cannot appear in the result. The row helpers set only what a target reads and leave the
 * rest unmeasured or zero.
 */
import { describe, expect, it } from 'vitest';
import type { ScaleRow } from './scale-out.ts';
import { spreadOf } from './spread.ts';
import type { Spread } from './spread.ts';
import type { EndpointRow } from './tables.ts';
import { targetsOf } from './targets.ts';

const rounds = (...values: number[]): Spread => spreadOf(values);

function scaleRow(label: string, databases: string, workers: number, rates: Spread): ScaleRow {
  // A spread of no values is NaN throughout, which stands for a figure not measured.
  const none = spreadOf([]);
  return {
    label,
    databases,
    workers,
    requestsPerSecond: rates,
    p50: none,
    p99: none,
    faults: 0,
    scaling: rounds(workers),
    peakMiB: 0,
    hostCores: none,
    databaseCores: none,
  };
}

function endpointRow(label: string, rates: Spread): EndpointRow {
  const none = spreadOf([]);
  return {
    engine: 'embedded engine',
    label,
    requestsPerSecond: rates,
    p50: none,
    p99: none,
    faults: 0,
    toBare: none,
    toConnect: none,
    peakMiB: 0,
  };
}

describe('targetsOf', () => {
  it('compares the cluster with one MariaDB round by round, the hosts having taken turns', () => {
    // Round by round the ratios are 600/1000, 800/2000 and 900/1500, that is 0.6, 0.4 and 0.6. The
    // labels, database names and worker count must match exactly what the cluster targets look up.
    const rows = [
      scaleRow('write_DDx2.php', 'one MariaDB', 4, rounds(1000, 2000, 1500)),
      scaleRow('write_DDx2.php', 'Galera cluster', 4, rounds(600, 800, 900)),
    ];
    const [target] = targetsOf({ cluster: { rows, placement: {} } });
    expect(target).toMatchObject({ name: 'write_DDx2.php cluster / one MariaDB at 4 workers' });
    expect(target?.value).toMatchObject({ median: 0.6, low: 0.4, high: 0.6 });
  });

  it('gives the matcher ratio of rows measured apart a range wide enough for any pairing', () => {
    // The median is 5000/2500 = 2, the low end 4000/3000 and the high end 6000/2000 = 3. These
    // rows also lack every read endpoint, so no read targets are made.
    const engines = [
      {
        engine: 'embedded engine',
        rows: [
          endpointRow('CheckForWeightAdjustment.php 1', rounds(4000, 5000, 6000)),
          endpointRow('CheckForWeightAdjustment.php 10', rounds(2000, 2500, 3000)),
        ],
      },
    ];
    const targets = targetsOf({ endpoints: { engines, skipped: [], placement: {} } });
    const matcher = targets.find((target) => target.name.includes('matcher'));
    expect(matcher).toMatchObject({ bound: 2, below: true });
    expect(matcher?.value).toMatchObject({ median: 2, low: 4000 / 3000, high: 3 });
  });

  it('holds the workers to 0.7 per worker', () => {
    const rows = [1, 2, 4].map((workers) =>
      scaleRow('GetHospitals.php', 'one MariaDB', workers, rounds(1)),
    );
    // Three rows give two bounds, 0.7 × 2 and 0.7 × 4, since the row with one worker yields no
    // target.
    expect(targetsOf({ workers: { rows, placement: {} } }).map((target) => target.bound)).toEqual([
      1.4, 2.8,
    ]);
  });
});
