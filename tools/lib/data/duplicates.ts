/**
 * Rows that say one thing twice: the same microbe and antimicrobial in one ward's antibiogram,
 * the same renal rule, the same supplement. They load, but a screen then shows both, so each
 * later row is a warning that names the line it repeats. The engines compare these texts
 * without regard to letter case, and so does the check.
 */
import { hash } from 'node:crypto';
import type { CsvRow } from './csv.ts';
import { FirstLines } from './first-lines.ts';
import type { Problems } from './problems.ts';

/** The columns that make two rows of a file one entry. */
export const DUPLICATE_KEYS: Readonly<Record<string, readonly string[]>> = {
  'antibiograms.csv': ['hospital', 'ward', 'microbe', 'antimicrobial'],
  'renalAdjust.csv': ['antimicrobial', 'dose', 'crcl'],
  'supplements.csv': ['supplement_list'],
};

/** Remembers the rows of one file and warns of each that repeats an earlier one. */
export function duplicateCheck(
  file: string,
  problems: Problems,
): ((row: CsvRow) => void) | undefined {
  const columns = DUPLICATE_KEYS[file];
  if (columns === undefined) return undefined;
  // A large file's keys are kept as short digests, not as the texts themselves.
  const first = new FirstLines();
  return ({ line, values }) => {
    const text = JSON.stringify(columns.map((column) => (values[column] ?? '').toLowerCase()));
    const earlier = first.firstOr(hash('sha1', text, 'buffer'), line);
    if (earlier === undefined) return;
    const named = columns.map((column) => `${column} "${values[column] ?? ''}"`).join(', ');
    problems.warning(file, line, `repeats line ${String(earlier)} (${named})`);
  };
}
