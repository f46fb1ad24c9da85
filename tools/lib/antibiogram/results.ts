/**
 * The laboratory's reading of one isolate against one antimicrobial: susceptible (S),
 * intermediate (I), resistant (R), susceptible-dose dependent (SDD), non-susceptible (NS), or
 * not tested (an empty cell). Only S counts as susceptible; every other reading counts as tested.
 */

export const RESULT_CODES = ['S', 'I', 'R', 'SDD', 'NS'] as const;
export type ResultCode = (typeof RESULT_CODES)[number];

/** How a reading is kept in the isolate store: 0 for not tested, then S, I, R, SDD, NS. */
export const NOT_TESTED = 0;
export const SUSCEPTIBLE = 1;

const STORED: ReadonlyMap<string, number> = new Map(
  RESULT_CODES.map((code, index) => [code, index + 1]),
);

/**
 * The stored form of a cell: NOT_TESTED for an empty one, a code's number for a code written in
 * any letter case with blanks around it, undefined for anything else (a malformed cell).
 */
export function storedResult(cell: string): number | undefined {
  // Most cells are written exactly as the codes are: those are found without a new text.
  if (cell === '') return NOT_TESTED;
  const exact = STORED.get(cell);
  if (exact !== undefined) return exact;
  const code = cell.trim().toUpperCase();
  return code === '' ? NOT_TESTED : STORED.get(code);
}
