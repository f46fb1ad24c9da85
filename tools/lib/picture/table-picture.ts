/**
 * A table drawn as a picture narrow enough for a phone: a title, a shaded header row and the rows
 * in a grid, texts wrapped, in the 5 × 7 font drawn at twice its size.
 */
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font.ts';
import type { Picture } from './png.ts';

export interface TableContent {
  title: string;
  header: readonly string[];
  rows: readonly (readonly string[])[];
  footnote: string;
}

type Colour = readonly [number, number, number];

const SCALE = 2;
const ADVANCE = (GLYPH_WIDTH + 1) * SCALE;
const LINE = (GLYPH_HEIGHT + 4) * SCALE;
const PAD = 8;
const MARGIN = 12;
const WRAP_AT = 24;
const INK: Colour = [27, 31, 36];
const TITLE: Colour = [18, 52, 97];
const GRID: Colour = [122, 135, 148];
const SHADE: Colour = [221, 227, 234];
const PAPER: Colour = [255, 255, 255];

/**
 * A text cut into lines: at each line break it holds, and at blanks into lines of at most WRAP_AT
 * characters (a longer word stays whole).
 */
export function wrapText(text: string): string[] {
  return text.split('\n').flatMap(wrapLine);
}

function wrapLine(text: string): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    if (current !== '' && current.length + 1 + word.length > WRAP_AT) {
      lines.push(current);
      current = word;
    } else {
      current = current === '' ? word : `${current} ${word}`;
    }
  }
  lines.push(current);
  return lines;
}

class Canvas {
  readonly rgb: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Uint8Array(width * height * 3);
    this.fill(0, 0, width, height, PAPER);
  }

  fill(x: number, y: number, w: number, h: number, colour: Colour): void {
    for (let row = y; row < y + h; row += 1) {
      for (let column = x; column < x + w; column += 1)
        this.rgb.set(colour, (row * this.width + column) * 3);
    }
  }

  text(x: number, y: number, text: string, colour: Colour): void {
    // One glyph a UTF-16 unit: the font holds ASCII only, and anything else is drawn as "?".
    text.split('').forEach((character, index) => {
      glyph(character).forEach((cells, row) => {
        cells.split('').forEach((cell, column) => {
          if (cell === '#') {
            this.fill(x + index * ADVANCE + column * SCALE, y + row * SCALE, SCALE, SCALE, colour);
          }
        });
      });
    });
  }
}

export function drawTable(content: TableContent): Picture {
  const grid = [content.header, ...content.rows].map((row) => row.map(wrapText));
  const widths = content.header.map(
    (_, column) =>
      Math.max(...grid.flatMap((row) => (row[column] ?? ['']).map((line) => line.length))) *
        ADVANCE +
      2 * PAD,
  );
  const heights = grid.map((row) => Math.max(...row.map((lines) => lines.length)) * LINE + 2 * PAD);
  const tableWidth = widths.reduce((sum, width) => sum + width, 0) + 1;
  const longest = Math.max(content.title.length, content.footnote.length) + 1;
  const width = Math.max(tableWidth, longest * ADVANCE) + 2 * MARGIN;
  const top = MARGIN + LINE + PAD;
  const tableHeight = heights.reduce((sum, height) => sum + height, 0) + 1;
  const canvas = new Canvas(width, top + tableHeight + PAD + LINE + MARGIN);
  canvas.text(MARGIN, MARGIN, content.title, TITLE);
  let y = top;
  grid.forEach((row, index) => {
    const height = heights[index] ?? 0;
    if (index === 0) canvas.fill(MARGIN, y, tableWidth, height, SHADE);
    canvas.fill(MARGIN, y, tableWidth, 1, GRID);
    let x = MARGIN;
    row.forEach((lines, column) => {
      canvas.fill(x, y, 1, height, GRID);
      lines.forEach((line, at) => {
        canvas.text(x + PAD, y + PAD + at * LINE, line, INK);
      });
      x += widths[column] ?? 0;
    });
    canvas.fill(x, y, 1, height, GRID);
    y += height;
  });
  canvas.fill(MARGIN, y, tableWidth, 1, GRID);
  canvas.text(MARGIN, y + PAD + 1, content.footnote, GRID);
  return { width: canvas.width, height: canvas.height, rgb: canvas.rgb };
}
