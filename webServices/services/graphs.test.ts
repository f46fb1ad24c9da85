/*
 * Builds small charts and checks the markup string that `create()` returns. `graph` fills in
 * labels and values, `bars` reads the rows back out as tuples, and the tests compare those tuples
 * or match the raw string where styles and escaping matter. No DOM is involved, so the patterns
 * depend on the exact order of cells and attributes.
 */
import { describe, expect, it } from 'vitest';
import { BAR_GRAPH } from './graphs.ts';

function graph(labels: string[], values: number[]): BAR_GRAPH {
  const chart = new BAR_GRAPH('hBar');
  chart.labels = labels;
  chart.values = values;
  return chart;
}

/** Each bar as drawn: label, value shown, bar length in percent of the bar column. */
function bars(markup: string): [string, string, number][] {
  // Needs the label, value and bar cells side by side and `data-length` as the first attribute of
  // the `div`; a chart with `showValues` at 0 has no value cell and would match no row.
  const row = /<tr><td[^>]*>(.*?)<\/td><td[^>]*>(.*?)<\/td><td[^>]*><div data-length="([\d.]+)"/g;
  return [...markup.matchAll(row)].map((match) => [
    match[1] ?? '',
    match[2] ?? '',
    Number(match[3]),
  ]);
}

describe('BAR_GRAPH', () => {
  it('is a horizontal bar chart with the detail charts’ settings by default', () => {
    const chart = new BAR_GRAPH();
    expect(chart.type).toBe('hBar');
    expect([chart.showValues, chart.barWidth, chart.barLength, chart.graphPadding]).toEqual([
      2,
      20,
      '1.0',
      10,
    ]);
  });

  it('draws one bar per label in the order given, lengths in proportion to the largest', () => {
    expect(bars(graph(['b', 'a', 'c'], [50, 100, 25]).create())).toEqual([
      ['b', '50', 50],
      ['a', '100', 100],
      ['c', '25', 25],
    ]);
  });

  it('shows values as numbers and scales with barLength', () => {
    // 12.5 is the largest value, so it fills the bar, which `barLength` halves to 50; 2.5 / 12.5 =
    // 0.2 of that gives 10.
    const chart = graph(['x', 'y'], [12.5, 2.5]);
    chart.barLength = '0.5';
    expect(bars(chart.create())).toEqual([
      ['x', '12.5', 50],
      ['y', '2.5', 10],
    ]);
  });

  // Against 100, 40.25 rounds to 40.3 and 120 is capped at a full bar. With `scaleMax` 0 the
  // divisor is 18.75, so 0.6 gives 3.2.
  it.each([
    ['a percentage scale', 100, [85, 40.25, 120], [85, 40.3, 100]],
    ['the largest value', 0, [18.75, 7.5, 0.6], [100, 40, 3.2]],
  ])('draws bars against %s', (_scale, scaleMax, values, lengths) => {
    const chart = graph(['p', 'q', 'r'], values);
    chart.scaleMax = scaleMax;
    expect(bars(chart.create()).map(([, , length]) => length)).toEqual(lengths);
  });

  it('keeps a value on one line and breaks a label only between words', () => {
    const markup = graph(['Piperacillin-tazobactam IV'], [18.75]).create();
    const [label, value, bar] = [...markup.matchAll(/<td style="([^"]*)"/g)].map((m) => m[1]);
    expect(value).toContain('white-space:nowrap');
    expect(label).toContain('overflow-wrap:break-word;word-break:normal');
    expect(bar).toMatch(/^width:\d+%/);
    expect(markup).toMatch(/^<table style="width:100%;/);
  });

  // With all values zero the scale is 0 too, and the share must become 0, not NaN from 0 / 0.
  it.each([
    ['all zero', [0, 0]],
    ['a zero among others', [0, 4]],
  ])('still renders %s', (_name, values) => {
    const drawn = bars(graph(['p', 'q'], values).create());
    expect(drawn.map(([label]) => label)).toEqual(['p', 'q']);
    expect(drawn[0]?.[2]).toBe(0);
  });

  it('escapes labels so no label becomes markup', () => {
    const markup = graph(['<script>alert(1)</script>', 'a & "b"'], [1, 2]).create();
    expect(markup).not.toContain('<script>');
    expect(bars(markup).map(([label]) => label)).toEqual([
      '&lt;script&gt;alert(1)&lt;/script&gt;',
      'a &amp; &quot;b&quot;',
    ]);
  });

  it('is one self-contained table with inline styles', () => {
    const markup = graph(['a'], [1]).create();
    expect(markup).toMatch(/^<table style="[^"]*background-color:grey[^"]*">.*<\/table>$/);
    expect(markup).not.toMatch(/class=|<style/);
  });
});
