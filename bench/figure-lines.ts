/** Any part's figures as lines "place: value", a figure over rounds as its median and range. */
import type { Spread } from './spread.ts';
import { rangeText } from './spread.ts';

function isSpread(value: object): value is Spread {
  return 'median' in value && 'low' in value && 'high' in value;
}

/** Digits enough for a figure of this size; none for a count. */
function digitsOf(value: number, count = false): number {
  if (count && Number.isInteger(value)) return 0;
  const size = Math.abs(value);
  return size >= 100 ? 0 : size >= 10 ? 1 : size >= 1 ? 2 : 3;
}

function walk(value: unknown, place: string, into: string[]): void {
  if (typeof value === 'number') {
    into.push(`${place}: ${Number.isFinite(value) ? value.toFixed(digitsOf(value, true)) : '-'}`);
  } else if (typeof value === 'string' || typeof value === 'boolean') {
    into.push(`${place}: ${String(value)}`);
  } else if (typeof value === 'object' && value !== null) {
    if (isSpread(value)) {
      into.push(`${place}: ${rangeText(value, digitsOf(value.median))}`);
      return;
    }
    const entries = Array.isArray(value) ? value.entries() : Object.entries(value);
    for (const [key, item] of entries)
      walk(item, place === '' ? String(key) : `${place}.${String(key)}`, into);
  }
}

export function figureLines(figures: unknown): string[] {
  const lines: string[] = [];
  walk(figures, '', lines);
  return lines;
}
