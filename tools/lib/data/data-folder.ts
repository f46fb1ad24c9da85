/** A data folder read into rows: every table file that it holds, and its supplement pictures. */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { CsvRow } from './csv.ts';
import { readTableFile } from './csv.ts';
import type { Problems } from './problems.ts';
import { PICTURES_FOLDER, TABLE_FILES } from './tables.ts';

export interface DataFolder {
  folder: string;
  /** File name -> rows, for every table file the folder holds and could be read. */
  files: Map<string, CsvRow[]>;
  /** The names of the PNG files in its pictures folder. */
  pictures: Set<string>;
}

/**
 * The folder without its rows: undefined when it does not exist (a problem), else its supplement
 * pictures; a CSV file that is no table of the institution is a warning.
 */
export function scanDataFolder(folder: string, problems: Problems): Set<string> | undefined {
  if (!existsSync(folder)) {
    problems.error(folder, 0, 'the folder does not exist');
    return undefined;
  }
  const known = new Set(TABLE_FILES.map((table) => table.file));
  for (const name of readdirSync(folder)) {
    if (name.endsWith('.csv') && !known.has(name)) {
      problems.warning(name, 0, 'not a table of the institution; it is left out');
    }
  }
  const picturesDir = path.join(folder, PICTURES_FOLDER);
  return new Set(
    existsSync(picturesDir) ? readdirSync(picturesDir).filter((name) => name.endsWith('.png')) : [],
  );
}

export function readDataFolder(folder: string, problems: Problems): DataFolder {
  const pictures = scanDataFolder(folder, problems);
  const files = new Map<string, CsvRow[]>();
  if (pictures === undefined) return { folder, files, pictures: new Set() };
  for (const table of TABLE_FILES) {
    const rows = readTableFile(folder, table, problems);
    if (rows !== undefined) files.set(table.file, rows);
  }
  return { folder, files, pictures };
}
