/**
 * The mapping file of `--names`: a CSV file with the header `laboratory_name,base_name`, one row
 * per laboratory antimicrobial name that does not match its base name by itself.
 */
import path from 'node:path';
import { visitTableFile } from '../data/csv.ts';
import type { TableFile } from '../data/tables.ts';
import { Problems, problemLine } from '../data/problems.ts';
import { SetupError } from '../setup-error.ts';

export const NAMES_COLUMNS = ['laboratory_name', 'base_name'] as const;

export async function readNamesFile(file: string): Promise<Map<string, string>> {
  const table: TableFile = {
    file: path.basename(file),
    columns: NAMES_COLUMNS,
    home: 'institution',
    required: true,
  };
  const problems = new Problems();
  const names = new Map<string, string>();
  await visitTableFile(path.dirname(file), table, problems, ({ line, values }) => {
    const laboratory = (values.laboratory_name ?? '').trim();
    const base = (values.base_name ?? '').trim();
    if (laboratory === '' || base === '')
      problems.error(table.file, line, 'laboratory_name and base_name must both be given');
    else if (names.has(laboratory))
      problems.error(table.file, line, `"${laboratory}" is mapped twice`);
    else names.set(laboratory, base);
  });
  const [first] = problems.ordered();
  if (first !== undefined) throw new SetupError(problemLine(first));
  return names;
}
