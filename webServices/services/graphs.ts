/**
 * The bar-graph generator of the detail fragment: horizontal bars, one per label in the order
 * given, each with its label and its value, lengths in proportion to the value a full bar stands
 * for (the largest value, unless `scaleMax` names one). The markup is self-contained (a table with
 * inline styles) and fits a phone of 320 px and up: the bars are drawn in percent of the bar
 * column, a label wraps between its words only, and a value stays on one line. Every label is
 * HTML-escaped.
 */
import { escapeHtml } from './markup.ts';

/** The bar column's share of the chart's width, in percent: what the labels and values leave. */
const BAR_COLUMN = 60;

export class BAR_GRAPH {
  values: number[] = [];
  labels: string[] = [];
  /** Which values show beside a bar; any mode above 0 shows the value itself. */
  showValues = 2;
  barWidth = 20;
  /** A full bar as a share of the bar column, as a decimal text. */
  barLength = '1.0';
  /** The value a bar of full length stands for (100 for percentages); 0: the largest value. */
  scaleMax = 0;
  labelSize = 12;
  absValuesSize = 12;
  percValuesSize = 12;
  graphPadding = 10;
  graphBGColor = 'grey';
  graphBorder = '1px solid black';
  barColors = 'grey';
  barBGColor = 'white';
  barBorder = '2px outset white';
  labelColor = '#000000';
  labelBGColor = 'white';
  labelBorder = '2px groove white';
  absValuesColor = '#000000';
  absValuesBGColor = '#FFFFFF';
  absValuesBorder = '2px groove white';

  constructor(readonly type: 'hBar' = 'hBar') {}

  /** The chart's markup: one table row per label, in the order given. */
  create(): string {
    const style = `width:100%;background-color:${this.graphBGColor};border:${this.graphBorder};padding:${this.graphPadding}px;border-collapse:separate`;
    return `<table style="${escapeHtml(style)}">` + this.#rows().join('') + '</table>';
  }

  #rows(): string[] {
    const values = this.labels.map((_, index) => positive(this.values[index] ?? 0));
    const scale = positive(this.scaleMax) || Math.max(0, ...values);
    const full = Math.min(100, 100 * positive(Number(this.barLength)));
    const cells = this.#cells();
    return this.labels.map((label, index) => {
      const value = this.values[index] ?? 0;
      const share = scale > 0 ? Math.min(1, (values[index] ?? 0) / scale) : 0;
      // In percent of the bar column, to a tenth.
      const length = Math.round(share * full * 10) / 10;
      const shown = this.showValues <= 0 ? '' : cells.value + escapeHtml(String(value)) + '</td>';
      return (
        '<tr>' + cells.label + escapeHtml(label) + '</td>' + shown + cells.bar(length) + '</tr>'
      );
    });
  }

  /**
   * The opening of each kind of cell, its style escaped once for the whole graph. A label breaks
   * only between words (a word wider than the column sets the column's width); a value never.
   */
  #cells(): { label: string; value: string; bar: (length: number) => string } {
    const open = (style: string): string => `<td style="${escapeHtml(style)}">`;
    const label = open(
      `font-size:${this.labelSize}px;color:${this.labelColor};background-color:${this.labelBGColor};border:${this.labelBorder};padding:2px 4px;text-align:left;overflow-wrap:break-word;word-break:normal`,
    );
    const value = open(
      `font-size:${this.absValuesSize}px;color:${this.absValuesColor};background-color:${this.absValuesBGColor};border:${this.absValuesBorder};padding:2px 4px;text-align:right;white-space:nowrap`,
    );
    const cell = open(`width:${BAR_COLUMN}%;background-color:${this.barBGColor};padding:0`);
    // A bar's style differs only in its length, a number, which needs no escaping.
    const barTail = escapeHtml(
      `%;height:${this.barWidth}px;background-color:${this.barColors};border:${this.barBorder}`,
    );
    const empty = escapeHtml(`display:block;width:0;height:${this.barWidth}px`);
    const bar = (length: number): string => {
      const style =
        length > 0 ? `display:block;box-sizing:border-box;width:${length}${barTail}` : empty;
      return `${cell}<div data-length="${length}" style="${style}"></div></td>`;
    };
    return { label, value, bar };
  }
}

function positive(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}
