/**
 * The checks of a data folder: the rules that the services and screens rely on when they read
 * the institution's tables. Errors stop an import; warnings point at data that loads but that a
 * screen will show oddly or not at all. The files are read one row at a time and the rows are
 * not kept: what one file's check needs of another (the hospitals and wards, the renal rules, the
 * pictures) is collected on the way.
 */
import path from 'node:path';
import { antibiogramTableName, tableKey } from '../../../contract/antibiogram-table.ts';
import type { ClinicalTable } from '../../../contract/clinical-tables.ts';
import { columnRuleProblem, requiredProblem } from '../../../contract/field-rules.ts';
import { parseRegimen } from '../../../clinical/regimen.ts';
import type { Engine } from '../schema.ts';
import type { Progress } from '../progress.ts';
import { NO_PROGRESS } from '../progress.ts';
import type { CsvRow } from './csv.ts';
import { visitTableFile } from './csv.ts';
import type { DataFolder } from './data-folder.ts';
import { scanDataFolder } from './data-folder.ts';
import { duplicateCheck } from './duplicates.ts';
import { pictureProblem } from './picture-file.ts';
import { Problems, rowCount } from './problems.ts';
import type { TableFile } from './tables.ts';
import { ANTIBIOGRAMS, INSTITUTES, PICTURES_FOLDER, pictureFile, TABLE_FILES } from './tables.ts';
import { valueChecks } from './value-checks.ts';
import { wardNameProblems } from './ward-names.ts';

/** What the checks of one file know of the folder. */
interface Folder {
  folder: string;
  engine: Engine;
  /** The hospital-ward pairs of institutes.csv, filled as it is read (it is read first). */
  wards: Set<string>;
  /** Whether institutes.csv could be read; without it, whose problem is told already, no ward is checked. */
  institutesRead: boolean;
  /** The renal rules' antimicrobial-dose pairs. */
  renalRules: Set<string>;
  pictures: Set<string>;
}

/** The check of one file: told every row, then the number of rows. */
interface FileCheck {
  row(row: CsvRow): void;
  end?(rows: number): void;
}

type MakeCheck = (file: string, problems: Problems, folder: Folder) => FileCheck;

const pairOf = (hospital: string, ward: string): string => JSON.stringify([hospital, ward]);

/** The table whose rules a file's rows keep: the file's name without ".csv". */
const tableOf = (file: string): ClinicalTable => file.slice(0, -'.csv'.length) as ClinicalTable;

function required(file: string, problems: Problems, { line, values }: CsvRow, column: string) {
  const problem = requiredProblem(tableOf(file), column, values[column] ?? '');
  if (problem !== undefined) problems.error(file, line, problem.message);
}

/** The rule of one column's form, told at the row's line. */
function columnRule(file: string, problems: Problems, { line, values }: CsvRow, column: string) {
  const problem = columnRuleProblem(tableOf(file), column, values[column] ?? '');
  if (problem !== undefined) problems[problem.level](file, line, problem.message);
}

const checkInstitutes: MakeCheck = (file, problems, { engine, wards }) => {
  // The engines find a table by its name without regard to letter case, and "_" joins the
  // hospital to the ward, so two pairs that differ only there would share one antibiogram.
  const tables = new Map<string, { line: number; hospital: string; ward: string }>();
  return {
    row: (row) => {
      required(file, problems, row, 'institute');
      required(file, problems, row, 'type');
      const { line, values } = row;
      const hospital = values.institute ?? '';
      const ward = values.type ?? '';
      for (const { level, message } of wardNameProblems(hospital, ward, engine)) {
        problems[level](file, line, message);
      }
      const pair = pairOf(hospital, ward);
      if (wards.has(pair)) problems.error(file, line, 'this hospital and ward stand twice');
      wards.add(pair);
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
    },
  };
};

const checkNumbers: MakeCheck = (file, problems) => ({
  row: ({ line, values }) => {
    // Its range is the column's, checked with every value's limits.
    for (const column of Object.keys(values)) columnRule(file, problems, { line, values }, column);
  },
  end: (rows) => {
    if (rows !== 1) problems.error(file, 0, 'must hold exactly one row of counts');
  },
});

const checkAntimicrobials: MakeCheck = (file, problems) => ({
  row: (row) => {
    required(file, problems, row, 'base_name');
    columnRule(file, problems, row, 'daily_cost');
  },
});

const checkProtocols: MakeCheck = (file, problems, { renalRules }) => ({
  row: (row) => {
    required(file, problems, row, 'sepsis_category');
    const { line, values } = row;
    columnRule(file, problems, row, 'weightCalc');
    for (const { drug, dose } of parseRegimen(values.treatment ?? '').parts) {
      if (!renalRules.has(JSON.stringify([drug, dose]))) {
        problems.warning(file, line, `no renalAdjust rule for "${drug}" "${dose}"`);
      }
    }
  },
});

const checkRenalRules: MakeCheck = (file, problems) => ({
  row: (row) => {
    required(file, problems, row, 'antimicrobial');
    columnRule(file, problems, row, 'crcl');
  },
});

const checkSupplements: MakeCheck = (file, problems, { folder, pictures }) => ({
  row: (row) => {
    required(file, problems, row, 'supplement_list');
    const picture = pictureFile(row.values.supplement_list ?? '');
    const problem = pictures.has(picture)
      ? pictureProblem(path.join(folder, PICTURES_FOLDER, picture))
      : 'is missing';
    if (problem !== undefined) problems.error(file, row.line, `pictures/${picture} ${problem}`);
  },
});

const checkAntibiograms: MakeCheck = (file, problems, context) => ({
  row: (row) => {
    const { line, values } = row;
    const { hospital = '', ward = '' } = values;
    if (context.institutesRead && !context.wards.has(pairOf(hospital, ward))) {
      problems.error(
        file,
        line,
        `hospital "${hospital}" and ward "${ward}" are not a row of institutes.csv`,
      );
    }
    columnRule(file, problems, row, 'efficacy');
  },
});

const CHECKS: ReadonlyMap<string, MakeCheck> = new Map([
  [INSTITUTES.file, checkInstitutes],
  ['numbers.csv', checkNumbers],
  ['antimicrobial.csv', checkAntimicrobials],
  ['sepsis_protocols.csv', checkProtocols],
  ['nonsepsis_protocols.csv', checkProtocols],
  ['renalAdjust.csv', checkRenalRules],
  ['supplements.csv', checkSupplements],
  [ANTIBIOGRAMS.file, checkAntibiograms],
]);

/** The antimicrobial-dose pairs of the renal rules, read ahead of the protocols that name them. */
async function renalRules(folder: string): Promise<Set<string>> {
  const rules = new Set<string>();
  const table = TABLE_FILES.find(({ file }) => file === 'renalAdjust.csv') as TableFile;
  await visitTableFile(folder, table, new Problems(), ({ values }) => {
    rules.add(JSON.stringify([values.antimicrobial, values.dose]));
  });
  return rules;
}

/**
 * Checks a data folder for the given engine, reading each file one row at a time; `progress`
 * is told of every large file as it is read. Answers every problem found, and what an import of
 * the folder needs to know of it: the files read, their rows and their digests.
 */
export async function checkDataFolder(
  folder: string,
  engine: Engine,
  progress: Progress = NO_PROGRESS,
): Promise<{ data: DataFolder; problems: Problems }> {
  const problems = new Problems();
  const data: DataFolder = { folder, files: new Map(), pictures: new Set() };
  const pictures = scanDataFolder(folder, problems);
  if (pictures === undefined) return { data, problems };
  data.pictures = pictures;
  const context: Folder = {
    folder,
    engine,
    wards: new Set(),
    institutesRead: false,
    renalRules: await renalRules(folder),
    pictures,
  };
  const values = valueChecks(engine);
  for (const table of TABLE_FILES) {
    const { file } = table;
    const check = CHECKS.get(file)?.(file, problems, context);
    const duplicate = duplicateCheck(file, problems);
    const read = await visitTableFile(
      folder,
      table,
      problems,
      (row) => {
        values(file, row, problems);
        check?.row(row);
        duplicate?.(row);
      },
      progress,
    );
    progress.finish(read === undefined ? undefined : `${file}: ${rowCount(read.rows)} checked`);
    if (read === undefined) continue;
    data.files.set(file, read);
    check?.end?.(read.rows);
    if (file === INSTITUTES.file) context.institutesRead = true;
  }
  return { data, problems };
}

/** The problems of a data folder for the given engine. */
export async function validateFolder(
  folder: string,
  engine: Engine,
  progress?: Progress,
): Promise<Problems> {
  return (await checkDataFolder(folder, engine, progress)).problems;
}
