/** A data folder as its check found it: the table files that it holds, and its pictures. */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { FileRead } from './csv.ts';
import type { Problems } from './problems.ts';
import { PICTURES_FOLDER, TABLE_FILES } from './tables.ts';

export interface DataFolder {
  folder: string;
  /** File name -> its rows and digest, for every table file the folder holds and could be read. */
  files: Map<string, FileRead>;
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
