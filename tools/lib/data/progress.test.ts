import { describe, expect, it } from 'vitest';
import { LARGE_TABLE, progressBar } from './progress.ts';

function terminal(isTTY: boolean) {
  const written: string[] = [];
  return { isTTY, written, write: (text: string) => written.push(text) };
}

describe('progressBar', () => {
  it('draws a bar over itself for a large table on a terminal, and ends the line when done', () => {
    const screen = terminal(true);
    const progress = progressBar(screen);
    progress('antibiogram_North_ICU', LARGE_TABLE / 2, LARGE_TABLE);
    progress('antibiogram_North_ICU', LARGE_TABLE, LARGE_TABLE);
    expect(screen.written).toEqual([
      `\r[${'#'.repeat(15)}${'.'.repeat(15)}]  50% antibiogram_North_ICU`,
      `\r[${'#'.repeat(30)}] 100% antibiogram_North_ICU\n`,
    ]);
  });

  it.each([
    ['a small table', true, LARGE_TABLE - 1],
    ['output that is no terminal', false, LARGE_TABLE],
  ])('draws nothing for %s', (_name, isTTY, total) => {
    const screen = terminal(isTTY);
    progressBar(screen)('renalAdjust', total, total);
    expect(screen.written).toEqual([]);
  });
});
