/**
 * Reading and writing the CSV files of a data folder. A file is read as a stream, one row at a
 * time, so that a large one is never held whole, neither as text nor as rows.
 */
import { createHash } from 'node:crypto';
import type { Hash } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { CsvError, parse } from 'csv-parse';
import { stringify } from 'csv-stringify/sync';
import { quoteProblem } from './csv-quotes.ts';
import { fileText, LineError } from './file-text.ts';
import type { Progress } from '../progress.ts';
import type { Problems } from './problems.ts';
import type { TableFile } from './tables.ts';

/** One data row of a file, by column, with the line it starts on. */
export interface CsvRow {
  line: number;
  values: Record<string, string>;
}

/** A file read to its end: its data rows, and a digest of its bytes to tell a later change by. */
export interface FileRead {
  /** The rows handed on: those with as many values as the header. */
  rows: number;
  digest: string;
}

/** Separators that spreadsheets write in place of ",", by the name a user knows them by. */
const OTHER_SEPARATORS: readonly (readonly [string, string])[] = [
  [';', 'semicolon'],
  ['\t', 'tab'],
];

/** The file's bytes, told to `hash` as they are read. */
async function* bytesOf(file: string, hash?: Hash): AsyncGenerator<Buffer> {
  for await (const chunk of createReadStream(file)) {
    hash?.update(chunk as Buffer);
    yield chunk as Buffer;
  }
}

/**
 * A file's text with "\n" for every line end, so that the lines counted are the lines an editor
 * shows; throws a LineError for bytes that are no text, or a header whose names are separated by
 * another character than ",".
 */
async function* csvText(file: string, table: TableFile, hash?: Hash): AsyncGenerator<string> {
  // The header is held until it is whole, then checked before any of it is parsed.
  let header: string | undefined = '';
  for await (const text of fileText(bytesOf(file, hash))) {
    if (header === undefined) {
      yield text;
    } else if ((header += text).includes('\n')) {
      checkHeader(header.slice(0, header.indexOf('\n')), table);
      yield header;
      header = undefined;
    }
  }
  if (header !== undefined) {
    checkHeader(header, table);
    if (header !== '') yield header;
  }
}

function checkHeader(header: string, table: TableFile): void {
  const other = OTHER_SEPARATORS.find(([char]) => header.includes(char) && !header.includes(','));
  if (other !== undefined && table.columns.length > 1) {
    throw new LineError(1, `${other[1]}-separated; the values must be separated by ","`);
  }
}

/** The problem of a file whose text changed to no text while it was read. */
function asProblem(error: unknown): LineError {
  if (error instanceof LineError) return error;
  throw error;
}

/** Lines a record spans beyond its first: the line breaks inside its quoted fields. */
function innerBreaks(record: readonly string[]): number {
  return record.reduce((sum, field) => sum + (field.match(/\n/g)?.length ?? 0), 0);
}

/** The line ends of a file's text: about its number of lines. Throws as `csvText` does. */
async function lineBreaks(file: string, table: TableFile): Promise<number> {
  let count = 0;
  for await (const text of csvText(file, table)) {
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count += 1;
  }
  return count;
}

/** Told of the rows of a file as they are read, of about how many (its lines). */
export type ReadProgress = Pick<Progress, 'start' | 'advance'>;

/** Rows between two advances of a ReadProgress. */
const PROGRESS_STEP = 100;

interface ParsedRecord {
  record: string[];
  info: { lines: number };
}

/** Called with every row; a promise it answers is waited for before the next row is read. */
export type RowVisit = (row: CsvRow) => unknown;

/**
 * Hands every data row of one file to `visit`, in order, one at a time: undefined when the
 * folder lacks the file (a problem if it is required) or it could not be read. A header that
 * differs from the table's columns is a problem, and so is a row of another length.
 */
export async function visitTableFile(
  folder: string,
  table: TableFile,
  problems: Problems,
  visit: RowVisit,
  progress?: ReadProgress,
): Promise<FileRead | undefined> {
  const file = path.join(folder, table.file);
  if (!existsSync(file)) {
    if (table.required) problems.error(table.file, 0, 'the file is missing');
    return undefined;
  }
  if (!statSync(file).isFile()) {
    problems.error(table.file, 0, 'is not a file');
    return undefined;
  }
  const expected = table.columns.join(',');
  const hash = createHash('sha256');
  let header: boolean | undefined;
  let done = 0;
  let rows = 0;
  const readRows = async (records: AsyncIterable<ParsedRecord>) => {
    for await (const { record, info } of records) {
      if (header === undefined) {
        header = record.join(',') === expected;
        if (!header) problems.error(table.file, 1, `the header must be exactly: ${expected}`);
        continue;
      }
      if (!header) continue;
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
        rows += 1;
        const visited = visit({ line, values });
        if (visited instanceof Promise) await visited;
      }
      done += 1;
      if (done % PROGRESS_STEP === 0) progress?.advance(PROGRESS_STEP);
    }
  };
  try {
    // The text is read through first: bytes that are no text are told before any row.
    const total = (await lineBreaks(file, table)) - 1;
    progress?.start(Math.max(total, 0), table.file);
    await pipeline(
      Readable.from(csvText(file, table, hash)),
      parse({ info: true, relax_column_count: true, skip_empty_lines: true }),
      readRows,
    );
  } catch (error) {
    if (error instanceof LineError) {
      problems.error(table.file, error.line, error.message);
      return undefined;
    }
    if (!(error instanceof CsvError)) throw error;
    // The parser names the line where it gave up; the fault is told where it can be mended.
    const fault = (await quoteProblem(csvText(file, table)).catch(asProblem)) ?? {
      line: typeof error.lines === 'number' ? error.lines : 0,
      message: 'this line cannot be read as comma-separated values',
    };
    problems.error(table.file, fault.line, fault.message);
    return undefined;
  }
  if (header !== true) {
    if (header === undefined)
      problems.error(table.file, 1, `the header must be exactly: ${expected}`);
    return undefined;
  }
  progress?.advance(done % PROGRESS_STEP);
  return { rows, digest: hash.digest('hex') };
}

/** The rows of one file, or undefined when the folder lacks it or it could not be read. */
export async function readTableFile(
  folder: string,
  table: TableFile,
  problems: Problems,
): Promise<{ rows: CsvRow[]; read: FileRead } | undefined> {
  const rows: CsvRow[] = [];
  const read = await visitTableFile(folder, table, problems, (row) => {
    rows.push(row);
  });
  return read === undefined ? undefined : { rows, read };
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

/** Rows as the lines that follow a table's header in its text. */
export function rowsText(table: TableFile, rows: readonly Record<string, string>[]): string {
  return stringify(
    rows.map((row) => table.columns.map((column) => row[column] ?? '')),
    { quoted_match: /^\s|\s$/ },
  );
}
