/** The endpoint benchmark's tables, as printed. */
import type { Column } from './columns.ts';
import { printColumns } from './columns.ts';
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

const fixed = (value: number | undefined, digits: number): string =>
  value === undefined || Number.isNaN(value) ? '-' : value.toFixed(digits);

const ENGINE_COLUMNS: readonly Column<EndpointRow>[] = [
  { title: 'endpoint', width: 32, left: true, cell: (row) => row.label },
  { title: 'req/s', width: 8, cell: (row) => fixed(row.requestsPerSecond, 0) },
  { title: 'p50', width: 6, cell: (row) => fixed(row.p50, 0) },
  { title: 'p99', width: 6, cell: (row) => fixed(row.p99, 0) },
  { title: 'p99@½', width: 7, cell: (row) => fixed(row.p99AtHalf, 1) },
  { title: '(a)+', width: 6, cell: (row) => fixed(row.p99AtHalfBurning, 1) },
  { title: 'x(a)', width: 7, cell: (row) => fixed(row.toBare, 2) },
  { title: 'x(b)', width: 7, cell: (row) => fixed(row.toConnect, 1) },
  { title: 'x hash', width: 8, cell: (row) => fixed(row.toHashRate, 2) },
  { title: 'MiB', width: 6, cell: (row) => fixed(row.peakMiB, 0) },
  { title: 'faults', width: 8, cell: (row) => String(row.faults) },
];

export function printEngineTable({ engine, rows }: EngineTable): void {
  console.log(
    `\nService host on the ${engine}, ${String(CONNECTIONS)} connections, median of ${String(ROUNDS)} rounds of ${String(SECONDS)} s:`,
  );
  printColumns(ENGINE_COLUMNS, rows);
  console.log(
    '  (ms; x(a): to the bare server, x(b): to the connect-per-request server; p99@½: at half the' +
      ' rate; (a)+: p99 at that rate of the bare server spending the same time per request;' +
      ' x hash: to the password hash rate)',
  );
}
