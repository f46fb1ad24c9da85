import { decimalValue } from './decimal.ts';
import type { MlPerMin } from './units.ts';

/**
 * Candidate categories: the renal category texts that state where a clearance estimate lies, built
 * from the clearance thresholds exactly as the institution wrote them ("7.5", "10"), never
 * reformatted, so that they equal the `crcl` texts of the renal adjustment rules.
 */

export const rangeCategory = (low: string, high: string): string => `${low}-${high} ml/min`;
export const upperBound = (threshold: string): string => `< ${threshold} ml/min`;
export const lowerBound = (threshold: string): string => `> ${threshold} ml/min`;

/** Where a threshold lies from the estimate; a threshold that is not a number lies nowhere. */
type Side = 'below' | 'above' | 'neither';

function side(threshold: string, estimate: MlPerMin): Side {
  const value = decimalValue(threshold);
  if (value < estimate) return 'below';
  if (value > estimate) return 'above';
  return 'neither';
}

type PairRule = (ti: string, si: Side, tj: string, sj: Side) => readonly string[];

/** Every ordered pair of thresholds (outer, inner) through `rule`, first occurrences kept. */
function overPairs(thresholds: readonly string[], estimate: MlPerMin, rule: PairRule): string[] {
  const sides = thresholds.map((threshold) => side(threshold, estimate));
  const found = new Set<string>();
  thresholds.forEach((ti, i) => {
    thresholds.forEach((tj, j) => {
      for (const text of rule(ti, sides[i] ?? 'neither', tj, sides[j] ?? 'neither'))
        found.add(text);
    });
  });
  return [...found];
}

const sepsisRule: PairRule = (ti, si, tj, sj) => {
  if (si === 'below' && sj === 'above') return [rangeCategory(ti, tj)];
  if (si === 'below' && sj === 'below') return [lowerBound(ti), lowerBound(tj)];
  if (si === 'above' && sj === 'above') return [upperBound(ti), upperBound(tj)];
  return [];
};

const generalRule: PairRule = (ti, si, tj, sj) =>
  si === 'above' && sj === 'below' ? [rangeCategory(tj, ti), upperBound(ti), lowerBound(tj)] : [];

/** The sepsis protocols' candidates, from thresholds in their sorted order. */
export function sepsisCandidates(thresholds: readonly string[], estimate: MlPerMin): string[] {
  return overPairs(thresholds, estimate, sepsisRule);
}

/**
 * The general protocols' candidates, from thresholds in their sorted order. An estimate with
 * thresholds on one side only gets the bounds on that side, as the sepsis protocols give them,
 * so that a patient below (or above) every threshold still has a renal category.
 */
export function generalCandidates(thresholds: readonly string[], estimate: MlPerMin): string[] {
  const between = overPairs(thresholds, estimate, generalRule);
  return between.length > 0 ? between : sepsisCandidates(thresholds, estimate);
}
