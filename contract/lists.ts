/**
 * The two separators of texts that travel as one answer or one field:
 * - a "----" list: every item preceded by "----" (the renal calculator's doses and categories);
 * - a "," list: items joined by "," in a field (a regimen's drugs and doses, comorbidities).
 */

/** What goes before every item of a "----" list. */
export const LIST_SEPARATOR = '----';

/** A "----" list of the texts, each preceded by the separator; no texts is the empty text. */
export function joinDashedList(items: readonly string[]): string {
  let list = '';
  for (const item of items) list += LIST_SEPARATOR + item;
  return list;
}

/** The non-empty items of a "----" list, in order. */
export function splitDashedList(list: string): string[] {
  return list.split(LIST_SEPARATOR).filter((item) => item !== '');
}

/** What joins the items of a "," list. */
export const FIELD_LIST_SEPARATOR = ',';

/** The items joined by ",". */
export function joinFieldList(items: readonly string[]): string {
  return items.join(FIELD_LIST_SEPARATOR);
}

/** Every item of a "," list, empty ones included (the empty text is one empty item). */
export function splitFieldList(list: string): string[] {
  return list.split(FIELD_LIST_SEPARATOR);
}
