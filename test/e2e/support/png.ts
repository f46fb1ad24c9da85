/**
 * Real PNG pictures for the browser tests: one colour, any size, written into a service host's
 * picture folder as `<folder>/<code>/<name>.png`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../../../tools/lib/picture/png.ts';

/** An 8-bit RGB picture of `width` × `height` pixels in one colour. */
export function solidPng(width: number, height: number, rgb = [31, 95, 139]): Buffer {
  const pixels = new Uint8Array(
    Array<number[]>(width * height)
      .fill(rgb)
      .flat(),
  );
  return encodePng({ width, height, rgb: pixels });
}

/** Writes the picture `<name>.png` of institution `code` into the picture folder. */
export function writePicture(folder: string, code: string, name: string, png: Buffer): void {
  mkdirSync(path.join(folder, code), { recursive: true });
  writeFileSync(path.join(folder, code, `${name}.png`), png);
}
