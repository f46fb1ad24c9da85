import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { runDataTool } from '../../data.ts';
import { DEMO_FOLDER } from '../../demo.ts';
import { GLYPH_WIDTH, glyph } from './font.ts';
import { decodePng, encodePng } from './png.ts';
import { wrapText } from './table-picture.ts';

const tables = fileURLToPath(new URL('../../../data/demo-pictures/', import.meta.url));
const out = mkdtempSync(path.join(os.tmpdir(), 'quellant-pictures-'));

afterAll(() => {
  rmSync(out, { recursive: true, force: true });
});

describe('supplement pictures', () => {
  it('draws the demonstration pictures from their tables, pixel for pixel', async () => {
    const lines: string[] = [];
    const io = {
      print: (line: string) => lines.push(line),
      fail: (line: string) => lines.push(line),
      terminal: { write: () => true },
    };
    expect(await runDataTool(['render-pictures', tables, out], {}, io)).toBe(0);
    const drawn = readdirSync(path.join(out, 'pictures')).sort();
    expect(drawn).toEqual(readdirSync(path.join(DEMO_FOLDER, 'pictures')).sort());
    for (const name of drawn) {
      const picture = decodePng(readFileSync(path.join(out, 'pictures', name)));
      const committed = decodePng(readFileSync(path.join(DEMO_FOLDER, 'pictures', name)));
      expect([picture.width, picture.height]).toEqual([committed.width, committed.height]);
      // Compared as bytes: a deep comparison of a million pixels one by one takes seconds.
      expect(Buffer.from(picture.rgb).equals(committed.rgb)).toBe(true);
      // Narrow enough that a phone scales it down to no less than half its size.
      expect(picture.width).toBeLessThan(900);
    }
  });

  it('reads back the pixels it wrote', () => {
    const rgb = new Uint8Array([0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9, 250, 250, 250]);
    expect(decodePng(encodePng({ width: 3, height: 2, rgb }))).toEqual({
      width: 3,
      height: 2,
      rgb,
    });
  });

  it('wraps a text at its line breaks and at blanks, keeping a word longer than a line whole', () => {
    expect(wrapText('Avoid penicillins; a cephalosporin of a different side chain')).toEqual([
      'Avoid penicillins; a',
      'cephalosporin of a',
      'different side chain',
    ]);
    expect(wrapText('30-50: 2g q12h\n< 10: 1g q24h')).toEqual(['30-50: 2g q12h', '< 10: 1g q24h']);
    expect(wrapText('x'.repeat(40))).toEqual(['x'.repeat(40)]);
  });

  it('has a glyph of five cells a row for every printable ASCII character it draws', () => {
    for (let code = 32; code < 127; code += 1) {
      for (const row of glyph(String.fromCharCode(code)))
        expect(row).toMatch(new RegExp(`^[#.]{${String(GLYPH_WIDTH)}}$`));
    }
    expect(glyph('é')).toEqual(glyph('?'));
  });
});
