/**
 * The day an isolate was taken, as laboratories write it: ISO ("2025-03-04") or day/month/year
 * ("4/3/2025"), either optionally followed by a time of day, which is ignored. Days are counted
 * from 1970-01-01 so that periods and episodes are plain differences of whole numbers.
 */

export type DateFormat = 'iso' | 'dmy';

export const DATE_FORMATS: readonly DateFormat[] = ['iso', 'dmy'];

const TIME = String.raw`(?:[T ]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?: ?[AaPp][Mm])?(?:Z|[+-]\d{2}:?\d{2})?)?`;

const PATTERNS: Readonly<Record<DateFormat, RegExp>> = {
  iso: new RegExp(String.raw`^(\d{4})-(\d{2})-(\d{2})${TIME}$`),
  dmy: new RegExp(String.raw`^(\d{1,2})/(\d{1,2})/(\d{4})${TIME}$`),
};

const MS_PER_DAY = 86_400_000;

/** The day number of a calendar date, or undefined when there is no such date (30 February). */
export function dayNumber(year: number, month: number, day: number): number | undefined {
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  const real =
    year >= 1000 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day;
  return real ? time / MS_PER_DAY : undefined;
}

/** The day number of a written date, or undefined when it is not a date in that format. */
export function parseDay(text: string, format: DateFormat): number | undefined {
  const found = PATTERNS[format].exec(text.trim());
  if (found === null) return undefined;
  const [first, second, third] = found.slice(1, 4).map(Number) as [number, number, number];
  return format === 'iso' ? dayNumber(first, second, third) : dayNumber(third, second, first);
}

/** A day number as an ISO date. */
export function isoDay(day: number): string {
  return new Date(day * MS_PER_DAY).toISOString().slice(0, 10);
}

/** The analysis period: the days from `from` to `to`, both included. */
export interface Period {
  from: number;
  to: number;
}

/** The period of one calendar year. */
export function yearPeriod(year: number): Period {
  return { from: dayNumber(year, 1, 1) ?? NaN, to: dayNumber(year, 12, 31) ?? NaN };
}

export function inPeriod(day: number, period: Period): boolean {
  return day >= period.from && day <= period.to;
}
