const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/**
 * A decimal text, as typed into a number field or as an institution writes a numeral, read as a
 * number; NaN when the text is not a decimal number ("", "70kg", "Infinity", "0x10").
 */
export function decimalValue(text: string): number {
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}
