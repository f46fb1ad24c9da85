/** The adjustment screens' display: centred lines, one under the other, and small print below. */
import { el } from '../js/ui/dom.ts';
import { appendMarkup } from '../js/ui/markup.ts';
import type { ShownLine } from './adjustment-lines.ts';

function lineElement(line: ShownLine): HTMLElement {
  const heading = el('h2', { class: 'adjustment-line' });
  if (line.kind === 'markup') appendMarkup(heading, line.value);
  else heading.textContent = line.value;
  // An empty line keeps its place on screen but is no heading to a screen reader.
  if (heading.children.length === 0 && heading.textContent.trim() === '') {
    heading.setAttribute('aria-hidden', 'true');
  }
  return heading;
}

/**
 * Replaces the content by the lines and the legend; `basis` (what the renal results were looked
 * up for) stands above the lines.
 */
export function showAdjustment(
  content: HTMLElement,
  lines: readonly ShownLine[],
  legend: readonly string[],
  basis: readonly string[] = [],
): void {
  content.replaceChildren(
    el(
      'div',
      { class: 'adjustment' },
      ...basis.map((line) => el('p', { class: 'adjustment-basis' }, line)),
      ...lines.map(lineElement),
    ),
    el('div', { class: 'adjustment-legend' }, ...legend.map((line) => el('p', {}, line))),
  );
}
