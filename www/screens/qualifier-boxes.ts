/**
 * The names of the qualifier screen's check boxes, in screen order: the parts of the category's
 * subcategories, the renal modifiers, and (in the edition with renal inputs) "Renal impairment".
 * A name stands once: a modifier or a part of that name already in the group gives no second box.
 */

export const RENAL_IMPAIRMENT = 'Renal impairment';

/** The subcategory that holds what applies to every patient; it is no comorbidity to tick. */
const GENERAL_RECOMMENDATIONS = 'General recommendations';

/** Each subcategory split at " & ", every part once in the order first met. */
export function subcategoryParts(subcategories: readonly string[]): string[] {
  return [...new Set(subcategories.flatMap((subcategory) => subcategory.split(' & ')))];
}

/** The subcategory parts but "General recommendations", then the modifiers not yet among them. */
export function comorbidityBoxes(
  subcategories: readonly string[],
  modifiers: readonly string[],
): string[] {
  const parts = subcategoryParts(subcategories).filter((part) => part !== GENERAL_RECOMMENDATIONS);
  return withBoxes(parts, modifiers);
}

/** `names`, then every one of `more` that is not yet among them, in order. */
export function withBoxes(names: readonly string[], more: readonly string[]): string[] {
  return [...new Set([...names, ...more])];
}
