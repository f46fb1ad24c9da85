/** A laid-out table as an SVG document, every coordinate a whole pixel. */
import { escapeXml } from './font.ts';
import type { TableLayout } from './table-layout.ts';

const n = (value: number): string => String(value);

export function tableSvg(layout: TableLayout): string {
  const boxes = layout.boxes.map(
    (box) =>
      `<rect x="${n(box.x)}" y="${n(box.y)}" width="${n(box.width)}" height="${n(box.height)}" fill="${box.colour}"/>`,
  );
  // Only the text goes through escapeXml; weight and colour enter their attributes as they stand.
  // SVG takes y as the baseline of the text, not its top.
  const lines = layout.lines.map(
    (line) =>
      `<text x="${n(line.x)}" y="${n(line.y)}" font-size="${n(line.size)}" font-weight="${line.weight}" fill="${line.colour}">${escapeXml(line.text)}</text>`,
  );
  // SVG paints in document order, so the boxes come before the texts; the other way round, a
  // filled box would cover its words.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${n(layout.width)}" height="${n(layout.height)}" font-family="DejaVu Sans" shape-rendering="crispEdges">`,
    ...boxes,
    ...lines,
    '</svg>',
  ].join('\n');
}
