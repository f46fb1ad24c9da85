/**
 * Readers of service answers: how an endpoint's answer becomes the value its handler receives.
 * Each endpoint of `endpoints.ts` names one.
 */

/**
 * A list that a service answers: an array as it is; an object whose keys are decimal row
 * positions as its values in ascending numeric key order; null as the empty list. Keys of an
 * object that are not decimal follow in their own order, so nothing answered is lost. Any other
 * answer (a text, a number, true/false) is not a list and gives the empty list.
 */
export function toList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (typeof answer !== 'object' || answer === null) return [];
  const record = answer as Record<string, unknown>;
  const keys = Object.keys(record);
  const positions = keys.filter((key) => /^\d+$/.test(key));
  positions.sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !/^\d+$/.test(key));
  return [...positions, ...others].map((key) => record[key]);
}

/**
 * A value that a service answers, as the text it stands for: a text as it is, a number (a value
 * that JSON carried as a number) as its decimal text. Anything else, null included, has no text.
 */
export function valueText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** A list of names (hospitals, wards): the texts of the list's values, in list order. */
export function textList(answer: unknown): string[] {
  return toList(answer).flatMap((value) => valueText(value) ?? []);
}

/** An answer object's fields; `undefined` for anything that is not an object (null, a list). */
export function toRecord(answer: unknown): Readonly<Record<string, unknown>> | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  return answer as Record<string, unknown>;
}

/** An HTML or text answer: the body as it came. */
export function toText(answer: unknown): string {
  return typeof answer === 'string' ? answer : '';
}
