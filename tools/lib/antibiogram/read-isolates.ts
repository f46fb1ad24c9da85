/**
 * The one pass over an isolate file: each row is checked and either kept in the store (a well
 * formed isolate of the analysis period) or counted under the reason it is left out. Rows are
 * never held: what is kept of each is its numbers.
 */
import { antibiogramTableName, tableKey } from '../../../contract/antibiogram-table.ts';
import type { HospitalWard } from '../../../contract/antibiogram-table.ts';
import { SetupError } from '../setup-error.ts';
import type { NameMatch } from './antimicrobial-names.ts';
import type { Header } from './header.ts';
import { readHeader } from './header.ts';
import type { DateFormat } from './isolate-date.ts';
import { inPeriod, parseDay } from './isolate-date.ts';
import type { IsolateRow } from './isolate-rows.ts';
import { separatorProblem } from './isolate-rows.ts';
import { IsolateStore, Numbering } from './isolate-store.ts';
import { LeftOut } from './left-out.ts';
import type { AntibiogramOptions } from './options.ts';
import { RESULT_CODES, storedResult } from './results.ts';

export interface ReadIsolates {
  header: Header;
  store: IsolateStore;
  /** The hospital-ward pairs of the isolates, by the key of the table they name. */
  places: Numbering<HospitalWard>;
  /** The species, spelt as first written, by their names in lower case. */
  species: Numbering<string>;
  leftOut: LeftOut;
  /** Data rows read, the header not counted. */
  rows: number;
}

const EXAMPLE: Readonly<Record<DateFormat, string>> = { iso: '2025-03-04', dmy: '4/3/2025' };

/** The key of a hospital-ward pair: the engines' key of the table it names. */
export function placeKey(hospital: string, ward: string): string {
  return tableKey(antibiogramTableName(hospital, ward));
}

export async function readIsolates(
  rows: AsyncIterable<IsolateRow>,
  options: AntibiogramOptions,
  match: (laboratory: readonly string[]) => NameMatch,
): Promise<ReadIsolates> {
  const leftOut = new LeftOut();
  const places = new Numbering<HospitalWard>();
  const species = new Numbering<string>();
  const groups = new Map<string, number>();
  let header: Header | undefined;
  let store: IsolateStore | undefined;
  let readings = new Uint8Array(0);
  let count = 0;
  const { dateFormat, period, hospitalName } = options;
  for await (const { line, values } of rows) {
    if (header === undefined || store === undefined) {
      const separator = separatorProblem(values);
      if (separator !== undefined) throw new SetupError(`${options.isolates}:1: ${separator}`);
      header = readHeader(values, options.columns, match);
      store = new IsolateStore(header.antimicrobials.length);
      readings = new Uint8Array(header.antimicrobials.length);
      continue;
    }
    count += 1;
    if (values.length !== header.width) {
      const detail = `${String(values.length)} values where the header has ${String(header.width)}`;
      leftOut.add('malformed', 'a value too many or too few', line, detail);
      continue;
    }
    const organism = (values[header.organism] ?? '').trim();
    if (organism === '') {
      leftOut.add('left out', 'no organism', line);
      continue;
    }
    const dateText = (values[header.date] ?? '').trim();
    const day = parseDay(dateText, dateFormat);
    if (dateText !== '' && day === undefined) {
      leftOut.add(
        'malformed',
        'not a date',
        line,
        `"${dateText}" is not a date like ${EXAMPLE[dateFormat]}`,
      );
      continue;
    }
    let bad: string | undefined;
    header.antimicrobials.forEach(({ index, name }, column) => {
      const cell = values[index] ?? '';
      const reading = storedResult(cell);
      if (reading === undefined)
        bad ??= `${name} holds "${cell}", none of ${RESULT_CODES.join(', ')} or empty`;
      readings[column] = reading ?? 0;
    });
    if (bad !== undefined) {
      leftOut.add('malformed', 'not a reading', line, bad);
      continue;
    }
    const patient = (values[header.patient] ?? '').trim();
    const hospital =
      (header.hospital === undefined ? hospitalName : values[header.hospital])?.trim() ?? '';
    const ward = (values[header.ward] ?? '').trim();
    const missing =
      patient === ''
        ? 'no patient id'
        : day === undefined
          ? 'no date'
          : hospital === ''
            ? 'no hospital'
            : ward === ''
              ? 'no ward'
              : undefined;
    if (missing !== undefined || day === undefined) {
      leftOut.add('left out', missing ?? 'no date', line);
      continue;
    }
    if (!inPeriod(day, period)) {
      leftOut.add('left out', 'outside the analysis period', line, `taken on ${dateText}`);
      continue;
    }
    const kind = species.number(organism.toLowerCase(), () => organism);
    const groupKey = `${String(kind)} ${patient}`;
    let group = groups.get(groupKey);
    if (group === undefined) {
      group = groups.size;
      groups.set(groupKey, group);
    }
    const place = places.number(placeKey(hospital, ward), () => ({ hospital, ward }));
    store.add({ group, day, place, species: kind }, readings);
  }
  if (header === undefined || store === undefined)
    throw new SetupError(`${options.isolates} is empty: it needs a header row`);
  return { header, store, places, species, leftOut, rows: count };
}
