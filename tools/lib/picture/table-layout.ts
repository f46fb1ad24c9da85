/**
 * Where everything of a table picture goes: the title, the header row, the rows striped, the
 * source line. The picture is at most `MAX_WIDTH` pixels wide and its text `TEXT_SIZE` pixels
 * high, so a phone 320 CSS px wide, which scales a wider picture down to its width, shows the text
 * at 13 px or more. Columns share the width, a narrow one keeping its natural width; a long cell
 * wraps at blanks (a word wider than its column at letters) and at its own line breaks.
 */
import { missingCharacters, textWidth } from './font.ts';
import type { Weight } from './font.ts';

export interface TableContent {
  title: string;
  header: readonly string[];
  rows: readonly (readonly string[])[];
  /** Where the table comes from, shown under it. */
  source: string;
}

export interface TextLine {
  x: number;
  /** The baseline. */
  y: number;
  text: string;
  size: number;
  weight: Weight;
  colour: string;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  colour: string;
}

export interface TableLayout {
  width: number;
  height: number;
  /** Filled boxes, drawn first: the paper, the header's shade, the stripes, the grid lines. */
  boxes: Box[];
  lines: TextLine[];
}

export const MAX_WIDTH = 640;
export const TEXT_SIZE = 26;
const TITLE_SIZE = 30;
const LEADING = 1.3;
const PAD = 10;
const MARGIN = 16;
const INK = '#1b1f24';
const TITLE = '#123461';
const MUTED = '#4a5561';
const GRID = '#7a8794';
const SHADE = '#dde3ea';
const STRIPE = '#f1f4f7';
const PAPER = '#ffffff';

/** A text the font cannot draw whole. */
export class GlyphError extends Error {
  override name = 'GlyphError';
}

/** The text cut into lines no wider than `width`: at its line breaks, at blanks, in a long word at letters. */
export function wrapText(text: string, width: number, size = TEXT_SIZE, weight: Weight = 'normal') {
  const fits = (line: string): boolean => textWidth(line, size, weight) <= width;
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let current = '';
    for (const word of paragraph.split(/\s+/).filter((piece) => piece !== '')) {
      const joined = current === '' ? word : `${current} ${word}`;
      if (fits(joined)) {
        current = joined;
        continue;
      }
      if (current !== '') lines.push(current);
      current = '';
      for (const letter of word) {
        if (current !== '' && !fits(current + letter)) {
          lines.push(current);
          current = '';
        }
        current += letter;
      }
    }
    lines.push(current);
  }
  return lines;
}

/** Each column's width: the narrow ones as wide as their text, the rest sharing what is left. */
function columnWidths(natural: readonly number[], room: number): number[] {
  const widths = [...natural];
  if (natural.reduce((sum, width) => sum + width, 0) <= room) return widths;
  let left = room;
  let count = natural.length;
  const narrowFirst = natural.map((width, index) => ({ width, index }));
  narrowFirst.sort((a, b) => a.width - b.width);
  for (const { width, index } of narrowFirst) {
    widths[index] = Math.min(width, Math.floor(left / count));
    left -= widths[index];
    count -= 1;
  }
  return widths;
}

const lineHeight = (size: number): number => Math.ceil(size * LEADING);

function checkGlyphs(content: TableContent): void {
  const texts: [string, Weight][] = [
    [content.title, 'bold'],
    [content.header.join(' '), 'bold'],
    [content.rows.flat().join(' '), 'normal'],
    [content.source, 'normal'],
  ];
  const missing = [...new Set(texts.flatMap(([text, weight]) => missingCharacters(text, weight)))];
  if (missing.length > 0) {
    const named = missing.map(
      (character) =>
        `"${character}" (U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')})`,
    );
    throw new GlyphError(`the font has no letter for ${named.join(', ')}`);
  }
}

export function layTable(content: TableContent): TableLayout {
  checkGlyphs(content);
  const room = MAX_WIDTH - 2 * MARGIN - 1;
  const rows = [content.header, ...content.rows];
  const columns = Math.max(...rows.map((row) => row.length));
  const weightOf = (row: number): Weight => (row === 0 ? 'bold' : 'normal');
  const natural = Array.from({ length: columns }, (_, column) =>
    Math.max(
      ...rows.flatMap((row, index) =>
        (row[column] ?? '')
          .split(/\r?\n/)
          .map((line) => Math.ceil(textWidth(line, TEXT_SIZE, weightOf(index))) + 2 * PAD + 1),
      ),
    ),
  );
  const widths = columnWidths(natural, room);
  const cells = rows.map((row, index) =>
    widths.map((width, column) =>
      wrapText(row[column] ?? '', width - 2 * PAD - 1, TEXT_SIZE, weightOf(index)),
    ),
  );
  const title = wrapText(content.title, room, TITLE_SIZE, 'bold');
  const source = wrapText(content.source, room, TEXT_SIZE);
  const tableWidth = widths.reduce((sum, width) => sum + width, 0) + 1;
  const widest = Math.max(
    tableWidth,
    ...title.map((line) => Math.ceil(textWidth(line, TITLE_SIZE, 'bold'))),
    ...source.map((line) => Math.ceil(textWidth(line, TEXT_SIZE, 'normal'))),
  );
  const width = Math.min(MAX_WIDTH, widest + 2 * MARGIN);
  const boxes: Box[] = [];
  const lines: TextLine[] = [];
  const say = (
    texts: string[],
    x: number,
    top: number,
    size: number,
    weight: Weight,
    colour: string,
  ) => {
    texts.forEach((text, at) => {
      lines.push({ x, y: top + at * lineHeight(size) + size, text, size, weight, colour });
    });
  };

  say(title, MARGIN, MARGIN, TITLE_SIZE, 'bold', TITLE);
  let y = MARGIN + title.length * lineHeight(TITLE_SIZE) + PAD;
  const tableTop = y;
  const rule = (x: number, top: number, w: number, h: number) =>
    boxes.push({ x, y: top, width: w, height: h, colour: GRID });
  const rules: Box[] = [];
  cells.forEach((row, index) => {
    const height =
      Math.max(1, ...row.map((texts) => texts.length)) * lineHeight(TEXT_SIZE) + 2 * PAD;
    const fill = index === 0 ? SHADE : index % 2 === 0 ? STRIPE : PAPER;
    boxes.push({ x: MARGIN, y, width: tableWidth, height, colour: fill });
    rules.push({ x: MARGIN, y, width: tableWidth, height: 1, colour: GRID });
    let x = MARGIN;
    row.forEach((texts, column) => {
      say(texts, x + PAD + 1, y + PAD, TEXT_SIZE, weightOf(index), INK);
      x += widths[column] ?? 0;
    });
    y += height;
  });
  let edge = MARGIN;
  for (const columnWidth of [0, ...widths]) {
    edge += columnWidth;
    rule(edge, tableTop, 1, y - tableTop + 1);
  }
  boxes.push(...rules);
  rule(MARGIN, y, tableWidth, 1);
  say(source, MARGIN, y + 1 + PAD, TEXT_SIZE, 'normal', MUTED);
  const height = y + 1 + PAD + source.length * lineHeight(TEXT_SIZE) + MARGIN;
  return { width, height, boxes: [{ x: 0, y: 0, width, height, colour: PAPER }, ...boxes], lines };
}
