/**
 * One row of a table in the editor: a field per column, each checked while typing by the rules
 * the data tool keeps, with the rule's message beside the field; Save sends the new values over
 * those read, and a refusal because another editor saved first shows both.
 */
import type { ClinicalTable, ContentRow } from '../../contract/clinical-tables.ts';
import { CLINICAL_TABLES } from '../../contract/clinical-tables.ts';
import { fieldProblems } from '../../contract/field-rules.ts';
import { button, el, freshId, message } from '../js/dom.ts';
import { refusalView } from './conflict-view.ts';

/**
 * `before` is the row as last read and `after` the row as typed. The values that `save` resolves
 * to become the next `before`, so it must answer with what was stored.
 */
export interface RowActions {
  /** Stores the values; rejects with ApiError. */
  save: (before: ContentRow, after: ContentRow) => Promise<ContentRow>;
  /**
   * Left out for a row that is not stored yet; the editor then draws no "Delete" button.
   */
  remove?: (before: ContentRow) => Promise<void>;
}

interface Field {
  column: string;
  input: HTMLInputElement | HTMLTextAreaElement;
  problems: HTMLElement;
}

const LONG_COLUMNS = new Set(['treatment', 'dose_adjusted', 'sepsis_subcategory']);

/** Shows the rules the field's value breaks beside it; answers whether one is an error. */
function checkField(table: ClinicalTable, field: Field): boolean {
  // All findings are shown, with their level as a class, but only one of level "error" marks the
  // field invalid and blocks saving.
  const found = fieldProblems(table, field.column, field.input.value);
  field.problems.replaceChildren(
    ...found.map((problem) => {
      const line = el('span', { class: `rule ${problem.level}` });
      line.textContent = problem.message;
      return line;
    }),
  );
  const broken = found.some((problem) => problem.level === 'error');
  field.input.setAttribute('aria-invalid', broken ? 'true' : 'false');
  return broken;
}

/**
 * The keys follow the order of the fields, which is that of the table's columns, and an empty
 * field gives an empty string, not a missing key.
 */
function valuesOf(fields: readonly Field[]): ContentRow {
  const row: ContentRow = {};
  for (const field of fields) row[field.column] = field.input.value;
  return row;
}

export function rowEditor(
  table: ClinicalTable,
  label: string,
  initial: ContentRow,
  actions: RowActions,
): HTMLTableRowElement {
  // The last values known to be stored: the base for telling whether something changed, and what
  // goes along with a save or delete. It moves on after a save and when the user settles a
  // conflict.
  let before = { ...initial };
  const status = el('div', { class: 'row-status' });
  const fields: Field[] = CLINICAL_TABLES[table].map((column) => {
    // Many rows with the same columns stand on one page, so each field needs an id of its own for
    // `aria-describedby` to point at its own rules.
    const id = freshId('field');
    const problems = el('div', { id: `${id}-rules`, class: 'rules', 'aria-live': 'polite' });
    const attributes = {
      id,
      'aria-label': `${column}, ${label}`,
      'aria-describedby': `${id}-rules`,
      name: column,
    };
    const input = LONG_COLUMNS.has(column)
      ? el('textarea', { ...attributes, rows: '2' })
      : el('input', attributes);
    input.value = initial[column] ?? '';
    return { column, input, problems };
  });
  // The arrow function delays the lookup of `saveRow`, which is defined further down; passing the
  // name directly would fail at this point.
  const save = button('Save', () => saveRow(), 'primary');
  const refresh = (): void => {
    // `map` runs the check on every field before `some` looks at the results. Calling `some` with
    // the check itself would stop at the first broken field and leave the messages of the later
    // ones out of date.
    const broken = fields.map((field) => checkField(table, field)).some(Boolean);
    // Comparing as JSON takes the order of the keys into account, so `before` must list the
    // columns in the same order as `valuesOf` for an untouched row to count as unchanged.
    const changed = JSON.stringify(valuesOf(fields)) !== JSON.stringify(before);
    save.disabled = broken || !changed;
  };
  const show = (values: ContentRow): void => {
    for (const field of fields) field.input.value = values[field.column] ?? '';
    refresh();
  };
  const saveRow = async (): Promise<void> => {
    status.replaceChildren();
    const after = valuesOf(fields);
    try {
      // `before` has to be replaced ahead of `show`, whose refresh compares the fields with it and
      // so disables Save again. If the save is refused, neither `before` nor the typed text
      // changes.
      before = await actions.save(before, after);
      show(before);
      status.replaceChildren(message('Saved to the draft.', 'ok'));
    } catch (error) {
      status.replaceChildren(...refusal(error));
    }
  };
  const refusal = (error: unknown): Node[] =>
    refusalView(error, {
      // Drops what was typed: the other editor's values become both the base and the content of
      // the fields.
      takeTheirs: (theirs) => {
        before = theirs;
        show(theirs);
        status.replaceChildren();
      },
      // Keeps what was typed and changes only the base. If the row was read as "5", typed as "7"
      // and saved by someone else as "6", the second attempt sends "6" as before and "7" as after.
      saveAgain: (theirs) => {
        before = theirs;
        refresh();
        void saveRow();
      },
    });
  for (const field of fields) field.input.addEventListener('input', refresh);
  const cells = fields.map((field) => el('td', {}, field.input, field.problems));
  const controls = el('td', { class: 'row-controls' }, save);
  // Held in a constant so that the check for undefined still counts inside the click handler,
  // which runs later.
  const remove = actions.remove;
  if (remove !== undefined) {
    controls.append(
      button('Delete', async () => {
        if (!window.confirm(`Delete ${label} from the draft?`)) return;
        try {
          await remove(before);
        } catch (error) {
          status.replaceChildren(...refusal(error));
        }
      }),
    );
  }
  controls.append(status);
  // The first run leaves Save disabled on an untouched row and shows at once the rules that its
  // stored values break.
  refresh();
  return el('tr', {}, ...cells, controls);
}
