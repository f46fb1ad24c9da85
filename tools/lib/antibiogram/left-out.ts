/**
 * What a run leaves out, by reason: malformed rows (they count towards the share of bad rows
 * that refuses a file) and rows that are well formed but do not count (no organism, no patient,
 * outside the period). Every one is counted; the first lines of each reason are kept to be told
 * as file:line, so that a file of a million faulty rows still gives a short report.
 */

/** Lines kept per reason. */
export const LINES_TOLD = 20;

export type Kind = 'malformed' | 'left out';

export const NO_ORGANISM = 'no organism';
export const OUTSIDE_PERIOD = 'outside the analysis period';

/** Reasons that every export has rows of: told by their count on the terminal, not line by line. */
export const ORDINARY_REASONS: ReadonlySet<string> = new Set([NO_ORGANISM, OUTSIDE_PERIOD]);

export interface Reason {
  kind: Kind;
  reason: string;
  count: number;
  /** The first lines, each with what is wrong there. */
  lines: { line: number; detail: string }[];
}

export class LeftOut {
  private readonly reasons = new Map<string, Reason>();

  add(kind: Kind, reason: string, line: number, detail = reason): void {
    let entry = this.reasons.get(reason);
    if (entry === undefined) {
      entry = { kind, reason, count: 0, lines: [] };
      this.reasons.set(reason, entry);
    }
    entry.count += 1;
    if (entry.lines.length < LINES_TOLD) entry.lines.push({ line, detail });
  }

  get list(): Reason[] {
    return [...this.reasons.values()];
  }

  count(kind: Kind): number {
    return this.list
      .filter((entry) => entry.kind === kind)
      .reduce((sum, entry) => sum + entry.count, 0);
  }
}

/** Whether malformed rows are more than `maxPercent` percent of the data rows. */
export function tooManyBad(malformed: number, rows: number, maxPercent: number): boolean {
  return malformed * 100 > rows * maxPercent;
}
