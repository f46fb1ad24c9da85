/**
 * Reading a renal qualifier string back into its groups: split at every ";", each group's values
 * the texts between pairs of single quotes (a "," inside quotes belongs to the value). A group
 * without quoted text has no values; "''" is one value, the empty text.
 */

const QUOTED = /'([^']*)'/g;

/** The qualifier groups in order of priority, each with its values in written order. */
export function qualifierGroups(renal: string): string[][] {
  return renal
    .split(';')
    .map((group) => Array.from(group.matchAll(QUOTED), (match) => match[1] ?? ''));
}
