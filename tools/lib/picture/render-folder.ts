/**
 * Supplement pictures made from tables: every `<name>.csv` of a folder (a header row, then the
 * rows) becomes `<name>.png`, titled with the name, "_" shown as blanks.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { blanked } from '../../../contract/names.ts';
import { svgToPng } from './font.ts';
import { GlyphError, layTable } from './table-layout.ts';
import { tableSvg } from './table-svg.ts';

export const FOOTNOTE = 'Demonstration data: not for clinical use';

export function tablePicture(name: string, csv: string): Buffer {
  const records: string[][] = parse(csv, { bom: true, skip_empty_lines: true });
  const [header = [], ...rows] = records;
  return svgToPng(tableSvg(layTable({ title: blanked(name), header, rows, source: FOOTNOTE })));
}

/**
 * Writes the picture of every table of `tables` into `pictures`; answers the names written. Every
 * table is drawn before the first picture is written, so a table the font cannot draw leaves the
 * pictures as they were.
 */
export function renderFolder(tables: string, pictures: string): string[] {
  const names = readdirSync(tables)
    .filter((file) => file.endsWith('.csv'))
    .map((file) => file.slice(0, -'.csv'.length))
    .sort();
  const drawn = names.map((name): [string, Buffer] => {
    const csv = readFileSync(path.join(tables, `${name}.csv`), 'utf8');
    try {
      return [name, tablePicture(name, csv)];
    } catch (error) {
      if (error instanceof GlyphError) throw new GlyphError(`${name}.csv: ${error.message}`);
      throw error;
    }
  });
  mkdirSync(pictures, { recursive: true });
  for (const [name, picture] of drawn) writeFileSync(path.join(pictures, `${name}.png`), picture);
  return names;
}
