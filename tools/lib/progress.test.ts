/*
 * Runs terminalProgress against a fake terminal that keeps each write in an array, so a test can
 * read what was drawn and in which order. Tests that draw a bar switch to fake timers first,
 * because the bar redraws on a timer, and end by checking that finish left none pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { terminalProgress } from './progress.ts';

function terminal(isTTY: boolean) {
  const written: string[] = [];
  return { isTTY, columns: 100, written, write: (text: string) => written.push(text) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('terminalProgress', () => {
  it('draws a bar on a terminal, then clears it and writes the counts', () => {
    vi.useFakeTimers();
    const screen = terminal(true);
    const progress = terminalProgress(screen);
    progress.start(2000, 'antibiograms.csv');
    progress.advance(1000);
    // At ten frames a second a redraw is due within 100 ms, so 150 ms covers one. 1000 of 2000
    // steps is 50%, which fills 15 of the bar's 30 cells.
    vi.advanceTimersByTime(150);
    expect(screen.written.join('')).toContain(
      `[${'#'.repeat(15)}${'.'.repeat(15)}] 50% 1000/2000 antibiograms.csv`,
    );
    progress.finish('antibiograms.csv: 2000 rows checked');
    expect(screen.written.at(-1)).toBe('antibiograms.csv: 2000 rows checked\n');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes only the counts when the output is no terminal', () => {
    const screen = terminal(false);
    const progress = terminalProgress(screen);
    progress.start(2000, 'antibiograms.csv');
    progress.advance(2000);
    progress.finish('antibiograms.csv: 2000 rows checked');
    expect(screen.written).toEqual(['antibiograms.csv: 2000 rows checked\n']);
  });

  it('shows nothing for a task shorter than the least shown', () => {
    const screen = terminal(true);
    const progress = terminalProgress(screen, { from: 1000 });
    progress.start(999, 'renalAdjust.csv');
    // 999 is below 1000, so even the summary is dropped, and no bar means no timer to fake.
    progress.finish('renalAdjust.csv: 999 rows checked');
    expect(screen.written).toEqual([]);
  });

  it('stops the bar of a task that failed and writes no line', () => {
    vi.useFakeTimers();
    const screen = terminal(true);
    const progress = terminalProgress(screen, { from: 1000 });
    progress.start(5000, 'renalAdjust.csv');
    progress.finish();
    // The clock never moves here: the bar's first frame, at 0, is drawn by start itself.
    expect(screen.written.join('')).toContain('0/5000 renalAdjust.csv');
    expect(screen.written.filter((text) => text.endsWith('\n'))).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
