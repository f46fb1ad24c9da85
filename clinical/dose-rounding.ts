/**
 * Weight-based doses in milligrams: an amount in mg per kg times the weight in kg, to the nearest
 * multiple of 10 with halves upward (1095 becomes 1100, 1094.9 becomes 1090, 525 becomes 530).
 *
 * The product is taken of the two numbers as their shortest decimal texts read them, exactly, so
 * that 0.35 mg/kg at 100 kg is the half 35 that rounds up to 40, not the 34.99999999999999 of
 * floating-point multiplication.
 */

interface ScaledDecimal {
  readonly digits: bigint;
  /** The value is digits / 10^scale. */
  readonly scale: number;
}

/** The exact value of a finite number's shortest decimal text, "1.25e-7" included. */
function scaled(value: number): ScaledDecimal {
  const [mantissa = '0', exponentText = '0'] = String(value).toLowerCase().split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const exponent = Number(exponentText);
  const digits = BigInt(whole + fraction);
  const scale = fraction.length - exponent;
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/** digits / 10^scale to the nearest multiple of 10, halves toward +infinity. */
function nearestTenOfScaled({ digits, scale }: ScaledDecimal): number {
  const unit = 10n ** BigInt(scale + 1);
  let tens = digits / unit;
  let rest = digits - tens * unit;
  if (rest < 0n) {
    tens -= 1n;
    rest += unit;
  }
  if (2n * rest >= unit) tens += 1n;
  return Number(tens * 10n);
}

/** A number of milligrams to the nearest multiple of 10, halves upward. */
export function roundToNearestTen(milligrams: number): number {
  if (!Number.isFinite(milligrams)) return Number.NaN;
  return nearestTenOfScaled(scaled(milligrams));
}

/**
 * The dose in mg for `mgPerKg` at `kilograms`, to the nearest multiple of 10, halves upward.
 * NaN when either number is not finite.
 */
export function weightBasedDose(mgPerKg: number, kilograms: number): number {
  if (!Number.isFinite(mgPerKg) || !Number.isFinite(kilograms)) return Number.NaN;
  const a = scaled(mgPerKg);
  const b = scaled(kilograms);
  return nearestTenOfScaled({ digits: a.digits * b.digits, scale: a.scale + b.scale });
}

/** A rounded dose as the screens and answers write it: a whole number, "0" for a zero. */
export function doseText(milligrams: number): string {
  return Object.is(milligrams, -0) ? '0' : String(milligrams);
}
