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
  const read = readCsvText(file, table);
  if (typeof read !== 'string') {
    problems.error(table.file, read.line, read.message);
    return undefined;
  }
  let parsed: Parsed[];
  try {
    parsed = parse(read, {
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as Parsed[];
  } catch (error) {
    // The parser names the line where it gave up; the fault is told where it can be mended.
    const line = (error as { lines?: unknown }).lines;
    const fault = quoteProblem(read) ?? {
      line: typeof line === 'number' ? line : 0,
      message: 'this line cannot be read as comma-separated values',
    };
    problems.error(table.file, fault.line, fault.message);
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
