/** The endpoint benchmark's tables: each figure as its median and its range over the rounds. */
import type { Column } from './columns.ts';
import { columnLines, legendLines } from './columns.ts';
import { CONNECTIONS } from './measure.ts';
import type { RunLength } from './run-length.ts';
import { runLength } from './run-length.ts';
import type { Spread } from './spread.ts';
import { rangeText } from './spread.ts';

export interface EndpointRow {
  engine: string;
  label: string;
  requestsPerSecond: Spread;
  p50: Spread;
  p99: Spread;
  faults: number;
  /** Ratio to the bare server, and to the connect-per-request server, round by round. */
  toBare: Spread;
  toConnect: Spread;
  /** Peak resident memory of the service host while this endpoint was loaded. */
  peakMiB: number;
  /** p99 at a fixed offered rate of half the measured requests/s (reads only). */
  p99AtHalf?: Spread;
  /**
   * p99 at that same rate of the bare server made to spend the host's extra time per request
   * (reads only): the tail any server of that cost shows on this machine.
   */
  p99AtHalfBurning?: Spread;
  /** Registrations per password hash of the same cores, round by round (registrations only). */
  toHashRate?: Spread;
}

export interface EngineTable {
  engine: string;
  rows: EndpointRow[];
}

const ENGINE_COLUMNS: readonly Column<EndpointRow>[] = [
  { title: 'endpoint', width: 32, left: true, cell: (row) => row.label },
  { title: 'req/s', width: 19, cell: (row) => rangeText(row.requestsPerSecond, 0) },
  { title: 'p50', width: 12, cell: (row) => rangeText(row.p50, 0) },
  { title: 'p99', width: 14, cell: (row) => rangeText(row.p99, 0) },
  { title: 'p99@½', width: 17, cell: (row) => rangeText(row.p99AtHalf, 1) },
  { title: '(a)+', width: 6, cell: (row) => rangeText(row.p99AtHalfBurning, 1) },
  { title: 'x(a)', width: 18, cell: (row) => rangeText(row.toBare, 2) },
  { title: 'x(b)', width: 17, cell: (row) => rangeText(row.toConnect, 1) },
  { title: 'x hash', width: 18, cell: (row) => rangeText(row.toHashRate, 2) },
  {
    title: 'MiB',
    width: 6,
    cell: (row) => (Number.isNaN(row.peakMiB) ? '-' : row.peakMiB.toFixed(0)),
  },
  { title: 'faults', width: 8, cell: (row) => String(row.faults) },
];

export const ENDPOINT_LEGEND =
  '  (median (lowest-highest) over the rounds; ms; x(a): to the bare server, x(b): to the' +
  ' connect-per-request server of the same engine; p99@½: at half the rate; (a)+: p99 at that' +
  ' rate of the bare server spending the same time per request; x hash: to the password hash rate)';

export function engineTableLines({ engine, rows }: EngineTable, length: RunLength): string[] {
  return [
    `Service host on the ${engine}, ${String(CONNECTIONS)} connections, ${String(length.rounds)} rounds of ${String(length.seconds)} s (tails: ${String(length.tailRounds)} rounds):`,
    ...columnLines(ENGINE_COLUMNS, rows),
    ...legendLines(ENDPOINT_LEGEND),
  ];
}

export function printEngineTable(table: EngineTable): void {
  console.log(`\n${engineTableLines(table, runLength).join('\n')}`);
}
