/**
 * The command line of `antibiogram <isolates.csv> <folder> [options]`, read with node's own
 * parser: every option declared, an unknown one refused, each value checked here once.
 */
import { parseArgs } from 'node:util';
import { SetupError } from '../setup-error.ts';
import type { DateFormat, Period } from './isolate-date.ts';
import { DATE_FORMATS, parseDay, yearPeriod } from './isolate-date.ts';
import { DEFAULT_MINIMUM } from './percent.ts';

/** The share of malformed rows, in percent of the data rows, above which a file is refused. */
export const DEFAULT_MAX_BAD_PERCENT = 1;

/** The header names of the columns that are not antimicrobials. */
export interface ColumnNames {
  patient: string;
  date: string;
  ward: string;
  organism: string;
  /** Absent when the file holds one hospital, named by `hospitalName`. */
  hospital?: string;
  specimen?: string;
  skip: readonly string[];
}

export interface AntibiogramOptions {
  isolates: string;
  folder: string;
  columns: ColumnNames;
  hospitalName?: string;
  dateFormat: DateFormat;
  period: Period;
  episodeDays?: number;
  allWards?: string;
  decimals: 0 | 1;
  minimum: number;
  names?: string;
  maxBadPercent: number;
}

const TEXT = { type: 'string' } as const;

const DECLARED = {
  patient: TEXT,
  date: TEXT,
  ward: TEXT,
  organism: TEXT,
  hospital: TEXT,
  'hospital-name': TEXT,
  specimen: TEXT,
  skip: { type: 'string', multiple: true },
  'date-format': TEXT,
  period: TEXT,
  from: TEXT,
  to: TEXT,
  'episode-days': TEXT,
  'all-wards': TEXT,
  decimals: TEXT,
  minimum: TEXT,
  names: TEXT,
  'max-bad-percent': TEXT,
  help: { type: 'boolean', short: 'h' },
} as const;

type Values = Partial<Record<keyof typeof DECLARED, string | string[] | boolean>>;

function text(values: Values, name: keyof typeof DECLARED): string | undefined {
  const value = values[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.trim() === '')
    throw new SetupError(`--${name} needs a value`);
  return value;
}

function needed(values: Values, name: keyof typeof DECLARED, what: string): string {
  const value = text(values, name);
  if (value === undefined) throw new SetupError(`--${name} is needed: ${what}`);
  return value;
}

function wholeNumber(
  values: Values,
  name: keyof typeof DECLARED,
  fallback?: number,
): number | undefined {
  const given = text(values, name);
  if (given === undefined) return fallback;
  if (!/^\d+$/.test(given) || Number(given) < 1 || Number(given) > 1_000_000) {
    throw new SetupError(`--${name} must be a whole number from 1 to 1000000, not "${given}"`);
  }
  return Number(given);
}

function isoOption(values: Values, name: 'from' | 'to'): number {
  const given = needed(values, name, 'the analysis period is --period YEAR, or --from and --to');
  const day = parseDay(given, 'iso');
  if (day === undefined || given.length !== 10)
    throw new SetupError(`--${name} must be a date like 2025-01-31, not "${given}"`);
  return day;
}

function period(values: Values): Period {
  const year = text(values, 'period');
  if (year !== undefined) {
    if (values.from !== undefined || values.to !== undefined) {
      throw new SetupError('give --period, or --from and --to, not both');
    }
    if (!/^\d{4}$/.test(year) || Number(year) < 1000)
      throw new SetupError(`--period must be a year like 2025, not "${year}"`);
    return yearPeriod(Number(year));
  }
  const from = isoOption(values, 'from');
  const to = isoOption(values, 'to');
  if (to < from) throw new SetupError('--to comes before --from');
  return { from, to };
}

function dateFormat(values: Values): DateFormat {
  const given = text(values, 'date-format') ?? 'iso';
  const format = DATE_FORMATS.find((known) => known === given);
  if (format === undefined) throw new SetupError(`--date-format is iso or dmy, not "${given}"`);
  return format;
}

function decimals(values: Values): 0 | 1 {
  const given = text(values, 'decimals') ?? '0';
  if (given !== '0' && given !== '1') throw new SetupError(`--decimals is 0 or 1, not "${given}"`);
  return given === '1' ? 1 : 0;
}

function maxBadPercent(values: Values): number {
  const given = text(values, 'max-bad-percent');
  if (given === undefined) return DEFAULT_MAX_BAD_PERCENT;
  if (!/^\d+(?:\.\d+)?$/.test(given) || Number(given) > 100) {
    throw new SetupError(`--max-bad-percent must be a number from 0 to 100, not "${given}"`);
  }
  return Number(given);
}

function columnNames(values: Values): ColumnNames {
  const hospital = text(values, 'hospital');
  const specimen = text(values, 'specimen');
  const skip = ((values.skip ?? []) as string[])
    .flatMap((list) => list.split(','))
    .map((name) => name.trim());
  if (skip.includes('')) throw new SetupError('--skip names header names separated by ","');
  return {
    patient: needed(values, 'patient', 'the header name of the patient id column'),
    date: needed(values, 'date', 'the header name of the date column'),
    ward: needed(values, 'ward', 'the header name of the ward column'),
    organism: needed(values, 'organism', 'the header name of the organism (species) column'),
    ...(hospital === undefined ? {} : { hospital }),
    ...(specimen === undefined ? {} : { specimen }),
    skip,
  };
}

/** The options of one run, checked; 'help' for --help. */
export function antibiogramOptions(args: readonly string[]): AntibiogramOptions | 'help' {
  let parsed: ReturnType<typeof parseArgs<{ options: typeof DECLARED; allowPositionals: true }>>;
  try {
    parsed = parseArgs({
      args: [...args],
      options: DECLARED,
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const option = /'([^']+)'/.exec(message)?.[1];
    const told =
      (error as { code?: unknown }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
        ? `unknown option "${option ?? ''}"`
        : (message.split('. ')[0] ?? message);
    throw new SetupError(`${told} (see antibiogram --help)`);
  }
  const values = parsed.values as Values;
  if (values.help === true) return 'help';
  const [isolates, folder, ...more] = parsed.positionals;
  if (isolates === undefined || folder === undefined || more.length > 0) {
    throw new SetupError('antibiogram takes <isolates.csv> <folder>');
  }
  const columns = columnNames(values);
  const hospitalName = text(values, 'hospital-name');
  if ((columns.hospital === undefined) === (hospitalName === undefined)) {
    throw new SetupError(
      'give --hospital (a column) or --hospital-name (the one hospital of the file)',
    );
  }
  const episodeDays = wholeNumber(values, 'episode-days');
  const allWards = text(values, 'all-wards');
  const names = text(values, 'names');
  return {
    isolates,
    folder,
    columns,
    ...(hospitalName === undefined ? {} : { hospitalName }),
    dateFormat: dateFormat(values),
    period: period(values),
    ...(episodeDays === undefined ? {} : { episodeDays }),
    ...(allWards === undefined ? {} : { allWards }),
    decimals: decimals(values),
    minimum: wholeNumber(values, 'minimum', DEFAULT_MINIMUM) ?? DEFAULT_MINIMUM,
    ...(names === undefined ? {} : { names }),
    maxBadPercent: maxBadPercent(values),
  };
}
