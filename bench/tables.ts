/** The endpoint benchmark's tables, as printed. */
import { CONNECTIONS, ROUNDS, SECONDS } from './measure.ts';

export interface EndpointRow {
  engine: string;
  label: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  faults: number;
  /** Ratio to the bare server, and to the connect-per-request server, round by round. */
  toBare: number;
  toConnect: number;
  /** Peak resident memory of the service host while this endpoint was loaded. */
  peakMiB: number;
  /** p99 at a fixed offered rate of half the measured requests/s (reads only). */
  p99AtHalf?: number;
  /**
   * p99 at that same rate of the bare server made to spend the host's extra time per request
   * (reads only): the tail any server of that cost shows on this machine.
   */
  p99AtHalfBurning?: number;
  /** Registrations per password hash of the same machine (registrations only). */
  toHashRate?: number;
}

export interface EngineTable {
  engine: string;
  rows: EndpointRow[];
}

const fixed = (value: number | undefined, digits: number, width: number): string =>
  (value === undefined || Number.isNaN(value) ? '-' : value.toFixed(digits)).padStart(width);

export function printEngineTable({ engine, rows }: EngineTable): void {
  console.log(
    `\nService host on the ${engine}, ${String(CONNECTIONS)} connections, median of ${String(ROUNDS)} rounds of ${String(SECONDS)} s:`,
  );
  console.log(
    `  ${'endpoint'.padEnd(32)}${'req/s'.padStart(8)}${'p50'.padStart(6)}${'p99'.padStart(6)}` +
      `${'p99@½'.padStart(7)}${'(a)+'.padStart(6)}${'x(a)'.padStart(7)}${'x(b)'.padStart(7)}${'x hash'.padStart(8)}` +
      `${'MiB'.padStart(6)}${'faults'.padStart(8)}`,
  );
  for (const row of rows) {
    console.log(
      `  ${row.label.padEnd(32)}${fixed(row.requestsPerSecond, 0, 8)}${fixed(row.p50, 0, 6)}` +
        `${fixed(row.p99, 0, 6)}${fixed(row.p99AtHalf, 1, 7)}${fixed(row.p99AtHalfBurning, 1, 6)}${fixed(row.toBare, 2, 7)}` +
        `${fixed(row.toConnect, 1, 7)}${fixed(row.toHashRate, 2, 8)}${fixed(row.peakMiB, 0, 6)}` +
        String(row.faults).padStart(8),
    );
  }
  console.log(
    '  (ms; x(a): to the bare server, x(b): to the connect-per-request server; p99@½: at half the' +
      ' rate; (a)+: p99 at that rate of the bare server spending the same time per request;' +
      ' x hash: to the password hash rate)',
  );
}
