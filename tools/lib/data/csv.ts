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

/** The "\n" of a text, counted without copying it. */
function lineBreaks(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}

/** Told how many rows of a file were read so far, of about how many (its lines). */
export type ReadProgress = (done: number, total: number) => void;

/** Rows between two calls of a ReadProgress. */
const PROGRESS_STEP = 1000;

/**
 * Hands every data row of one file to `visit`, in order, one at a time, so that a large file is
 * never held as rows: false when the folder lacks the file (a problem if it is required) or it
 * could not be read. A header that differs from the table's columns is a problem, and so is a
 * row of another length.
 */
export function visitTableFile(
  folder: string,
  table: TableFile,
  problems: Problems,
  visit: (row: CsvRow) => void,
  progress?: ReadProgress,
): boolean {
  const file = path.join(folder, table.file);
  if (!existsSync(file)) {
    if (table.required) problems.error(table.file, 0, 'the file is missing');
    return false;
  }
  const expected = table.columns.join(',');
  let header: boolean | undefined;
  let done = 0;
  let total = 0;
  const onRecord = ({ record, info }: Parsed): null => {
    if (header === undefined) {
      header = record.join(',') === expected;
      if (!header) problems.error(table.file, 1, `the header must be exactly: ${expected}`);
      return null;
    }
    if (!header) return null;
    const line = info.lines - innerBreaks(record);
    if (record.length !== table.columns.length) {
      problems.error(
        table.file,
        line,
        `${String(record.length)} values where the header has ${String(table.columns.length)}`,
      );
    } else {
      const values: Record<string, string> = {};
      table.columns.forEach((column, index) => (values[column] = record[index] ?? ''));
      visit({ line, values });
    }
    done += 1;
    if (done % PROGRESS_STEP === 0) progress?.(done, Math.max(done, total));
    return null;
  };
  try {
    // Line ends as one "\n", so that the lines counted are the lines an editor shows.
    const text = readFileSync(file, 'utf8').replace(/\r\n?/g, '\n');
    total = lineBreaks(text) - 1;
    // Each record is handed on as it is parsed and then dropped: nothing is collected.
    parse(text, {
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      on_record: onRecord as (record: unknown) => null,
    });
  } catch (error) {
    const line = (error as { lines?: unknown }).lines;
    problems.error(table.file, typeof line === 'number' ? line : 0, (error as Error).message);
    return false;
  }
  if (header !== true) {
    if (header === undefined)
      problems.error(table.file, 1, `the header must be exactly: ${expected}`);
    return false;
  }
  progress?.(done, done);
  return true;
}

/** The rows of one file, or undefined when the folder lacks it or it could not be read. */
export function readTableFile(
  folder: string,
  table: TableFile,
  problems: Problems,
): CsvRow[] | undefined {
  const rows: CsvRow[] = [];
  return visitTableFile(folder, table, problems, (row) => rows.push(row)) ? rows : undefined;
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
