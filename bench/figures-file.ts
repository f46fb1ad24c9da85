/**
 * The figures of a run as a JSON file, and the change against an earlier file: every number
 * found at the same place in both, as old, new and the change in percent.
 */
import { readFileSync, writeFileSync } from 'node:fs';

export type Figures = Record<string, unknown>;

export function writeFigures(file: string, figures: Figures): void {
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`\nFigures written to ${file}`);
}

/** Numbers by their place: a row of a list is named by its label (or engine) when it has one. */
function numbersOf(value: unknown, place: string, into: Map<string, number>): void {
  if (typeof value === 'number') {
    if (Number.isFinite(value)) into.set(place, value);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  const entries = Array.isArray(value)
    ? value.map((item: unknown, index) => [nameOf(item) ?? String(index), item] as const)
    : Object.entries(value);
  for (const [key, item] of entries) numbersOf(item, place === '' ? key : `${place}.${key}`, into);
}

function nameOf(item: unknown): string | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const { engine, label, databases, workers } = item as Record<string, unknown>;
  if (typeof label !== 'string') return typeof engine === 'string' ? engine : undefined;
  const on = typeof databases === 'string' ? ` on ${databases}` : '';
  const by = typeof workers === 'number' ? `, ${String(workers)} workers` : '';
  return `${label}${on}${by}`;
}

export function printComparison(oldFile: string, figures: Figures): void {
  const before = new Map<string, number>();
  const after = new Map<string, number>();
  numbersOf(JSON.parse(readFileSync(oldFile, 'utf8')), '', before);
  numbersOf(figures, '', after);
  console.log(`\nChange against ${oldFile}:`);
  for (const [place, value] of after) {
    const old = before.get(place);
    if (old === undefined) continue;
    const change = old === 0 ? '' : `${((value / old - 1) * 100).toFixed(1).padStart(7)} %`;
    console.log(
      `  ${place.padEnd(72)}${old.toPrecision(4).padStart(10)}${value.toPrecision(4).padStart(10)}${change}`,
    );
  }
}
