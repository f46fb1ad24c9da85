/**
 * A ward's antibiogram as a grid: choose the hospital and ward, then the percent susceptible of
 * each microbe (row) against each antimicrobial (column). "Save changed cells" stores each changed
 * cell into the draft as the row view does: a cell of a row changes that row, a cell without one
 * adds a row with the microbe, the antimicrobial and its base name. The rows stay the table.
 */
import type { ContentRow } from '../../contract/clinical-tables.ts';
import { completeRow } from '../../contract/clinical-tables.ts';
import { api, ApiError } from '../js/api.ts';
import { button, el, heading, message } from '../js/dom.ts';
import type { Account } from '../js/session.ts';
import { institutionPath } from '../js/session.ts';
import { refusalView } from './conflict-view.ts';
import { gridCell, type GridCell } from './grid-cell.ts';
import type { DraftRow, Pair } from './grid-layout.ts';
import { baseNameOf, cellKey, layoutOf, pairsOf } from './grid-layout.ts';

/**
 * Stores one cell and then brings its row and its shown value up to date. Both happen only after
 * the request has succeeded, so a refused cell still counts as changed and is sent again by the
 * next save.
 */
async function saveCell(path: string, rows: DraftRow[], pair: Pair, cell: GridCell): Promise<void> {
  const efficacy = cell.input.value;
  const row = cell.row;
  if (row === undefined) {
    const values = completeRow('antibiograms', {
      ...pair,
      microbe: cell.microbe,
      antimicrobial: cell.antimicrobial,
      base_name: baseNameOf(rows, pair, cell.antimicrobial),
      efficacy,
    });
    const added = await api<DraftRow>('POST', path, { values });
    // rows is the list the whole view draws from, so the new row is still there when the user goes
    // to another ward and back. With cell.row set, the next save of this cell is a PUT, not a
    // second row.
    rows.push(added);
    cell.row = added;
    cell.show(added.values);
  } else {
    // The values as last read go along with the new ones, which differ in efficacy alone. If
    // another editor saved the row in between, the service answers 409 instead of storing.
    const before = row.values;
    const saved = await api<{ values: ContentRow }>('PUT', `${path}/${String(row.id)}`, {
      before,
      after: { ...before, efficacy },
    });
    row.values = saved.values;
    // Makes the stored value the one that changed compares with, so the cell no longer counts as
    // unsaved.
    cell.show(saved.values);
  }
}

interface Grid {
  element: HTMLElement;
  /** Whether a cell holds a value not yet saved. */
  unsaved: () => boolean;
}

/**
 * Builds the table for one pair. The cells also go into a flat list, through which checking,
 * saving and the unsaved test reach them without walking the table.
 */
function gridOf(path: string, rows: DraftRow[], pair: Pair): Grid {
  const layout = layoutOf(rows, pair);
  const status = el('div', { class: 'grid-status' });
  const cells: GridCell[] = [];
  const body = el(
    'tbody',
    {},
    ...layout.microbes.map((microbe) => {
      const line = layout.antimicrobials.map((antimicrobial) =>
        gridCell(microbe, antimicrobial, layout.cells.get(cellKey(microbe, antimicrobial))),
      );
      cells.push(...line);
      return el('tr', {}, el('th', { scope: 'row' }, microbe), ...line.map((cell) => cell.element));
    }),
  );
  const save = button('Save changed cells', () => saveAll(), 'primary');
  const refresh = (): void => {
    // map runs check on every cell before some looks at the results. Calling some directly would
    // stop at the first broken cell and leave the messages of the later ones out of date.
    const broken = cells.map((cell) => cell.check()).some(Boolean);
    save.disabled = broken || !cells.some((cell) => cell.changed());
  };
  const saveAll = async (): Promise<void> => {
    status.replaceChildren();
    save.disabled = true;
    let stored = 0;
    // The changed cells go one after another, and a refusal does not stop the rest. With three
    // changed and the second refused, the status reads "Saved 2 cells to the draft." above one
    // refusal block.
    for (const cell of cells.filter((one) => one.changed())) {
      try {
        await saveCell(path, rows, pair, cell);
        stored += 1;
      } catch (error) {
        status.append(conflict(cell, error));
      }
    }
    if (stored > 0)
      status.prepend(
        message(`Saved ${String(stored)} ${stored === 1 ? 'cell' : 'cells'} to the draft.`, 'ok'),
      );
    refresh();
  };
  const conflict = (cell: GridCell, error: unknown): HTMLElement => {
    // Only an explicit null means that the row was deleted; an answer without "theirs" leaves the
    // row in place.
    if (error instanceof ApiError && error.status === 409 && error.body.theirs === null) {
      // Their row is gone: the next save of this cell adds one.
      const gone = cell.row === undefined ? -1 : rows.indexOf(cell.row);
      if (gone >= 0) rows.splice(gone, 1);
      cell.row = undefined;
    }
    const block = el('div', { class: 'cell-refusal' });
    // Takes their values as the row's last known ones. Without this, saving again would send the
    // old "before" and be refused once more.
    const settle = (theirs: ContentRow): void => {
      if (cell.row !== undefined) cell.row.values = theirs;
    };
    block.append(
      el('h2', {}, `${cell.microbe}, ${cell.antimicrobial}`),
      ...refusalView(error, {
        takeTheirs: (theirs) => {
          settle(theirs);
          cell.show(theirs);
          block.remove();
          // Setting an input's value from code fires no input event, so the save button has to be
          // brought up to date here.
          refresh();
        },
        saveAgain: (theirs) => {
          settle(theirs);
          block.remove();
          // Saves every cell still changed, not just this one. saveAll empties the status first,
          // so other refusals vanish and come back only if they are refused again.
          void saveAll();
        },
      }),
    );
    return block;
  };
  for (const cell of cells) cell.input.addEventListener('input', refresh);
  refresh();
  const head = el(
    'thead',
    {},
    el(
      'tr',
      {},
      el('th', { scope: 'col' }, 'Microbe'),
      ...layout.antimicrobials.map((name) => el('th', { scope: 'col' }, name)),
    ),
  );
  const caption = el('caption', {}, `Percent susceptible, ${pair.hospital}, ${pair.ward}`);
  return {
    element: el(
      'div',
      {},
      el('div', { class: 'table-scroll' }, el('table', { class: 'grid' }, caption, head, body)),
      el('div', { class: 'row-controls' }, save),
      status,
    ),
    unsaved: () => cells.some((cell) => cell.changed()),
  };
}

/**
 * Loads the draft rows once; every ward's grid is then laid out from that same array. A failed
 * load is caught here, so the heading and the link to the row view stay above the message.
 */
export async function antibiogramGridView(account: Account): Promise<HTMLElement> {
  const path = institutionPath(account, '/draft/antibiograms');
  const section = el(
    'section',
    { class: 'panel' },
    heading('Antibiogram grid'),
    el('p', {}, el('a', { href: '#/tables/antibiograms' }, 'Show the antibiograms as rows')),
  );
  let rows: DraftRow[];
  try {
    rows = (await api<{ rows: DraftRow[] }>('GET', path)).rows;
  } catch (error) {
    section.append(message((error as Error).message));
    return section;
  }
  const pairs = pairsOf(rows);
  const first = pairs[0];
  if (first === undefined) {
    section.append(message('No ward has an antibiogram yet. Add its rows in the row view.', 'ok'));
    return section;
  }
  const choice = el(
    'select',
    { id: 'grid-pair' },
    ...pairs.map((pair, index) =>
      el('option', { value: String(index) }, `${pair.hospital} · ${pair.ward}`),
    ),
  );
  const shown = el('div');
  let grid: Grid | undefined;
  // The pair now drawn. When the change event arrives the select already holds the new choice, so
  // the old one must be kept here to go back to.
  let chosen = choice.value;
  const draw = (): void => {
    // The option values are positions in pairs: "1" draws the second pair.
    grid = gridOf(path, rows, pairs[Number(choice.value)] ?? first);
    chosen = choice.value;
    shown.replaceChildren(grid.element);
  };
  choice.addEventListener('change', () => {
    if (
      grid?.unsaved() === true &&
      !window.confirm('Leave this ward? Its changed cells are not saved.')
    ) {
      // Setting the value from code fires no change event, so this does not ask again.
      choice.value = chosen;
      return;
    }
    draw();
  });
  draw();
  section.append(el('label', { for: 'grid-pair' }, 'Hospital and ward'), choice, shown);
  return section;
}
