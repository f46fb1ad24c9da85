/**
 * How stable a run's endpoint figures are: for each engine, how wide the ranges of the read
 * endpoints' ratios are against their medians, typically and at most.
 */
import { median } from '../test/support/median.ts';
import type { EndpointFigures } from './endpoints.ts';
import { relativeWidth } from './spread.ts';
import type { Spread } from './spread.ts';
import type { EndpointRow } from './tables.ts';

const percent = (fraction: number): string => `${(fraction * 100).toFixed(0)} %`;

/**
 * Gives the middle and the largest relative width among the rows, naming the row with the largest.
 * Widths of 0.05, 0.1 and 0.3 read as 10 % typically and 30 % at most.
 */
function widths(rows: readonly EndpointRow[], figure: (row: EndpointRow) => Spread): string {
  // A figure not measured has a NaN width and is dropped here, so it cannot upset the median or
  // the comparison below.
  const measured = rows
    .map((row) => ({ label: row.label, width: relativeWidth(figure(row)) }))
    .filter(({ width }) => Number.isFinite(width));
  if (measured.length === 0) return 'not measured';
  // With no starting value, reduce throws on an empty list, so the check above must come first. On
  // a tie the earlier row is named.
  const widest = measured.reduce((a, b) => (b.width > a.width ? b : a));
  return (
    `${percent(median(measured.map(({ width }) => width)))} of the median typically,` +
    ` ${percent(widest.width)} at most (${widest.label})`
  );
}

export function spreadLines(figures: EndpointFigures): string[] {
  return [
    'How far the rounds of this run spread: the range (highest less lowest) of each read',
    "endpoint's ratio, against its median.",
    '',
    ...figures.engines.flatMap(({ engine, rows }) => {
      // p99AtHalf is filled for reads only, so its presence picks out the read rows.
      const reads = rows.filter((row) => row.p99AtHalf !== undefined);
      return [
        `- ${engine}, x(a): ${widths(reads, (row) => row.toBare)}; x(b): ${widths(reads, (row) => row.toConnect)}`,
      ];
    }),
  ];
}
