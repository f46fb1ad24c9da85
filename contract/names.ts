/**
 * The blank/underscore exchange: a name travels as one word with "_" for every blank (a drug
 * option's value, a supplement's picture file) and is shown with every "_" a blank again.
 */

/** The name as one word: every blank is "_". */
export function underscored(name: string): string {
  return name.replaceAll(' ', '_');
}

/** The name as shown: every "_" is a blank. */
export function blanked(name: string): string {
  return name.replaceAll('_', ' ');
}
