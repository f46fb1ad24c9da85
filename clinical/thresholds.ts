import { decimalValue } from './decimal.ts';

/**
 * The clearance thresholds in the order the candidate builders walk them: each text once (first
 * occurrence kept; "30" and "30.0" are two thresholds), sorted ascending by value, equal values in
 * the order first read. A threshold that is not a number ("70kg") takes part in no comparison; it
 * stands after the numbers, in the order first read.
 */
export function orderThresholds(texts: readonly string[]): string[] {
  const distinct = [...new Set(texts)];
  const numbers = distinct.filter((text) => !Number.isNaN(decimalValue(text)));
  const others = distinct.filter((text) => Number.isNaN(decimalValue(text)));
  // Array.prototype.sort is stable, so equal values keep the order first read.
  numbers.sort((a, b) => decimalValue(a) - decimalValue(b));
  return [...numbers, ...others];
}
