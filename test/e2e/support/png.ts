/**
 * Real PNG pictures for the browser tests: one colour, any size, written into a service host's
 * picture folder as `<folder>/<code>/<name>.png`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { svgToPng } from '../../../tools/lib/picture/font.ts';

/** A picture of `width` × `height` pixels in one colour. */
export function solidPng(width: number, height: number, rgb = [31, 95, 139]): Buffer {
  const size = `width="${String(width)}" height="${String(height)}"`;
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" ${size}><rect ${size} fill="rgb(${rgb.join(',')})"/></svg>`,
  );
}

/** Writes the picture `<name>.png` of institution `code` into the picture folder. */
export function writePicture(folder: string, code: string, name: string, png: Buffer): void {
  mkdirSync(path.join(folder, code), { recursive: true });
  writeFileSync(path.join(folder, code, `${name}.png`), png);
}
