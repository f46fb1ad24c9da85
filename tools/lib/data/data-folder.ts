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

export function readDataFolder(folder: string, problems: Problems): DataFolder {
  if (!existsSync(folder)) {
    problems.error(folder, 0, 'the folder does not exist');
    return { folder, files: new Map(), pictures: new Set() };
  }
  const known = new Set(TABLE_FILES.map((table) => table.file));
  for (const name of readdirSync(folder)) {
    if (name.endsWith('.csv') && !known.has(name)) {
      problems.warning(name, 0, 'not a table of the institution; it is left out');
    }
  }
  const files = new Map<string, CsvRow[]>();
  for (const table of TABLE_FILES) {
    const rows = readTableFile(folder, table, problems);
    if (rows !== undefined) files.set(table.file, rows);
  }
  const picturesDir = path.join(folder, PICTURES_FOLDER);
  const pictures = new Set(
    existsSync(picturesDir) ? readdirSync(picturesDir).filter((name) => name.endsWith('.png')) : [],
  );
  return { folder, files, pictures };
}
