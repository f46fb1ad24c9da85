/**
 * The figures of one cell: the share of first isolates tested that were susceptible, rounded
 * half up to a whole percent or to one decimal, and whether enough isolates were tested for it
 * to be shown at all.
 */

/** The default least number of isolates tested for a percentage to be given. */
export const DEFAULT_MINIMUM = 30;

/**
 * S / tested as a percentage, rounded half up to `decimals` (0 or 1) places: 29 of 30 is 96.666…
 * and gives "97"; 1 of 8 is 12.5 and gives "13"; with one decimal 1 of 3 gives "33.3". Worked in
 * whole numbers, so that no binary fraction turns a half down.
 */
export function percentSusceptible(susceptible: number, tested: number, decimals: 0 | 1): string {
  if (tested <= 0 || susceptible < 0 || susceptible > tested) {
    throw new RangeError(`${String(susceptible)} susceptible of ${String(tested)} tested`);
  }
  const scale = decimals === 1 ? 1000 : 100;
  // round(x) half up = floor(x + 1/2), with x = susceptible * scale / tested.
  const units = Math.floor((2 * susceptible * scale + tested) / (2 * tested));
  if (decimals === 0) return String(units);
  return `${String(Math.floor(units / 10))}.${String(units % 10)}`;
}

/** Whether a species' count of isolates tested against an antimicrobial is enough to report. */
export function meetsMinimum(tested: number, minimum: number): boolean {
  return tested >= minimum;
}
