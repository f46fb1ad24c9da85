/**
 * What the renal dosing calculator reads of the renal adjustment rules: the drugs as option
 * markup, the doses of one drug, the renal categories of one drug and dose, and the adjusted dose
 * of one drug, dose and category. Every list keeps the first occurrence of each text, in stored
 * order.
 */
import type * as endpoints from '../../contract/endpoints.ts';
import { joinDashedList } from '../../contract/lists.ts';
import { underscored } from '../../contract/names.ts';
import type { Answer } from '../core/answer.ts';
import { html, text } from '../core/answer.ts';
import type { Databases, FieldsOf } from '../core/service.ts';
import { readColumn } from '../db/column-read.ts';
import type { Database, Row } from '../db/database.ts';
import { acceptedName } from '../db/identifiers.ts';
import { escapeHtml } from './markup.ts';

/** The texts in the order first met, each once (compared exactly); a NULL is no text. */
function distinctTexts(values: readonly (string | null)[]): string[] {
  return [...new Set(values.filter((value) => value !== null))];
}

function columnOf(rows: readonly Row[], column: string): (string | null)[] {
  return rows.map((row) => row[column] ?? null);
}

/** A "----" list of the texts, each once. */
function listAnswer(values: readonly (string | null)[]): Answer {
  return text(joinDashedList(distinctTexts(values)));
}

/**
 * One option of the drug list: the value is the name with "_" for each blank, so that it travels
 * as one word; the screen turns it back into the name. Both are escaped, and the value is quoted.
 */
function drugOption(name: string): string {
  const value = escapeHtml(underscored(name));
  return `<option class='opt' value='${value}'>${escapeHtml(name)}</option>`;
}

/** The drugs of the renal adjustment rules, each once, in the order of their first rules. */
export async function renalDrugs(db: Database): Promise<string[]> {
  const table = acceptedName('renalAdjust', ['renalAdjust']);
  const column = acceptedName('antimicrobial', ['antimicrobial']);
  return distinctTexts(await readColumn(db, { table, column }));
}

/** `RenalFillAntimicrobialList.php`: one option per drug of the rules. */
export async function renalFillAntimicrobialList(
  fields: FieldsOf<typeof endpoints.RenalFillAntimicrobialList>,
  dbs: Databases,
): Promise<Answer> {
  acceptedName(fields.get('table'), ['renalAdjust']);
  acceptedName(fields.get('field'), ['antimicrobial']);
  const names = await renalDrugs(await dbs.institution());
  return html(names.map(drugOption).join(''));
}

/** `RenalFillDoseList.php`: the doses of the drug `id`; nothing is opened without a drug. */
export async function renalFillDoseList(
  fields: FieldsOf<typeof endpoints.RenalFillDoseList>,
  dbs: Databases,
): Promise<Answer> {
  const drug = fields.get('id');
  if (drug === '') return text('');
  const db = await dbs.institution();
  const rows = await db.query(
    'SELECT `dose` FROM `renalAdjust` WHERE `antimicrobial` = ? ORDER BY `id`',
    [drug],
  );
  return listAnswer(columnOf(rows, 'dose'));
}

/** `RenalFillCrList.php`: the categories of the drug `id2` at the dose `id`. */
export async function renalFillCrList(
  fields: FieldsOf<typeof endpoints.RenalFillCrList>,
  dbs: Databases,
): Promise<Answer> {
  const dose = fields.get('id');
  if (dose === '') return text('');
  const db = await dbs.institution();
  const rows = await db.query(
    'SELECT `crcl` FROM `renalAdjust` WHERE `antimicrobial` = ? AND `dose` = ? ORDER BY `id`',
    [fields.get('id2'), dose],
  );
  return listAnswer(columnOf(rows, 'crcl'));
}

/**
 * `RenalGetAdjustment.php`: the adjusted dose of the first rule for the drug `id1`, the dose
 * `id2` and the category `id3`, as stored; the empty text when no rule matches.
 */
export async function renalGetAdjustment(
  fields: FieldsOf<typeof endpoints.RenalGetAdjustment>,
  dbs: Databases,
): Promise<Answer> {
  const keys = [fields.get('id1'), fields.get('id2'), fields.get('id3')];
  if (keys.includes('')) return text('');
  const db = await dbs.institution();
  const rows = await db.query(
    'SELECT `dose_adjusted` FROM `renalAdjust`' +
      ' WHERE `antimicrobial` = ? AND `dose` = ? AND `crcl` = ? ORDER BY `id` LIMIT 1',
    keys,
  );
  return text(rows[0]?.dose_adjusted ?? '');
}
