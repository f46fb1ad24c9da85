/**
 * The font of the supplement pictures, DejaVu Sans in its regular and bold faces, loaded from the
 * files of the `dejavu-fonts-ttf` package and never looked up among the machine's own fonts, so a
 * table draws to the same bytes on every machine. Pictures are drawn from SVG by resvg; text is
 * measured by drawing it too, so the layout and the picture agree to the pixel.
 */
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import type { ResvgRenderOptions } from '@resvg/resvg-js';

export type Weight = 'normal' | 'bold';

const FAMILY = 'DejaVu Sans';
const fontFile = (name: string): string =>
  createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${name}`);

const OPTIONS: ResvgRenderOptions = {
  font: {
    fontFiles: [fontFile('DejaVuSans.ttf'), fontFile('DejaVuSans-Bold.ttf')],
    loadSystemFonts: false,
    defaultFontFamily: FAMILY,
    sansSerifFamily: FAMILY,
  },
  fitTo: { mode: 'original' },
  logLevel: 'off',
};

/** The PNG picture of an SVG document, drawn at its own size. */
export function svgToPng(svg: string): Buffer {
  return new Resvg(svg, OPTIONS).render().asPng();
}

/** The text made safe to stand in SVG: markup signs escaped, control characters dropped. */
export function escapeXml(text: string): string {
  return text
    .replace(/\p{Cc}/gu, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function textSvg(text: string, size: number, weight: Weight): string {
  const width = Math.ceil(size * (Array.from(text).length + 4));
  const height = Math.ceil(size * 2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width)}" height="${String(height)}">` +
    `<text x="${String(size)}" y="${String(size * 1.5)}" font-family="${FAMILY}" ` +
    `font-size="${String(size)}" font-weight="${weight}">${escapeXml(text)}</text></svg>`
  );
}

const inkWidth = (text: string, size: number, weight: Weight): number =>
  new Resvg(textSvg(text, size, weight), OPTIONS).getBBox()?.width ?? 0;

const widths = new Map<string, number>();

/**
 * How far the text reaches, in pixels at that size: the ink between two bars less that of the
 * bars alone, which counts blanks and the sides of each letter as the line will set them.
 */
export function textWidth(text: string, size: number, weight: Weight): number {
  const key = `${weight} ${String(size)} ${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    width = inkWidth(`|${text}|`, size, weight) - inkWidth('||', size, weight);
    widths.set(key, width);
  }
  return width;
}

const drawn = (text: string, weight: Weight): Buffer =>
  new Resvg(textSvg(text, 20, weight), OPTIONS).render().pixels;

/** How the font draws a character it lacks (one of private use no font has): a box. */
const missingGlyph = new Map<Weight, Buffer>();
const glyphKnown = new Map<string, boolean>();

/** The characters of the text that the font lacks and would draw as a box. */
export function missingCharacters(text: string, weight: Weight): string[] {
  let box = missingGlyph.get(weight);
  if (box === undefined) {
    box = drawn('\u{10fffd}', weight);
    missingGlyph.set(weight, box);
  }
  const missing = new Set<string>();
  for (const character of new Set(text.replace(/\s/g, ''))) {
    const key = `${weight} ${character}`;
    let known = glyphKnown.get(key);
    if (known === undefined) {
      known = !drawn(character, weight).equals(box);
      glyphKnown.set(key, known);
    }
    if (!known) missing.add(character);
  }
  return [...missing];
}
