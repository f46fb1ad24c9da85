/**
 * What the editor shows when another editor saved a row first: both values, nothing of yours
 * stored, and (when their row still stands) a choice to take theirs or to save yours over it.
 */
import type { ContentRow } from '../../contract/clinical-tables.ts';
import { ApiError } from '../js/api.ts';
import { button, el, message } from '../js/dom.ts';

export interface ConflictChoices {
  takeTheirs: (theirs: ContentRow) => void;
  saveAgain: (theirs: ContentRow) => void;
}

function rowSummary(row: ContentRow | null): string {
  if (row === null) return 'deleted';
  return Object.entries(row)
    .map(([column, value]) => `${column}: ${value}`)
    .join('; ');
}

/** The nodes telling a refused save: the conflict with both values, or the error's message. */
export function refusalView(error: unknown, choices: ConflictChoices): Node[] {
  if (!(error instanceof ApiError) || error.status !== 409)
    return [message((error as Error).message)];
  const theirs = (error.body.theirs ?? null) as ContentRow | null;
  const nodes: Node[] = [
    message('Another editor saved this row first. Nothing of yours was stored.'),
    el('p', { class: 'conflict' }, `Theirs: ${rowSummary(theirs)}`),
    el(
      'p',
      { class: 'conflict' },
      `Yours: ${rowSummary((error.body.yours ?? null) as ContentRow | null)}`,
    ),
  ];
  if (theirs !== null) {
    nodes.push(
      button('Take theirs', () => {
        choices.takeTheirs(theirs);
      }),
      button('Keep mine and save again', () => {
        choices.saveAgain(theirs);
      }),
    );
  }
  return nodes;
}
