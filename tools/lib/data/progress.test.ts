/*
 * Checks what the progress bar writes by handing it a fake terminal that keeps the text, for a
 * large file, a small one and an output that is no terminal.
 */
import { describe, expect, it } from 'vitest';
import { LARGE_FILE, progressBar } from './progress.ts';

function terminal(isTTY: boolean) {
  const written: string[] = [];
  return { isTTY, written, write: (text: string) => written.push(text) };
}

describe('progressBar', () => {
  it('draws a bar over itself for a large file on a terminal, and ends the line when done', () => {
    const screen = terminal(true);
    const progress = progressBar(screen);
    progress('antibiograms.csv', LARGE_FILE / 2, LARGE_FILE);
    progress('antibiograms.csv', LARGE_FILE, LARGE_FILE);
    expect(screen.written).toEqual([
      `\r[${'#'.repeat(15)}${'.'.repeat(15)}]  50% antibiograms.csv`,
      `\r[${'#'.repeat(30)}] 100% antibiograms.csv\n`,
    ]);
  });

  // Each case fails just one condition: 999 of 999 rows on a terminal, or 1000 of 1000 rows off
  // one.
  it.each([
    ['a small file', true, LARGE_FILE - 1],
    ['output that is no terminal', false, LARGE_FILE],
  ])('draws nothing for %s', (_name, isTTY, total) => {
    const screen = terminal(isTTY);
    progressBar(screen)('renalAdjust.csv', total, total);
    expect(screen.written).toEqual([]);
  });
});
