/**
 * Qualifier expressions: what the guideline matcher compares subcategories with. From the chosen
 * comorbidity names come every ordered pair and every ordered triple of different names, joined by
 * " & ", and then the names themselves; no expression joins four names.
 */

/** The comorbidity name that makes a guideline's dose adjustment a renal one. */
export const RENAL_IMPAIRMENT = 'Renal impairment';

const SEPARATOR = ' & ';

export interface QualifierExpressions {
  /** Distinct texts, first occurrence kept: the pairs, then the triples, then the names. */
  readonly expressions: readonly string[];
  /** Whether "Renal impairment" is among them. */
  readonly renal: boolean;
}

/** Each pair a, b of the names (by position, a first) as a & b, then b & a. */
function pairs(names: readonly string[]): string[] {
  const formed: string[] = [];
  names.forEach((a, i) => {
    for (const b of names.slice(i + 1)) formed.push(a + SEPARATOR + b, b + SEPARATOR + a);
  });
  return formed;
}

/** Each triple a, b, c of the names (by position) in the orders abc, acb, bac, bca, cab, cba. */
function triples(names: readonly string[]): string[] {
  const formed: string[] = [];
  names.forEach((a, i) => {
    names.slice(i + 1).forEach((b, j) => {
      for (const c of names.slice(i + j + 2)) {
        for (const order of [
          [a, b, c],
          [a, c, b],
          [b, a, c],
          [b, c, a],
          [c, a, b],
          [c, b, a],
        ]) {
          formed.push(order.join(SEPARATOR));
        }
      }
    });
  });
  return formed;
}

/**
 * The expressions of the chosen names, in screen order. A name chosen twice counts once: pairing
 * or tripling a text with itself gives nothing, and a repeat of a formed text is dropped, so the
 * names are made distinct first (which forms the same texts in the same order) and the formed
 * texts once more (a name holding " & " can equal a pair).
 */
export function qualifierExpressions(chosen: readonly string[]): QualifierExpressions {
  const names = [...new Set(chosen)];
  const expressions = [...new Set([...pairs(names), ...triples(names), ...names])];
  return { expressions, renal: expressions.includes(RENAL_IMPAIRMENT) };
}
