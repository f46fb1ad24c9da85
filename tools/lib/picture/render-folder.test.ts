/*
 * Checks the supplement pictures from two sides: the finished PNG bytes, drawn through the
 * `render-pictures` command or `tablePicture`, and the layout numbers that `layTable` and
 * `wrapText` give before anything is drawn. The command's output is compared with the pictures
 * kept in the demo folder, so a change to fonts, sizes or colours that alters a picture needs
 * those pictures drawn again. The layout tests measure with the same `textWidth` as the layout
 * itself. Files are written under one temporary folder, removed after the last test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'csv-parse/sync';
import { afterAll, describe, expect, it } from 'vitest';
import { runDataTool } from '../../data.ts';
import { DEMO_FOLDER } from '../../demo.ts';
import { readPicture } from '../data/picture-file.ts';
import { textWidth } from './font.ts';
import { FOOTNOTE, tablePicture } from './render-folder.ts';
import { layTable, MAX_WIDTH, wrapText } from './table-layout.ts';
import type { TableContent } from './table-layout.ts';

const tables = fileURLToPath(new URL('../../../data/demo-pictures/', import.meta.url));
const out = mkdtempSync(path.join(os.tmpdir(), 'quellant-pictures-'));

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

const terminal = { write: () => true };

const SIGNS = 'Drug,Dose,Note\nCéfépime IV,≥ 2 g ± 10% q8h,500 µg/kg; ≤ 4 g a day\n';

/**
 * Five columns share 607 px (640 less two margins of 16 and 1 more), and the 60 letters without a
 * blank can only be wrapped by cutting inside the word.
 */
const LONG: TableContent = {
  title: 'A dosing table with long cells in every one of its many columns',
  header: ['Drug', 'Usual dose', 'Clearance 30-50', 'Clearance 10-30', 'Clearance < 10'],
  rows: [
    ['Piperacillin-tazobactam IV', '4.5g q6h', '3.375g q6h', '2.25g q6h', '2.25g q8h'],
    ['x'.repeat(60), 'Avoid penicillins; a cephalosporin of a different side chain', '', '', ''],
  ],
  source: FOOTNOTE,
};

function demoTable(file: string): TableContent {
  const records: string[][] = parse(readFileSync(path.join(tables, file), 'utf8'));
  // The first record is the header, as in `tablePicture`; the default keeps an empty table from
  // leaving it undefined.
  const [header = [], ...rows] = records;
  return { title: file, header, rows, source: FOOTNOTE };
}

function signsTable(): TableContent {
  const records: string[][] = parse(SIGNS);
  const [header = [], ...rows] = records;
  return { title: 'Dosing signs', header, rows, source: FOOTNOTE };
}

/** How high the smallest text shows when a phone 320 CSS px wide scales the picture to its width. */
function textAt320(content: TableContent): number {
  const layout = layTable(content);
  expect(layout.width).toBeLessThanOrEqual(MAX_WIDTH);
  // A picture 640 px wide is halved, so 26 px text shows at 13; the inner minimum of 1 keeps a
  // picture narrower than 320 px from counting as enlarged.
  return Math.min(...layout.lines.map((line) => line.size)) * Math.min(1, 320 / layout.width);
}

describe('supplement pictures', () => {
  it('draws the demonstration pictures from their tables, byte for byte', async () => {
    const io = { print: () => undefined, fail: () => undefined, terminal };
    expect(await runDataTool(['render-pictures', tables, out], {}, io)).toBe(0);
    const drawn = readdirSync(path.join(out, 'pictures')).sort();
    // Comparing the whole sorted lists makes a picture too many fail as well as one too few.
    expect(drawn).toEqual(readdirSync(path.join(DEMO_FOLDER, 'pictures')).sort());
    for (const name of drawn) {
      const picture = readPicture(path.join(out, 'pictures', name));
      expect(picture.equals(readFileSync(path.join(DEMO_FOLDER, 'pictures', name)))).toBe(true);
    }
  });

  it('draws a table with accents and dosing signs, the same bytes on every run', () => {
    const first = tablePicture('Dosing_signs', SIGNS);
    // Byte 0 of a PNG is 0x89; the letters follow at 1 to 3.
    expect(first.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(tablePicture('Dosing_signs', SIGNS).equals(first)).toBe(true);
  });

  it('refuses a table with a letter the font lacks, naming it, and draws none of it', async () => {
    const folder = mkdtempSync(path.join(out, 'lacking-'));
    // This table can be drawn and sorts before the faulty one, so the missing `pictures` folder
    // below shows that nothing is written until every table is drawn.
    writeFileSync(path.join(folder, 'A_dosing.csv'), 'Drug,Dose\nGentamicin IV,5mg/kg\n');
    writeFileSync(path.join(folder, 'Dosing.csv'), 'Drug,Dose\n庆大霉素,5mg/kg\n');
    const failed: string[] = [];
    const io = { print: () => undefined, fail: (line: string) => failed.push(line), terminal };
    expect(await runDataTool(['render-pictures', folder, folder], {}, io)).toBe(1);
    expect(failed).toEqual([
      'data: Dosing.csv: the font has no letter for "庆" (U+5E86), "大" (U+5927), "霉" (U+9709), "素" (U+7D20)',
    ]);
    expect(existsSync(path.join(folder, 'pictures'))).toBe(false);
  });

  // Built while the tests are collected, because `it.each` needs its cases then; a CSV added to
  // the folder gets its own case.
  const laidOut: [string, TableContent][] = [
    ...readdirSync(tables)
      .filter((file) => file.endsWith('.csv'))
      .map((file): [string, TableContent] => [file, demoTable(file)]),
    ['a table with dosing signs', signsTable()],
    ['a wide table of long cells', LONG],
  ];
  it.each(laidOut)('shows the text of %s at 12 px or more on a 320 px phone', (_name, content) => {
    expect(textAt320(content)).toBeGreaterThanOrEqual(12);
  });

  it('wraps a cell within its column: at its line breaks, at blanks, a long word at letters', () => {
    // One pixel of slack lets "a cephalosporin of" fit, while a further " a" runs over and starts
    // the next line.
    const width = textWidth('cephalosporin of a', 26, 'normal') + 1;
    expect(wrapText('Avoid penicillins; a cephalosporin of a different side chain', width)).toEqual(
      ['Avoid penicillins;', 'a cephalosporin of', 'a different side', 'chain'],
    );
    expect(wrapText('30-50: 2g q12h\r\n< 10: 1g q24h', width)).toEqual([
      '30-50: 2g q12h',
      '< 10: 1g q24h',
    ]);
    const pieces = wrapText('x'.repeat(60), width);
    // Joining the pieces must give back all 60 letters, so the cut neither drops one nor adds a
    // hyphen.
    expect(pieces.join('')).toBe('x'.repeat(60));
    for (const piece of pieces) expect(textWidth(piece, 26, 'normal')).toBeLessThanOrEqual(width);
  });

  it('keeps every line of a wide table inside its picture', () => {
    const layout = layTable(LONG);
    for (const line of layout.lines) {
      expect(line.x + textWidth(line.text, line.size, line.weight)).toBeLessThanOrEqual(
        layout.width,
      );
    }
  });
});
