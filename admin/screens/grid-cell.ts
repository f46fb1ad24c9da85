/**
 * One cell of an antibiogram grid: the efficacy of a microbe against an antimicrobial, checked
 * while typing by the efficacy rule of the data tool, with the rule's message beside it. A cell
 * with no row stays empty until a value is typed; an empty cell of a row breaks the rule.
 */
import type { ContentRow } from '../../contract/clinical-tables.ts';
import { fieldProblems } from '../../contract/field-rules.ts';
import { el, freshId } from '../js/dom.ts';
import type { DraftRow } from './grid-layout.ts';

export interface GridCell {
  readonly microbe: string;
  readonly antimicrobial: string;
  /** The row of the draft the cell shows, none while the pair has no such row. */
  row: DraftRow | undefined;
  readonly input: HTMLInputElement;
  readonly element: HTMLTableCellElement;
  /** Shows the rule the value breaks; answers whether it is an error. */
  check: () => boolean;
  changed: () => boolean;
  /** Shows the row's values (after a save, or theirs after a conflict). */
  show: (values: ContentRow | undefined) => void;
}

export function gridCell(
  microbe: string,
  antimicrobial: string,
  row: DraftRow | undefined,
): GridCell {
  const id = freshId('cell');
  const rules = el('div', { id: `${id}-rules`, class: 'rules', 'aria-live': 'polite' });
  const input = el('input', {
    id,
    inputmode: 'decimal',
    'aria-label': `efficacy, ${microbe}, ${antimicrobial}`,
    'aria-describedby': `${id}-rules`,
  });
  let shown = '';
  const cell: GridCell = {
    microbe,
    antimicrobial,
    row,
    input,
    element: el('td', {}, input, rules),
    check: () => {
      const empty = cell.row === undefined && input.value === '';
      const found = empty ? [] : fieldProblems('antibiograms', 'efficacy', input.value);
      rules.replaceChildren(
        ...found.map((problem) => {
          const line = el('span', { class: `rule ${problem.level}` });
          line.textContent = problem.message;
          return line;
        }),
      );
      const broken = found.some((problem) => problem.level === 'error');
      input.setAttribute('aria-invalid', broken ? 'true' : 'false');
      return broken;
    },
    changed: () => input.value !== shown,
    show: (values) => {
      shown = values?.efficacy ?? '';
      input.value = shown;
      cell.check();
    },
  };
  cell.show(row?.values);
  return cell;
}
