/**
 * `npm run data -- antibiogram <isolates.csv> <folder> [options]`: the cumulative antibiogram
 * of a laboratory's isolate export, written into a data folder as antibiograms.csv (the file
 * `import` reads) beside the report antibiogram-report.html. Other files are left as they are;
 * a file with too many malformed rows is refused and nothing is written.
 */
import { renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { tableText } from '../data/csv.ts';
import { ANTIBIOGRAMS } from '../data/tables.ts';
import { SetupError } from '../setup-error.ts';
import { matchNames } from './antimicrobial-names.ts';
import { firstIsolates } from './first-isolates.ts';
import { checkHospitals, readFolderTables } from './folder-tables.ts';
import { isolateRows } from './isolate-rows.ts';
import { TextProblem } from './isolate-text.ts';
import { ORDINARY_REASONS, tooManyBad } from './left-out.ts';
import { readNamesFile } from './names-file.ts';
import { helpText } from '../command-line.ts';
import { ANTIBIOGRAM_FORM, antibiogramOptions } from './options.ts';
import type { Progress } from '../progress.ts';
import { NO_PROGRESS } from '../progress.ts';
import type { AntibiogramOptions } from './options.ts';
import { readIsolates } from './read-isolates.ts';
import type { ReadIsolates } from './read-isolates.ts';
import { reportHtml } from './report-html.ts';
import { tally } from './tally.ts';
import { placesLeftOut, wardAntibiograms } from './ward-antibiograms.ts';
import type { WardAntibiogram } from './ward-antibiograms.ts';

export const REPORT_FILE = 'antibiogram-report.html';

type Print = (line: string) => void;

const plural = (n: number, word: string): string => `${String(n)} ${word}${n === 1 ? '' : 's'}`;

/** The rows of antibiograms.csv: ward by ward, species by species, as the antibiograms hold them. */
export function antibiogramRows(wards: readonly WardAntibiogram[]): Record<string, string>[] {
  return wards.flatMap(({ hospital, ward, species }) =>
    species.flatMap((row) =>
      row.cells.flatMap(({ base, percent }) =>
        percent === undefined
          ? []
          : [
              {
                hospital,
                ward,
                microbe: row.species,
                antimicrobial: base,
                base_name: base,
                efficacy: percent,
              },
            ],
      ),
    ),
  );
}

/** Writes a file whole or not at all: a run cut short leaves the earlier file as it was. */
function writeWhole(file: string, text: string): void {
  const staged = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${String(process.pid)}.part`,
  );
  writeFileSync(staged, text);
  renameSync(staged, file);
}

/**
 * The lines that tell what was left out: each fault's first lines as file:line, and the rows
 * outside the period or without an organism by their count (the report lists their lines too).
 */
function leftOutLines(read: ReadIsolates, file: string): string[] {
  const lines = [...read.header.unmatched].map(
    ([name, why]) => `${file}:1: the column "${name}" is left out: ${why}`,
  );
  for (const reason of read.leftOut.list) {
    const prefix = reason.kind === 'malformed' ? 'malformed' : 'left out';
    if (ORDINARY_REASONS.has(reason.reason)) {
      lines.push(`${file}: ${prefix}: ${reason.reason}: ${plural(reason.count, 'row')}`);
      continue;
    }
    for (const { line, detail } of reason.lines)
      lines.push(`${file}:${String(line)}: ${prefix}: ${detail}`);
    const more = reason.count - reason.lines.length;
    if (more > 0) lines.push(`${file}: ${prefix}: ${reason.reason}: ${String(more)} more rows`);
  }
  return lines;
}

async function run(options: AntibiogramOptions, print: Print, progress: Progress): Promise<void> {
  const tables = await readFolderTables(options.folder);
  checkHospitals(tables, options.hospitalName, options.allWards);
  const mapping = options.names === undefined ? undefined : await readNamesFile(options.names);
  const match = (laboratory: readonly string[]) =>
    matchNames(laboratory, tables.baseNames, mapping);
  let read: ReadIsolates;
  try {
    read = await readIsolates(isolateRows(options.isolates, progress), options, match);
    progress.finish(`${path.basename(options.isolates)}: ${plural(read.rows, 'row')} read`);
  } catch (error) {
    progress.finish();
    if (error instanceof TextProblem)
      throw new SetupError(
        `${options.isolates}:${String(error.line)}: ${error.message}; nothing was written`,
      );
    throw error;
  }
  for (const line of leftOutLines(read, options.isolates)) print(line);
  const malformed = read.leftOut.count('malformed');
  if (tooManyBad(malformed, read.rows, options.maxBadPercent)) {
    throw new SetupError(
      `${options.isolates}: ${String(malformed)} of ${String(read.rows)} rows are malformed, more than ${String(options.maxBadPercent)}% (--max-bad-percent); nothing was written`,
    );
  }
  const chosen = firstIsolates(read.store.groups, read.store.days, options.episodeDays);
  const tallies = tally(read.store, chosen);
  const columns = read.header.antimicrobials;
  const wards = wardAntibiograms(
    tables.wards,
    tallies,
    read.places,
    read.species,
    columns,
    tables.baseNames,
    options,
  );
  const rows = antibiogramRows(wards);
  const report = reportHtml({
    isolatesFile: path.basename(options.isolates),
    made: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
    rules: options,
    rows: read.rows,
    inPeriod: read.store.count,
    firstIsolates: chosen.length,
    wards,
    leftOut: read.leftOut.list,
    unmatched: read.header.unmatched,
    placesLeftOut: placesLeftOut(tables.wards, tallies, read.places),
  });
  const csvFile = path.join(options.folder, ANTIBIOGRAMS.file);
  const reportFile = path.join(options.folder, REPORT_FILE);
  writeWhole(csvFile, tableText(ANTIBIOGRAMS, rows));
  writeWhole(reportFile, report);
  const leftOut = read.leftOut.count('left out');
  print(
    `Read ${plural(read.rows, 'row')}: ${String(malformed)} malformed, ${String(leftOut)} left out, ${plural(read.store.count, 'isolate')} in the period, ${plural(chosen.length, 'first isolate')}`,
  );
  print(
    `Wrote ${plural(rows.length, 'row')} for ${plural(wards.length, 'ward')} to ${csvFile}; review ${reportFile} before the import`,
  );
}

/** Runs the command on its arguments (after the word "antibiogram"). */
export async function antibiogramCommand(
  args: readonly string[],
  print: Print,
  progress: Progress = NO_PROGRESS,
): Promise<number> {
  const options = antibiogramOptions(args);
  if (options === 'help') {
    print(helpText(ANTIBIOGRAM_FORM));
    return 0;
  }
  await run(options, print, progress);
  return 0;
}
