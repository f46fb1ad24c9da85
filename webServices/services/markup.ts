/** Texts from the databases put into HTML: escaped, so they show as written and never become markup. */

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A character that HTML gives a meaning. */
const SPECIAL = /[&<>"']/;
const EVERY_SPECIAL = new RegExp(SPECIAL.source, 'g');

/** The text with every character that HTML gives a meaning written as its entity. */
export function escapeHtml(value: string): string {
  // Most texts hold none of them: those are returned as they are, without a replace pass.
  if (!SPECIAL.test(value)) return value;
  return value.replace(EVERY_SPECIAL, (character) => ENTITIES[character] ?? character);
}

/**
 * A text read as a number: its leading decimal number after leading white space (" - " and an
 * empty or missing text read as 0, "12.50" as 12.5, "7 mg" as 7).
 */
export function leadingNumber(value: string | null | undefined): number {
  const match = /^[ \t\n\r\v\f]*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/.exec(value ?? '');
  if (match?.[1] === undefined) return 0;
  const number = Number(match[1]);
  return Number.isFinite(number) ? number : 0;
}
