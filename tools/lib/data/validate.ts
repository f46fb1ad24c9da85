/**
 * The checks of a data folder: the rules that the services and screens rely on when they read
 * the institution's tables. Errors stop an import; warnings point at data that loads but that a
 * screen will show oddly or not at all.
 */
import path from 'node:path';
import { antibiogramTableName, tableKey } from '../../../contract/antibiogram-table.ts';
import { WEIGHT_FLAG } from '../../../contract/records.ts';
import { parseRegimen } from '../../../clinical/regimen.ts';
import type { Engine } from '../schema.ts';
import type { CsvRow } from './csv.ts';
import type { DataFolder } from './data-folder.ts';
import { readDataFolder } from './data-folder.ts';
import { duplicateCheck } from './duplicates.ts';
import { Problems } from './problems.ts';
import { renalCategoryProblem } from './renal-category.ts';
import { pictureProblem } from './picture-file.ts';
import { ANTIBIOGRAMS, INSTITUTES, NUMBERS, PICTURES_FOLDER, pictureFile } from './tables.ts';
import { valueChecks } from './value-checks.ts';
import { wardNameProblems } from './ward-names.ts';

const DECIMAL = /^\d+(?:\.\d+)?$/;
const NO_COST = ' - ';

type Check = (
  rows: readonly CsvRow[],
  file: string,
  problems: Problems,
  data: DataFolder,
  engine: Engine,
) => void;

function required(rows: readonly CsvRow[], file: string, problems: Problems, column: string) {
  for (const { line, values } of rows) {
    if ((values[column] ?? '').trim() === '') problems.error(file, line, `${column} is empty`);
  }
}

const checkInstitutes: Check = (rows, file, problems, _data, engine) => {
  required(rows, file, problems, 'institute');
  required(rows, file, problems, 'type');
  const seen = new Set<string>();
  // The engines find a table by its name without regard to letter case, and "_" joins the
  // hospital to the ward, so two pairs that differ only there would share one antibiogram.
  const tables = new Map<string, { line: number; hospital: string; ward: string }>();
  for (const { line, values } of rows) {
    const hospital = values.institute ?? '';
    const ward = values.type ?? '';
    for (const { level, message } of wardNameProblems(hospital, ward, engine)) {
      problems[level](file, line, message);
    }
    const pair = JSON.stringify([hospital, ward]);
    if (seen.has(pair)) problems.error(file, line, 'this hospital and ward stand twice');
    seen.add(pair);
    const key = tableKey(antibiogramTableName(hospital, ward));
    const first = tables.get(key);
    if (first === undefined) {
      tables.set(key, { line, hospital, ward });
    } else if (first.hospital !== hospital || first.ward !== ward) {
      problems.error(
        file,
        line,
        `hospital "${hospital}" and ward "${ward}" would share one antibiogram table with line ${String(first.line)} (hospital "${first.hospital}", ward "${first.ward}"): names that differ only in letter case, or in where "_" joins hospital and ward, name one table`,
      );
    }
  }
};

const checkNumbers: Check = (rows, file, problems) => {
  if (rows.length !== 1) problems.error(file, 0, 'must hold exactly one row of counts');
  for (const { line, values } of rows) {
    for (const [column, value] of Object.entries(values)) {
      if (!/^\d+$/.test(value)) problems.error(file, line, `${column} must be a whole number`);
      // Its range is the column's, checked with every value's limits.
    }
  }
};

const checkAntimicrobials: Check = (rows, file, problems) => {
  required(rows, file, problems, 'base_name');
  for (const { line, values } of rows) {
    const cost = values.daily_cost ?? '';
    if (cost !== NO_COST && !DECIMAL.test(cost)) {
      problems.error(file, line, `daily_cost "${cost}" must be a decimal number or " - "`);
    }
  }
};

function renalKeys(data: DataFolder): Set<string> {
  const rules = data.files.get('renalAdjust.csv') ?? [];
  return new Set(rules.map(({ values }) => JSON.stringify([values.antimicrobial, values.dose])));
}

const checkProtocols: Check = (rows, file, problems, data) => {
  required(rows, file, problems, 'sepsis_category');
  const rules = renalKeys(data);
  for (const { line, values } of rows) {
    const flag = values.weightCalc ?? '';
    if (flag.toUpperCase() === WEIGHT_FLAG && flag !== WEIGHT_FLAG) {
      problems.warning(
        file,
        line,
        `weightCalc "${flag}" is not "${WEIGHT_FLAG}"; the app reads it as not weight-based`,
      );
    } else if (flag !== '' && flag !== WEIGHT_FLAG) {
      problems.error(file, line, `weightCalc "${flag}" must be "${WEIGHT_FLAG}" or empty`);
    }
    for (const { drug, dose } of parseRegimen(values.treatment ?? '').parts) {
      if (!rules.has(JSON.stringify([drug, dose]))) {
        problems.warning(file, line, `no renalAdjust rule for "${drug}" "${dose}"`);
      }
    }
  }
};

const checkRenalRules: Check = (rows, file, problems) => {
  required(rows, file, problems, 'antimicrobial');
  for (const { line, values } of rows) {
    const problem = renalCategoryProblem(values.crcl ?? '');
    if (problem !== undefined) problems.error(file, line, problem);
  }
};

const checkSupplements: Check = (rows, file, problems, data) => {
  required(rows, file, problems, 'supplement_list');
  for (const { line, values } of rows) {
    const picture = pictureFile(values.supplement_list ?? '');
    const problem = data.pictures.has(picture)
      ? pictureProblem(path.join(data.folder, PICTURES_FOLDER, picture))
      : 'is missing';
    if (problem !== undefined) problems.error(file, line, `pictures/${picture} ${problem}`);
  }
};

const checkAntibiograms: Check = (rows, file, problems, data) => {
  const wards = new Set(
    (data.files.get(INSTITUTES.file) ?? []).map(({ values }) =>
      JSON.stringify([values.institute, values.type]),
    ),
  );
  for (const { line, values } of rows) {
    const { hospital = '', ward = '', efficacy = '' } = values;
    const where = `hospital "${hospital}" and ward "${ward}"`;
    if (!wards.has(JSON.stringify([hospital, ward]))) {
      problems.error(file, line, `${where} are not a row of institutes.csv`);
    }
    if (!DECIMAL.test(efficacy) || Number(efficacy) > 100) {
      problems.error(file, line, `efficacy "${efficacy}" must be a number from 0 to 100`);
    }
  }
};

/** Every problem of a data folder that was read, for the given engine. */
export function validateData(
  data: DataFolder,
  engine: Engine,
  problems = new Problems(),
): Problems {
  const checks: [string, Check][] = [
    [INSTITUTES.file, checkInstitutes],
    [NUMBERS.file, checkNumbers],
    ['antimicrobial.csv', checkAntimicrobials],
    ['sepsis_protocols.csv', checkProtocols],
    ['nonsepsis_protocols.csv', checkProtocols],
    ['renalAdjust.csv', checkRenalRules],
    ['supplements.csv', checkSupplements],
    [ANTIBIOGRAMS.file, checkAntibiograms],
    ['threaders.csv', () => undefined],
  ];
  const values = valueChecks(engine);
  for (const [file, check] of checks) {
    const rows = data.files.get(file);
    if (rows === undefined) continue;
    const duplicate = duplicateCheck(file, problems);
    for (const row of rows) {
      values(file, row, problems);
      duplicate?.(row);
    }
    check(rows, file, problems, data, engine);
  }
  return problems;
}

/** Reads a data folder and checks it for the given engine: its rows and every problem found. */
export function checkDataFolder(
  folder: string,
  engine: Engine,
): { data: DataFolder; problems: Problems } {
  const problems = new Problems();
  const data = readDataFolder(folder, problems);
  return { data, problems: validateData(data, engine, problems) };
}
