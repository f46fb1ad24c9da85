import { orderThresholds } from './thresholds.ts';

/**
 * The institution's renal categories (the `crcl` texts of its renal adjustment rules, in row
 * order) read into what the qualifier screen offers: dialysis categories and renal modifiers in
 * the order first read, and the clearance thresholds in the order the candidate builders walk.
 */
export interface RenalCategories {
  readonly dialysis: readonly string[];
  readonly modifiers: readonly string[];
  readonly thresholds: readonly string[];
}

const MARKS = ['-', '< ', '> '] as const;

const count = (text: string, mark: string): number => text.split(mark).length - 1;

/** The text after `mark` up to the first blank. */
const numeralAfter = (text: string, mark: string): string =>
  text.slice(text.indexOf(mark) + mark.length).split(' ')[0] ?? '';

/**
 * A clearance category's thresholds. The counts of "-", "< " and "> " over the whole text choose
 * the rule; the numerals come from the part before " (", so a mark that stands only in the
 * parenthesised part gives no threshold.
 */
function clearanceThresholds(text: string): string[] {
  const opening = text.indexOf(' (');
  const range = opening === -1 ? text : text.slice(0, opening);
  const mark = MARKS.find((candidate) => count(text, candidate) === 1);
  if (mark === undefined || !range.includes(mark)) return [];
  if (mark === '-') return [range.slice(0, range.indexOf('-')), numeralAfter(range, '-')];
  return [numeralAfter(range, mark)];
}

/** A dialysis category and the renal modifier in its parentheses, if any ("HD (Pseudomonas)"). */
function dialysisParts(text: string): { dialysis: string; modifier: string | null } {
  const opening = text.indexOf(' (');
  if (opening === -1) return { dialysis: text, modifier: null };
  const rest = text.slice(opening + 2);
  const closing = rest.indexOf(')');
  return {
    dialysis: text.slice(0, opening),
    modifier: closing === -1 ? rest : rest.slice(0, closing),
  };
}

export function readRenalCategories(categories: readonly string[]): RenalCategories {
  const dialysis = new Set<string>();
  const modifiers = new Set<string>();
  const thresholds: string[] = [];
  for (const text of categories) {
    if (MARKS.some((mark) => text.includes(mark))) {
      thresholds.push(...clearanceThresholds(text));
      continue;
    }
    const parts = dialysisParts(text);
    dialysis.add(parts.dialysis);
    if (parts.modifier !== null) modifiers.add(parts.modifier);
  }
  return {
    dialysis: [...dialysis],
    modifiers: [...modifiers],
    thresholds: orderThresholds(thresholds),
  };
}
