/** The weight prompt of the adjustment screens. */
import { decimalValue } from '../../clinical/decimal.ts';
import type { Page } from '../js/screen.ts';

export const WEIGHT_PROMPT = 'Enter weight (kg)';

/**
 * The stored weight (kg) as a text; when none is stored, asks for it once. A weight typed as a
 * positive number is stored and kept for later screens; a cancelled prompt, or an answer that is
 * not such a number, stores nothing and gives the empty text, so nothing is computed from it.
 */
export async function weightOf(page: Page): Promise<string> {
  const stored = page.store.get('weight');
  if (stored !== undefined && stored !== '') return stored;
  const typed = (await page.prompt(WEIGHT_PROMPT))?.trim() ?? '';
  if (!(decimalValue(typed) > 0)) return '';
  page.store.set('weight', typed);
  return typed;
}
