/**
 * The figures of a run as a JSON file: every part's figures (each with its rounds) and a record of
 * the run itself: its length, the machine's cores and its load average as the run started and
 * ended. The change against an earlier file: every number found at the same place in both, as
 * old, new and the change in percent (the rounds' own values left out).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { runLength } from './run-length.ts';
import type { RunLength } from './run-length.ts';

export type Figures = Record<string, unknown>;

export interface RunRecord extends RunLength {
  parts: string[];
  started: string;
  minutes: number;
  /** The cores the machine has, and those this process may use. */
  cores: number;
  allowedCores: number;
  /** The 1, 5 and 15 minute load averages as the run started, and as it ended. */
  loadAtStart: number[];
  loadAtEnd: number[];
  node: string;
}

/** Starts the record of a run; the function returned ends it. */
export function runRecord(parts: readonly string[]): () => RunRecord {
  const started = new Date();
  const loadAtStart = os.loadavg();
  return () => ({
    ...runLength,
    parts: [...parts],
    started: started.toISOString(),
    minutes: (Date.now() - started.getTime()) / 60_000,
    cores: os.cpus().length,
    allowedCores: os.availableParallelism(),
    loadAtStart,
    loadAtEnd: os.loadavg(),
    node: process.version,
  });
}

export function writeFigures(file: string, figures: Figures): void {
  writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`\nFigures written to ${file}`);
}

export function readFigures(file: string): Figures {
  const figures: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof figures !== 'object' || figures === null || Array.isArray(figures))
    throw new Error(`${file} holds no figures of a run`);
  return figures as Figures;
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
    : Object.entries(value).filter(([key]) => key !== 'values');
  for (const [key, item] of entries) numbersOf(item, place === '' ? key : `${place}.${key}`, into);
}

function nameOf(item: unknown): string | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const { engine, label, databases, workers, rung } = item as Record<string, unknown>;
  if (typeof rung === 'string') return rung;
  if (typeof label !== 'string') return typeof engine === 'string' ? engine : undefined;
  const on = typeof databases === 'string' ? ` on ${databases}` : '';
  const by = typeof workers === 'number' ? `, ${String(workers)} workers` : '';
  return `${label}${on}${by}`;
}

export function printComparison(oldFile: string, figures: Figures): void {
  const before = new Map<string, number>();
  const after = new Map<string, number>();
  numbersOf(readFigures(oldFile), '', before);
  numbersOf(figures, '', after);
  console.log(`\nChange against ${oldFile}:`);
  for (const [place, value] of after) {
    const old = before.get(place);
    if (old === undefined || place.startsWith('run.')) continue;
    const change = old === 0 ? '' : `${((value / old - 1) * 100).toFixed(1).padStart(7)} %`;
    console.log(
      `  ${place.padEnd(72)}${old.toPrecision(4).padStart(10)}${value.toPrecision(4).padStart(10)}${change}`,
    );
  }
}
