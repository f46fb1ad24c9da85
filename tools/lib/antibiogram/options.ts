/**
 * The command line of `antibiogram <isolates.csv> <folder> [options]`, read by the tools' one
 * command-line layer: every option declared, an unknown one refused with the nearest known one,
 * each value checked here once.
 */
import type { CommandLineForm } from '../command-line.ts';
import { readCommandLine } from '../command-line.ts';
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
  /**
   * Trimmed names; an empty list when --skip is not given.
   */
  skip: readonly string[];
}

export interface AntibiogramOptions {
  isolates: string;
  folder: string;
  columns: ColumnNames;
  /**
   * Present exactly when `columns.hospital` is absent: antibiogramOptions refuses both together
   * and neither.
   */
  hospitalName?: string;
  dateFormat: DateFormat;
  /**
   * When it comes from --from and --to, its first day is never after its last; a period of a
   * single day is allowed.
   */
  period: Period;
  /**
   * Absent when not asked for, with no default number put in its place: absence itself means that
   * only the first isolate counts.
   */
  episodeDays?: number;
  allWards?: string;
  decimals: 0 | 1;
  minimum: number;
  names?: string;
  /**
   * From 0 to 100, fractions allowed. At 0 a single malformed row is already too many.
   */
  maxBadPercent: number;
}

/** The command line: its options, their help, and what the command does. */
export const ANTIBIOGRAM_FORM: CommandLineForm = {
  usage: 'npm run data -- antibiogram <isolates.csv> <folder> [options]',
  options: {
    '--patient': {
      value: '<H>',
      help: 'header of the patient id column (a text: leading zeros count)',
    },
    '--date': { value: '<H>', help: 'header of the column of the day the isolate was taken' },
    '--ward': { value: '<H>', help: 'header of the ward column' },
    '--organism': {
      value: '<H>',
      help: 'header of the species column; a row without one is left out',
    },
    '--hospital': { value: '<H>', help: 'header of the hospital column, or instead:' },
    '--hospital-name': { value: '<text>', help: 'the one hospital of the whole file' },
    '--specimen': {
      value: '<H>',
      help: 'header of the specimen column (read, not used: every specimen counts)',
    },
    '--skip': {
      value: '<H1,H2>',
      help: `other columns that are no antimicrobial (may be given more than once); every other
        column is an antimicrobial holding S, I, R, SDD, NS or empty`,
      repeatable: true,
    },
    '--period': { value: '<year>', help: 'the analysis period: a calendar year, or' },
    '--from': { value: '<date>', help: 'its first day (2025-01-31), with --to its last' },
    '--to': { value: '<date>', help: 'the last day of the analysis period' },
    '--date-format': {
      value: 'iso|dmy',
      help: 'how the file writes dates: 2025-03-04 (iso, the default) or 4/3/2025',
    },
    '--episode-days': {
      value: '<N>',
      help: `a later isolate of a patient and species counts again N or more days after the first
        of its episode (default: only the first one counts)`,
    },
    '--all-wards': {
      value: '<name>',
      help: `add per hospital the ward <name> holding all its first isolates (it must be a row of
        institutes.csv)`,
    },
    '--decimals': {
      value: '0|1',
      help: '% susceptible to a whole percent (0, the default) or one decimal',
    },
    '--minimum': {
      value: '<N>',
      help: `least isolates tested for a percentage (default ${String(DEFAULT_MINIMUM)})`,
    },
    '--names': {
      value: '<file>',
      help: `CSV file laboratory_name,base_name for names that do not match by themselves (letter
        case and blanks are ignored when matching)`,
    },
    '--max-bad-percent': {
      value: '<P>',
      help: `refuse the file when more than P% of its rows are malformed (default
        ${String(DEFAULT_MAX_BAD_PERCENT)})`,
    },
  },
  notes: `Reads a laboratory's isolate export (UTF-8 CSV with a header, one row per isolate) and
writes <folder>/antibiograms.csv, as import reads it, and the report
<folder>/antibiogram-report.html. <folder> is a data folder: its institutes.csv gives the wards,
its antimicrobial.csv the base names; its other files are left as they are.`,
};

/**
 * The option names of ANTIBIOGRAM_FORM without their leading dashes. The compiler does not compare
 * the two lists, so an option added to one has to be added to the other by hand.
 */
type Declared =
  | 'patient'
  | 'date'
  | 'ward'
  | 'organism'
  | 'hospital'
  | 'hospital-name'
  | 'specimen'
  | 'skip'
  | 'date-format'
  | 'period'
  | 'from'
  | 'to'
  | 'episode-days'
  | 'all-wards'
  | 'decimals'
  | 'minimum'
  | 'names'
  | 'max-bad-percent';

/**
 * The option texts as given, by name. A missing key means that the option was not on the command
 * line, which the readers below keep apart from a blank value.
 */
type Values = Partial<Record<Declared, string>>;

/**
 * Gives undefined for an absent option but refuses a blank one, so a caller's default never hides
 * an option given without content. The value comes back untrimmed: blanks around a header name
 * stay part of it.
 */
function text(values: Values, name: Declared): string | undefined {
  const value = values[name];
  if (value === undefined) return undefined;
  if (value.trim() === '') throw new SetupError(`--${name} needs a value`);
  return value;
}

/**
 * Turns absence into a refusal, with `what` as the end of its message. A blank value never gets
 * this far, since `text` has refused it already.
 */
function needed(values: Values, name: Declared, what: string): string {
  const value = text(values, name);
  if (value === undefined) throw new SetupError(`--${name} is needed: ${what}`);
  return value;
}

/**
 * The fallback stands in for an absent option only; a value that is given but wrong is refused,
 * not replaced. Without a fallback, absence is passed on as undefined.
 */
function wholeNumber(values: Values, name: Declared, fallback?: number): number | undefined {
  const given = text(values, name);
  if (given === undefined) return fallback;
  // Digits alone are let through, because Number would also accept signs, points and exponents:
  // "1e3" is refused although Number reads it as 1000. Leading zeros do pass, so "007" is 7.
  if (!/^\d+$/.test(given) || Number(given) < 1 || Number(given) > 1_000_000) {
    throw new SetupError(`--${name} must be a whole number from 1 to 1000000, not "${given}"`);
  }
  return Number(given);
}

/**
 * With no period option at all, the refusal comes from here for --from, so its text names both
 * ways to give a period.
 */
function isoOption(values: Values, name: 'from' | 'to'): number {
  const given = needed(values, name, 'the analysis period is --period YEAR, or --from and --to');
  const day = parseDay(given, 'iso');
  // The length is checked besides the parsing, so that only the full ten characters of the
  // example's form are taken, whatever else parseDay may accept.
  if (day === undefined || given.length !== 10)
    throw new SetupError(`--${name} must be a date like 2025-01-31, not "${given}"`);
  return day;
}

function period(values: Values): Period {
  const year = text(values, 'period');
  if (year !== undefined) {
    // Looks at the raw values instead of calling `text`, so that even a blank --from or --to
    // beside --period is told as a conflict.
    if (values.from !== undefined || values.to !== undefined) {
      throw new SetupError('give --period, or --from and --to, not both');
    }
    // Four digits are not enough by themselves: "0999" has them, but its number is below 1000 and
    // is refused.
    if (!/^\d{4}$/.test(year) || Number(year) < 1000)
      throw new SetupError(`--period must be a year like 2025, not "${year}"`);
    return yearPeriod(Number(year));
  }
  const from = isoOption(values, 'from');
  const to = isoOption(values, 'to');
  // Days are compared as numbers. Equal days pass and make a period of one day.
  if (to < from) throw new SetupError('--to comes before --from');
  return { from, to };
}

function dateFormat(values: Values): DateFormat {
  const given = text(values, 'date-format') ?? 'iso';
  // The comparison is exact, with no trimming or change of case. Returning the entry found, not
  // the text given, is what narrows a plain string to a DateFormat.
  const format = DATE_FORMATS.find((known) => known === given);
  if (format === undefined) throw new SetupError(`--date-format is iso or dmy, not "${given}"`);
  return format;
}

function decimals(values: Values): 0 | 1 {
  const given = text(values, 'decimals') ?? '0';
  // Compared as text, not as a number, so that "01" and "1.0" are refused although both equal 1.
  if (given !== '0' && given !== '1') throw new SetupError(`--decimals is 0 or 1, not "${given}"`);
  return given === '1' ? 1 : 0;
}

function maxBadPercent(values: Values): number {
  const given = text(values, 'max-bad-percent');
  if (given === undefined) return DEFAULT_MAX_BAD_PERCENT;
  // Unlike wholeNumber this takes 0 and fractions. A point needs digits on both sides: "0.5"
  // passes, ".5" and "5." do not. There is no sign in the pattern, so only the upper end of the
  // range is left to check.
  if (!/^\d+(?:\.\d+)?$/.test(given) || Number(given) > 100) {
    throw new SetupError(`--max-bad-percent must be a number from 0 to 100, not "${given}"`);
  }
  return Number(given);
}

function columnNames(values: Values): ColumnNames {
  const hospital = text(values, 'hospital');
  const specimen = text(values, 'specimen');
  // Read without `text`, so a blank --skip becomes a list of one empty name and is refused by the
  // next check. Since the comma separates names, a header that itself contains a comma cannot be
  // named here.
  const skip = values.skip === undefined ? [] : values.skip.split(',').map((name) => name.trim());
  if (skip.includes('')) throw new SetupError('--skip names header names separated by ","');
  // The needed headers are checked in this order and the first one missing ends the run. An
  // optional header that was not given leaves no key behind, not a key holding undefined.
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
  const line = readCommandLine(args, ANTIBIOGRAM_FORM);
  if (line === 'help') return 'help';
  // Cuts off the two dashes, so that "--max-bad-percent" is found under "max-bad-percent", as
  // Declared spells it.
  const values: Values = Object.fromEntries(
    [...line.options].map(([name, value]) => [name.slice(2), value]),
  );
  // A third operand is refused, not ignored. A file name with a blank in it, typed without quotes,
  // arrives as two operands and is caught this way.
  const [isolates, folder, ...more] = line.operands;
  if (isolates === undefined || folder === undefined || more.length > 0) {
    throw new SetupError('antibiogram takes <isolates.csv> <folder>');
  }
  const columns = columnNames(values);
  const hospitalName = text(values, 'hospital-name');
  // Each side asks whether its option is absent. The two answers are equal when both options are
  // given or neither is, and exactly one must be.
  if ((columns.hospital === undefined) === (hospitalName === undefined)) {
    throw new SetupError(
      'give --hospital (a column) or --hospital-name (the one hospital of the file)',
    );
  }
  const episodeDays = wholeNumber(values, 'episode-days');
  const allWards = text(values, 'all-wards');
  const names = text(values, 'names');
  // The remaining values are checked while the object is built, in the order of its keys, so a
  // wrong date format is told before a wrong period. The `??` after wholeNumber only settles its
  // type: with a fallback given, it does not return undefined.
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
