/** Reading and writing the CSV files of a data folder. */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { quoteProblem } from './csv-quotes.ts';
import type { LineProblem } from './file-text.ts';
import { fileText } from './file-text.ts';
import type { Problems } from './problems.ts';
import type { TableFile } from './tables.ts';

/** One data row of a file, by column, with the line it starts on. */
export interface CsvRow {
  line: number;
  values: Record<string, string>;
}

/** Separators that spreadsheets write in place of ",", by the name a user knows them by. */
const OTHER_SEPARATORS: readonly (readonly [string, string])[] = [
  [';', 'semicolon'],
  ['\t', 'tab'],
];

/**
 * A file's text with "\n" for every line end, so that the lines counted are the lines an editor
 * shows; or the problem that keeps it from being read: bytes that are no text, or a header whose
 * names are separated by another character than ",".
 */
function readCsvText(file: string, table: TableFile): string | LineProblem {
  if (!statSync(file).isFile()) return { line: 0, message: 'is not a file' };
  const text = fileText(readFileSync(file));
  if (typeof text !== 'string') return text;
  const header = text.slice(0, text.search(/[\r\n]|$/));
  const other = OTHER_SEPARATORS.find(([char]) => header.includes(char) && !header.includes(','));
  if (other !== undefined && table.columns.length > 1) {
    return { line: 1, message: `${other[1]}-separated; the values must be separated by ","` };
  }
  return text.replace(/\r\n?/g, '\n');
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
  const text = readCsvText(file, table);
  if (typeof text !== 'string') {
    problems.error(table.file, text.line, text.message);
    return false;
  }
  try {
    total = lineBreaks(text) - 1;
    // Each record is handed on as it is parsed and then dropped: nothing is collected.
    parse(text, {
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      on_record: onRecord as (record: unknown) => null,
    });
  } catch (error) {
    // The parser names the line where it gave up; the fault is told where it can be mended.
    const line = (error as { lines?: unknown }).lines;
    const fault = quoteProblem(text) ?? {
      line: typeof line === 'number' ? line : 0,
      message: 'this line cannot be read as comma-separated values',
    };
    problems.error(table.file, fault.line, fault.message);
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
