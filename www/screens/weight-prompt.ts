/** The weight prompt of the adjustment screens. */
import { typedDecimalText } from '../../clinical/decimal.ts';
import { readFigure } from '../../clinical/patient-bounds.ts';
import type { Page } from '../js/screen.ts';

export const WEIGHT_PROMPT = 'Enter weight (kg)';

/**
 * The stored weight (kg) as a text; when none is stored, asks for it once, on the decimal keypad.
 * A plausible adult weight is stored as read ("70,5" as "70.5") and kept for later screens. A
 * cancelled or empty prompt stores nothing and gives the empty text, so nothing is computed from
 * it; any other answer is refused with the message that names the field, and stores nothing
 * either.
 */
export async function weightOf(page: Page): Promise<string> {
  const stored = page.store.get('weight');
  if (stored !== undefined && stored !== '') return stored;
  const typed = typedDecimalText((await page.prompt(WEIGHT_PROMPT, '', 'decimal')) ?? '');
  if (typed === '') return '';
  const read = readFigure('weight', typed);
  if ('alert' in read) {
    await page.alert(read.alert);
    return '';
  }
  page.store.set('weight', typed);
  return typed;
}
