/**
 * A regimen text as the protocol tables store it: drugs joined by " + " (a drug of the regimen) or
 * " +/- " (a drug that may be added), each part "Drug Route dose words...". Words are the pieces
 * between single blanks; "_" is an ordinary character of a word here.
 */

/** A join between two parts, as the screens show it between their lines. */
export type Join = '+' | '+/-';

export interface RegimenPart {
  /** Word 1, a blank and word 2: the key of the part's renal adjustment rules. */
  readonly drug: string;
  /** Word 3, a blank and word 4: the dose the renal adjustment rules are stored under. */
  readonly dose: string;
  /** Every word from the third on, joined by blanks: the dose as the regimen writes it. */
  readonly longDose: string;
}

export interface Regimen {
  readonly parts: readonly RegimenPart[];
  /** The join after each part but the last, as it stands at that place in the text. */
  readonly joins: readonly Join[];
  /** Pieces of the text cut at every " + " (P) and at every " +/- " (M), before any change. */
  readonly joinCounts: { readonly plus: number; readonly optional: number };
}

/** Either join; " +/- " is tried first at each place, and the two never overlap. */
const JOIN = / \+(\/-)? /g;

function part(text: string): RegimenPart {
  const words = text.split(' ');
  const word = (index: number): string => words[index] ?? '';
  return {
    drug: `${word(0)} ${word(1)}`,
    dose: `${word(2)} ${word(3)}`,
    longDose: words.slice(2).join(' '),
  };
}

/** The parts of a regimen text in regimen order, with the join after each. */
export function parseRegimen(text: string): Regimen {
  const pieces: string[] = [];
  const joins: Join[] = [];
  let from = 0;
  for (const match of text.matchAll(JOIN)) {
    pieces.push(text.slice(from, match.index));
    joins.push(match[1] === undefined ? '+' : '+/-');
    from = match.index + match[0].length;
  }
  pieces.push(text.slice(from));
  return {
    parts: pieces.map(part),
    joins,
    joinCounts: { plus: text.split(' + ').length, optional: text.split(' +/- ').length },
  };
}

/**
 * What the screens show after their result line `index` (from 0): the join that stands after that
 * part of the regimen, nothing after the last part (or after a line the regimen has no part for).
 * For a regimen that lists its " + " joins first this is the counting rule: "+" after the first
 * P - 1 lines, "+/-" after the next M - 1.
 */
export function separatorAfter(regimen: Regimen, index: number): Join | undefined {
  return regimen.joins[index];
}
