/*
 * Checks the text built from a template and a run's figures: block markers give way to text, and
 * an unknown block or a missing run record throws.
 */
import { describe, expect, it } from 'vitest';
import type { RunRecord } from './figures-file.ts';
import { scalingDoc } from './scaling-doc.ts';

/**
 * The start and end loads differ, so the expected 9.50 8.00 7.00 can come only from loadAtStart.
 */
const run: RunRecord = {
  rounds: 5,
  seconds: 3,
  tailRounds: 3,
  parts: ['isolates'],
  started: '2026-12-25T17:00:00.000Z',
  minutes: 1.5,
  cores: 15,
  allowedCores: 15,
  loadAtStart: [9.5, 8, 7],
  loadAtEnd: [10, 8.5, 7.25],
  node: 'v20.19.0',
};

describe('scalingDoc', () => {
  it('heads the text with the run, its load and cores, and fills each block', () => {
    const text = scalingDoc(
      '# Scaling\n\n<!-- figures: header -->\n\n<!-- figures: workers -->\n\n<!-- figures: other parts -->\n',
      { run, isolates: { answerMs: { median: 2, low: 1.5, high: 2.5, values: [] }, rows: 40 } },
    );
    expect(text).toContain('load average (1, 5, 15 minutes) was 9.50 8.00 7.00');
    expect(text).toContain('as it ended');
    expect(text).toContain('15 cores');
    expect(text).toContain('5 rounds of 3 s');
    expect(text).toContain('(Not measured in this run: `workers` gave no figures');
    expect(text).toContain('The part `isolates`:');
    // A spread prints as median (low-high) to two decimals without its values, while the plain
    // number 40 stays as it is.
    expect(text).toContain('answerMs: 2.00 (1.50-2.50)\nrows: 40');
    expect(text).not.toContain('<!-- figures:');
  });

  it.each([
    ['<!-- figures: nonsense -->', { run }, 'the template names an unknown block "nonsense"'],
    ['<!-- figures: header -->', {}, 'the figures hold no record of their run'],
  ])('refuses %s with %j', (template, figures, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => scalingDoc(template, figures)).toThrow(message);
  });
});
