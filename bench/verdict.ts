/**
 * Whether a figure meets its target, judged by its whole range over rounds: met when every round
 * meets the bound, not met when none does, in doubt when the range holds the bound (a fresh run
 * may fall on either side). Only "met" counts as met.
 */
import type { Spread } from './spread.ts';

export type Verdict = 'met' | 'not met' | 'in doubt';

export interface Bound {
  bound: number;
  /** Met when the figure is under the bound; at least the bound without it. */
  below?: boolean;
}

export function verdictOf(range: Pick<Spread, 'low' | 'high'>, { bound, below }: Bound): Verdict {
  // A figure not measured is NaN, or null once it has been through a JSON file.
  if ([range.low, range.high, bound].some((value) => !Number.isFinite(value))) return 'not met';
  const meets = (value: number): boolean => (below === true ? value < bound : value >= bound);
  const low = meets(range.low);
  const high = meets(range.high);
  if (low && high) return 'met';
  return low || high ? 'in doubt' : 'not met';
}
