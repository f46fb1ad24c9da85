/**
 * The checks of single values that hold for every file: what the engines refuse (a NUL
 * character, a value beyond its column's limits) and the texts that the services' answers and
 * lists cannot carry.
 */
import { storedTextProblems } from '../../../contract/field-rules.ts';
import type { Engine } from '../schema.ts';
import type { ColumnLimit } from './column-limits.ts';
import { antibiogramLimits, columnLimits, limitProblem } from './column-limits.ts';
import type { CsvRow } from './csv.ts';
import type { Problems } from './problems.ts';
import { ANTIBIOGRAMS, INSTITUTES, NUMBERS } from './tables.ts';

/** The table whose stored-text rules a file's rows follow: the file's name without ".csv". */
function tableOf(file: string): string {
  return file.slice(0, -'.csv'.length);
}

/** The limits of a file's columns: the columns of the table its rows go to. */
function fileLimits(engine: Engine): Map<string, Map<string, ColumnLimit>> {
  const limits = columnLimits(engine);
  const files = new Map<string, Map<string, ColumnLimit>>();
  for (const [table, columns] of limits) files.set(`${table}.csv`, columns);
  files.set(INSTITUTES.file, limits.get('institutes') ?? new Map<string, ColumnLimit>());
  files.set(NUMBERS.file, limits.get('numbers') ?? new Map<string, ColumnLimit>());
  files.set(ANTIBIOGRAMS.file, antibiogramLimits(limits));
  return files;
}

/** Checks the values of one row of a file; made once for a run. */
export type ValueCheck = (file: string, row: CsvRow, problems: Problems) => void;

export function valueChecks(engine: Engine): ValueCheck {
  const limits = fileLimits(engine);
  return (file, { line, values }, problems) => {
    const columns = limits.get(file);
    for (const [column, value] of Object.entries(values)) {
      if (value.includes('\0')) {
        problems.error(file, line, `${column} holds a NUL character, which no table takes`);
        continue;
      }
      const limit = columns?.get(column);
      const problem = limit === undefined ? undefined : limitProblem(column, value, limit);
      if (problem !== undefined) problems.error(file, line, problem);
    }
    for (const [column, value] of Object.entries(values)) {
      if (value.includes('\0')) continue;
      for (const found of storedTextProblems(tableOf(file), column, value)) {
        problems.error(file, line, found.message);
      }
    }
  };
}
