/**
 * The decimal text of a number, as it goes into the session store and into a request field: the
 * shortest digits that read back as the same number, written out in plain positional notation
 * (1e21 is "1000000000000000000000", 1.5e-7 is "0.00000015") so that no receiver has to know
 * exponent notation. -0 is "-0", which reads back as -0. NaN and the infinities have no decimal
 * text; they are written as JavaScript writes them ("NaN", "Infinity", "-Infinity"), which
 * `Number()` also reads back.
 */
export function numberText(n: number): string {
  if (Object.is(n, -0)) return '-0';
  const shortest = String(n);
  if (!Number.isFinite(n) || !shortest.includes('e')) return shortest;

  const negative = shortest.startsWith('-');
  const [mantissa = '', exponent = '0'] = (negative ? shortest.slice(1) : shortest).split('e');
  const [whole = '', fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  // Where the decimal point falls within `digits`.
  const point = whole.length + Number(exponent);
  let text: string;
  if (point <= 0) text = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = digits.slice(0, point) + '.' + digits.slice(point);
  return negative ? '-' + text : text;
}
