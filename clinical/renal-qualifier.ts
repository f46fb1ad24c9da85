/**
 * The renal qualifier string: qualifier groups separated by ";", each a list of quoted values
 * joined by "," ('a','b'), in the order of priority in which the renal adjustment lookup tries
 * them. There is no escape: a category or modifier holding "'" or ";" cannot travel in it.
 */

/** The dialysis value of "No Dialysis". */
export const NO_DIALYSIS = 'none';

const tagged = (category: string, modifier: string): string => `${category} (${modifier})`;

const group = (values: readonly string[]): string => values.map((value) => `'${value}'`).join(',');

/** The renal modifiers among the ticked names, in the order of the modifier list. */
export function chosenModifiers(
  modifiers: readonly string[],
  tickedNames: readonly string[],
): string[] {
  return modifiers.filter((modifier) => tickedNames.includes(modifier));
}

export interface RenalQualifier {
  /** Candidate categories in candidate order. */
  readonly candidates: readonly string[];
  /** Chosen renal modifiers in modifier-list order. */
  readonly modifiers: readonly string[];
  /** The selected dialysis category, or `NO_DIALYSIS`. */
  readonly dialysis: string;
}

/**
 * With dialysis D: D tagged with each modifier, then D; then the candidates tagged with each
 * modifier in turn (a lone tag per modifier when there is no candidate); then the plain candidates
 * ('' when there is none).
 */
export function renalQualifierString({ candidates, modifiers, dialysis }: RenalQualifier): string {
  const modifierGroup = modifiers.flatMap((modifier) =>
    candidates.length > 0
      ? candidates.map((category) => tagged(category, modifier))
      : [tagged('', modifier)],
  );
  const plainGroup = candidates.length > 0 ? candidates : [''];
  const groups = [group(modifierGroup), group(plainGroup)];
  if (dialysis !== NO_DIALYSIS) {
    const dialysisGroup = [...modifiers.map((modifier) => tagged(dialysis, modifier)), dialysis];
    groups.unshift(group(dialysisGroup));
  }
  return groups.join(';');
}
