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
 * A category split into the category itself and its renal modifier: the text before the first
 * " (" and the text after it up to the last ")" (to the end when there is none), so that the
 * modifier may hold any text, "-", "<" and ">" included ("30-50 ml/min (High-dose)"). Without
 * " (" the whole text is the category and there is no modifier.
 */
export function categoryParts(text: string): { category: string; modifier: string | null } {
  const opening = text.indexOf(' (');
  if (opening === -1) return { category: text, modifier: null };
  const rest = text.slice(opening + 2);
  const closing = rest.lastIndexOf(')');
  return {
    category: text.slice(0, opening),
    modifier: closing === -1 ? rest : rest.slice(0, closing),
  };
}

/** Whether a category (its modifier left off) is a band of clearance rather than a dialysis. */
const isClearance = (category: string): boolean => MARKS.some((mark) => category.includes(mark));

/**
 * A clearance category's thresholds, read from the category with its modifier left off: exactly
 * one "-" gives the numerals on either side, else exactly one "< " or "> " the numeral after it.
 */
function clearanceThresholds(category: string): string[] {
  const mark = MARKS.find((candidate) => count(category, candidate) === 1);
  if (mark === undefined) return [];
  if (mark === '-') return [category.slice(0, category.indexOf('-')), numeralAfter(category, '-')];
  return [numeralAfter(category, mark)];
}

/**
 * Each renal category's modifier is read first, then the category before it; a clearance
 * category gives its thresholds (its modifier is no box of its own), a dialysis category joins
 * the dialysis categories and its modifier the renal modifiers.
 */
export function readRenalCategories(categories: readonly string[]): RenalCategories {
  const dialysis = new Set<string>();
  const modifiers = new Set<string>();
  const thresholds: string[] = [];
  for (const text of categories) {
    const parts = categoryParts(text);
    if (isClearance(parts.category)) {
      thresholds.push(...clearanceThresholds(parts.category));
      continue;
    }
    dialysis.add(parts.category);
    if (parts.modifier !== null) modifiers.add(parts.modifier);
  }
  return {
    dialysis: [...dialysis],
    modifiers: [...modifiers],
    thresholds: orderThresholds(thresholds),
  };
}
