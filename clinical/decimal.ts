const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/**
 * A decimal text, as typed into a number field or as an institution writes a numeral, read as a
 * number; NaN when the text is not a decimal number ("", "70kg", "Infinity", "0x10").
 */
export function decimalValue(text: string): number {
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/**
 * A number as a clinician types it, written the way `decimalValue` reads it: blanks around it
 * dropped, and a decimal comma ("70,5", as many keypads and countries write it) made a point. A
 * text with both a comma and a point ("1,070.5") keeps its comma, so it reads as no number rather
 * than as a guess.
 */
export function typedDecimalText(typed: string): string {
  const text = typed.trim();
  const commas = text.split(',').length - 1;
  return commas === 1 && !text.includes('.') ? text.replace(',', '.') : text;
}

/** A typed number read as a number ("70,5" and " 70.5 " are 70.5); NaN when it is none. */
export function typedDecimal(typed: string): number {
  return decimalValue(typedDecimalText(typed));
}
