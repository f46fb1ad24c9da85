/**
 * The rules a single value of a clinical table must keep, one module for the data tool's checks
 * and for the editor, which shows the rule's message beside the field while it is typed. The
 * rules that span rows (a ward named twice, a rule a protocol lacks, a picture) stay with the
 * checks of a whole folder or draft.
 */
import type { ClinicalTable } from './clinical-tables.ts';
import { WEIGHT_FLAG } from './records.ts';
import { renalCategoryProblem } from './renal-category.ts';
import { forbiddenIn } from './stored-texts.ts';

export interface FieldProblem {
  level: 'error' | 'warning';
  message: string;
}

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** The text `antimicrobial.daily_cost` holds where no cost is recorded. */
export const NO_COST = ' - ';

/** The columns that must not be empty, by table. */
const REQUIRED: Partial<Record<ClinicalTable, readonly string[]>> = {
  institutes: ['institute', 'type'],
  antimicrobial: ['base_name'],
  sepsis_protocols: ['sepsis_category'],
  nonsepsis_protocols: ['sepsis_category'],
  renalAdjust: ['antimicrobial'],
  supplements: ['supplement_list'],
};

type Rule = (column: string, value: string) => FieldProblem | undefined;

const error = (message: string): FieldProblem => ({ level: 'error', message });

const wholeNumber: Rule = (column, value) =>
  /^\d+$/.test(value) ? undefined : error(`${column} must be a whole number`);

const weightFlag: Rule = (_column, flag) => {
  if (flag.toUpperCase() === WEIGHT_FLAG && flag !== WEIGHT_FLAG) {
    return {
      level: 'warning',
      message: `weightCalc "${flag}" is not "${WEIGHT_FLAG}"; the app reads it as not weight-based`,
    };
  }
  if (flag !== '' && flag !== WEIGHT_FLAG) {
    return error(`weightCalc "${flag}" must be "${WEIGHT_FLAG}" or empty`);
  }
  return undefined;
};

/** The rules of particular columns, by table and column. */
const COLUMN_RULES: Partial<Record<ClinicalTable, Readonly<Record<string, Rule>>>> = {
  numbers: {
    antibiogramNumber: wholeNumber,
    sepsisGuidelineNumber: wholeNumber,
    infectionGuidelineNumber: wholeNumber,
    supplementNumber: wholeNumber,
  },
  antimicrobial: {
    daily_cost: (_column, cost) =>
      cost === NO_COST || DECIMAL.test(cost)
        ? undefined
        : error(`daily_cost "${cost}" must be a decimal number or "${NO_COST}"`),
  },
  sepsis_protocols: { weightCalc: weightFlag },
  nonsepsis_protocols: { weightCalc: weightFlag },
  renalAdjust: {
    crcl: (_column, category) => {
      const problem = renalCategoryProblem(category);
      return problem === undefined ? undefined : error(problem);
    },
  },
  antibiograms: {
    efficacy: (_column, efficacy) =>
      DECIMAL.test(efficacy) && Number(efficacy) <= 100
        ? undefined
        : error(`efficacy "${efficacy}" must be a number from 0 to 100`),
  },
};

/** Whether a value breaks the column's rule of being filled in; told apart for the data tool. */
export function requiredProblem(
  table: ClinicalTable,
  column: string,
  value: string,
): FieldProblem | undefined {
  return REQUIRED[table]?.includes(column) === true && value.trim() === ''
    ? error(`${column} is empty`)
    : undefined;
}

/** The rule of the column itself (its form), if it has one and the value breaks it. */
export function columnRuleProblem(
  table: ClinicalTable,
  column: string,
  value: string,
): FieldProblem | undefined {
  return COLUMN_RULES[table]?.[column]?.(column, value);
}

/** The texts a value may not hold anywhere: a NUL character, and the app's separators. */
export function storedTextProblems(table: string, column: string, value: string): FieldProblem[] {
  if (value.includes('\0')) return [error(`${column} holds a NUL character, which no table takes`)];
  return forbiddenIn(table, column, value).map((text) =>
    error(`${column} holds "${text.text}", ${text.reason}`),
  );
}

/** Every rule of one field that its value breaks, none when it is fit to store. */
export function fieldProblems(table: ClinicalTable, column: string, value: string): FieldProblem[] {
  const problems = storedTextProblems(table, column, value);
  const required = requiredProblem(table, column, value);
  if (required !== undefined) return [...problems, required];
  const rule = columnRuleProblem(table, column, value);
  return rule === undefined ? problems : [...problems, rule];
}
