/**
 * The rows of an isolate file, one at a time, each with the line it starts on: the file is
 * streamed through the decoder and csv-parse's streaming parser, so that a year of a large
 * laboratory is never held whole.
 */
import { createReadStream, fstatSync } from 'node:fs';
import path from 'node:path';
import type { Progress } from '../progress.ts';
import { NO_PROGRESS } from '../progress.ts';
import { parse } from 'csv-parse';
import { SetupError } from '../setup-error.ts';
import { textOfBytes, TextProblem } from './isolate-text.ts';

export interface IsolateRow {
  /** The line the row starts on, counting the header as line 1. */
  line: number;
  values: string[];
}

interface Parsed {
  record: string[];
  info: { lines: number };
}

/** Lines a record spans beyond its first: the line breaks inside its quoted fields. */
function innerBreaks(record: readonly string[]): number {
  let breaks = 0;
  for (const field of record) {
    for (let at = field.indexOf('\n'); at >= 0; at = field.indexOf('\n', at + 1)) breaks += 1;
  }
  return breaks;
}

/** Separators that spreadsheets write in place of ",", by the name a user knows them by. */
const OTHER_SEPARATORS: readonly (readonly [string, string])[] = [
  [';', 'semicolon'],
  ['\t', 'tab'],
];

/** The refusal of a header whose names are separated by another character than ",". */
export function separatorProblem(header: readonly string[]): string | undefined {
  if (header.length !== 1) return undefined;
  const [only = ''] = header;
  const other = OTHER_SEPARATORS.find(([char]) => only.includes(char));
  return other === undefined
    ? undefined
    : `${other[1]}-separated; the values must be separated by ","`;
}

/**
 * Every row of the file in order, the header first. A quote inside a value that does not begin
 * with one is read as a character of the value, as spreadsheets write it. A fault that keeps the rest from being read
 * (bytes that are no text, a quote never closed) ends the rows with a TextProblem at its line.
 */
export async function* isolateRows(
  file: string,
  progress: Progress = NO_PROGRESS,
): AsyncGenerator<IsolateRow> {
  const parser = parse({
    info: true,
    relax_column_count: true,
    skip_empty_lines: true,
    relax_quotes: true,
  });
  const source = createReadStream(file);
  source.on('open', (descriptor: number) => {
    progress.start(fstatSync(descriptor).size, `bytes of ${path.basename(file)} read`);
  });
  source.on('data', (chunk) => {
    progress.advance(chunk.length);
  });
  const text = textOfBytes();
  const failed = (error: unknown) =>
    parser.destroy(error instanceof Error ? error : new Error(String(error)));
  source.on('error', failed);
  text.on('error', failed);
  source.pipe(text).pipe(parser);
  try {
    for await (const { record, info } of parser as AsyncIterable<Parsed>) {
      yield { line: info.lines - innerBreaks(record), values: record };
    }
  } catch (error) {
    if (error instanceof TextProblem) throw error;
    const code = (error as { code?: unknown }).code;
    if (code === 'ENOENT') throw new SetupError(`${file} does not exist`);
    if (typeof code === 'string' && !code.startsWith('CSV_')) throw error;
    const line = (error as { lines?: unknown }).lines;
    throw new TextProblem(
      typeof line === 'number' ? line : 0,
      'this line cannot be read as comma-separated values (a quoted value may not be closed)',
    );
  } finally {
    source.destroy();
  }
}
