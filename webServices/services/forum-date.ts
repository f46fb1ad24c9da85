/**
 * The posting date of a forum comment: "7 March 2026", the day without a leading zero, the
 * month's English name and the year. It is the service host's local date, so it follows the
 * process's time zone (the TZ setting).
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The local date of `moment` as a date text. */
export function dateText(moment: Date): string {
  return `${String(moment.getDate())} ${MONTHS[moment.getMonth()] ?? ''} ${String(moment.getFullYear())}`;
}
