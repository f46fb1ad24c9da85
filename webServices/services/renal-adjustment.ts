/**
 * The renal adjustment of every drug of a regimen: for each drug and its dose, the first rule of
 * table `renalAdjust` that fits the patient's renal qualifier string. The earliest qualifier group
 * with a fitting rule decides, and within it the rule stored first; the order of the values in a
 * group plays no part. The answer is each drug's line (or nothing) followed by "--".
 */
import { qualifierGroups } from '../../clinical/qualifier-groups.ts';
import { readFigure } from '../../clinical/patient-bounds.ts';
import { kg } from '../../clinical/units.ts';
import { weightDose } from '../../clinical/weight-dose.ts';
import type * as endpoints from '../../contract/endpoints.ts';
import { splitFieldList } from '../../contract/lists.ts';
import { encodeDrugLines } from '../../contract/records.ts';
import type { Answer } from '../core/answer.ts';
import { text } from '../core/answer.ts';
import type { Fields } from '../core/fields.ts';
import { tryQuery } from '../core/optional-read.ts';
import type { Databases, FieldsOf } from '../core/service.ts';
import type { Database } from '../db/database.ts';

interface Rule {
  readonly crcl: string;
  readonly doseAdjusted: string;
}

/**
 * The first rule of the drug and dose for the earliest group that has one: one lookup per group,
 * with every value a parameter of its own. A group without values is not looked up; a lookup that
 * fails yields nothing and the next group is tried.
 */
async function firstRule(
  db: Database,
  drug: string,
  dose: string,
  groups: readonly (readonly string[])[],
): Promise<Rule | undefined> {
  for (const values of groups) {
    if (values.length === 0) continue;
    const rows = await tryQuery(
      db,
      'SELECT `crcl`, `dose_adjusted` FROM `renalAdjust`' +
        ' WHERE `antimicrobial` = ? AND `dose` = ?' +
        ` AND \`crcl\` IN (${values.map(() => '?').join(', ')}) ORDER BY \`id\` LIMIT 1`,
      [drug, dose, ...values],
    );
    const row = rows?.[0];
    if (row !== undefined) return { crcl: row.crcl ?? '', doseAdjusted: row.dose_adjusted ?? '' };
  }
  return undefined;
}

/**
 * The answer for fields `drugs`, `doses` (paired by position at their ","; a missing dose is the
 * empty text) and `renal`, each line's value made from its rule's adjusted dose.
 */
async function adjustments(
  fields: Fields<'drugs' | 'doses' | 'renal'>,
  dbs: Databases,
  value: (doseAdjusted: string) => string,
): Promise<Answer> {
  const db = await dbs.institution();
  const doses = splitFieldList(fields.get('doses'));
  const groups = qualifierGroups(fields.get('renal'));
  const lines: string[] = [];
  for (const [index, drug] of splitFieldList(fields.get('drugs')).entries()) {
    const dose = doses[index] ?? '';
    const rule = await firstRule(db, drug, dose, groups);
    lines.push(
      rule === undefined
        ? ''
        : `${drug} ${dose} adjusted for ${rule.crcl}: ${value(rule.doseAdjusted)}`,
    );
  }
  return text(encodeDrugLines(lines));
}

/** `getRenalAdjustment.php`: each adjusted dose as the institution stored it. */
export function getRenalAdjustment(
  fields: FieldsOf<typeof endpoints.getRenalAdjustment>,
  dbs: Databases,
): Promise<Answer> {
  return adjustments(fields, dbs, (doseAdjusted) => doseAdjusted);
}

/**
 * `getRenalWeightAdjustment.php`: a weight-based adjusted dose in mg for field `weight` (kg; a
 * decimal comma reads as a point). When the weight is not a plausible adult weight (empty, no
 * number, negative), or the amount in front of "mg/kg" is not a single number, the adjusted dose
 * is answered as stored, per kg.
 */
export function getRenalWeightAdjustment(
  fields: FieldsOf<typeof endpoints.getRenalWeightAdjustment>,
  dbs: Databases,
): Promise<Answer> {
  const read = readFigure('weight', fields.get('weight'));
  const weight = kg('value' in read ? read.value : Number.NaN);
  return adjustments(fields, dbs, (doseAdjusted) => {
    const converted = weightDose(doseAdjusted, weight);
    return converted === undefined ? doseAdjusted : `${converted.milligrams}mg${converted.rest}`;
  });
}
