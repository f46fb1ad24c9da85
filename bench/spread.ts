/**
 * A figure over rounds: its median and the range the rounds gave, with the rounds themselves. A
 * figure of one measurement (a file size) is a spread of one value, its range that value.
 */
import { median } from '../test/support/median.ts';

export interface Spread {
  median: number;
  low: number;
  high: number;
  /** Each round's value, in the order measured. */
  values: number[];
}

export function spreadOf(values: readonly number[]): Spread {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length === 0) return { median: NaN, low: NaN, high: NaN, values: [...values] };
  return {
    median: median(finite),
    low: Math.min(...finite),
    high: Math.max(...finite),
    values: [...values],
  };
}

/** The round-by-round ratios of two figures measured side by side in the same rounds. */
export function pairedRatio(own: readonly number[], baseline: readonly number[]): Spread {
  return spreadOf(own.map((value, round) => value / (baseline[round] ?? NaN)));
}

/**
 * The ratio of two figures measured apart (in different rounds): its median from their medians,
 * and a range wide enough for any pairing of their rounds.
 */
export function apartRatio(own: Spread, baseline: Spread): Spread {
  return {
    median: own.median / baseline.median,
    low: own.low / baseline.high,
    high: own.high / baseline.low,
    values: [],
  };
}

/** The width of the range against the median, as a fraction (0.1: the range spans 10 %). */
export function relativeWidth(spread: Spread): number {
  return (spread.high - spread.low) / Math.abs(spread.median);
}

/**
 * "0.41 (0.38-0.44)", or the value alone when the range is that value; "-" for none (a figure
 * not measured is NaN, or null once it has been through a JSON file).
 */
export function rangeText(spread: Spread | undefined, digits: number): string {
  if (spread === undefined || !Number.isFinite(spread.median)) return '-';
  if (!Number.isFinite(spread.low) || !Number.isFinite(spread.high))
    return spread.median.toFixed(digits);
  const fixed = (value: number): string => value.toFixed(digits);
  const low = fixed(spread.low);
  const high = fixed(spread.high);
  return low === high && low === fixed(spread.median)
    ? low
    : `${fixed(spread.median)} (${low}-${high})`;
}
