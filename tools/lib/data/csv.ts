/** Reading and writing the CSV files of a data folder. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { Problems } from './problems.ts';
import type { TableFile } from './tables.ts';

/** One data row of a file, by column, with the line it starts on. */
export interface CsvRow {
  line: number;
  values: Record<string, string>;
}

interface Parsed {
  record: string[];
  info: { lines: number };
}

/** Lines a record spans beyond its first: the line breaks inside its quoted fields. */
function innerBreaks(record: readonly string[]): number {
  return record.reduce((sum, field) => sum + (field.match(/\n/g)?.length ?? 0), 0);
}

/**
 * The rows of one file, or undefined when the folder lacks it (a problem if it is required). A
 * header that differs from the table's columns is a problem, and so is a row of another length.
 */
export function readTableFile(
  folder: string,
  table: TableFile,
  problems: Problems,
): CsvRow[] | undefined {
  const file = path.join(folder, table.file);
  if (!existsSync(file)) {
    if (table.required) problems.error(table.file, 0, 'the file is missing');
    return undefined;
  }
  let parsed: Parsed[];
  try {
    // Line ends as one "\n", so that the lines counted are the lines an editor shows.
    const text = readFileSync(file, 'utf8').replace(/\r\n?/g, '\n');
    parsed = parse(text, {
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as Parsed[];
  } catch (error) {
    const line = (error as { lines?: unknown }).lines;
    problems.error(table.file, typeof line === 'number' ? line : 0, (error as Error).message);
    return undefined;
  }
  const [header, ...records] = parsed;
  const expected = table.columns.join(',');
  if (header === undefined || header.record.join(',') !== expected) {
    problems.error(table.file, 1, `the header must be exactly: ${expected}`);
    return undefined;
  }
  const rows: CsvRow[] = [];
  for (const { record, info } of records) {
    const line = info.lines - innerBreaks(record);
    if (record.length !== table.columns.length) {
      problems.error(
        table.file,
        line,
        `${String(record.length)} values where the header has ${String(table.columns.length)}`,
      );
      continue;
    }
    const values: Record<string, string> = {};
    table.columns.forEach((column, index) => (values[column] = record[index] ?? ''));
    rows.push({ line, values });
  }
  return rows;
}

/**
 * A table as CSV text: the header, then one line per row. Values with a blank at either end are
 * quoted, so that " - " survives an editor that trims cells.
 */
export function tableText(table: TableFile, rows: readonly Record<string, string>[]): string {
  return stringify(
    rows.map((row) => table.columns.map((column) => row[column] ?? '')),
    { header: true, columns: [...table.columns], quoted_match: /^\s|\s$/ },
  );
}
