/**
 * Supplement pictures made from tables: every `<name>.csv` of a folder (a header row, then the
 * rows) becomes `<name>.png`, titled with the name, "_" shown as blanks.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { blanked } from '../../../contract/names.ts';
import { encodePng } from './png.ts';
import { drawTable } from './table-picture.ts';

export const FOOTNOTE = 'Demonstration data: not for clinical use';

export function tablePicture(name: string, csv: string): Buffer {
  const records: string[][] = parse(csv, { bom: true, skip_empty_lines: true });
  const [header = [], ...rows] = records;
  return encodePng(drawTable({ title: blanked(name), header, rows, footnote: FOOTNOTE }));
}

/** Writes the picture of every table of `tables` into `pictures`; answers the names written. */
export function renderFolder(tables: string, pictures: string): string[] {
  mkdirSync(pictures, { recursive: true });
  const names = readdirSync(tables)
    .filter((file) => file.endsWith('.csv'))
    .map((file) => file.slice(0, -'.csv'.length))
    .sort();
  for (const name of names) {
    const csv = readFileSync(path.join(tables, `${name}.csv`), 'utf8');
    writeFileSync(path.join(pictures, `${name}.png`), tablePicture(name, csv));
  }
  return names;
}
