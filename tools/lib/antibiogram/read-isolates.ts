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
import { IsolateStore } from './isolate-store.ts';
import { Numbering } from './numbering.ts';
import { LeftOut, NO_ORGANISM, OUTSIDE_PERIOD } from './left-out.ts';
import type { Kind } from './left-out.ts';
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

/** A row's isolate, as its texts and day. */
interface RowIsolate {
  organism: string;
  patient: string;
  hospital: string;
  ward: string;
  day: number;
}

/** Why a row is left out. */
interface Verdict {
  kind: Kind;
  reason: string;
  detail?: string;
}

/**
 * The isolate of one data row, its readings written into `readings`; or why it is left out:
 * a malformed row first, then a row without what an isolate needs.
 */
function rowIsolate(
  values: readonly string[],
  header: Header,
  options: AntibiogramOptions,
  readings: Uint8Array,
): RowIsolate | Verdict {
  if (values.length !== header.width) {
    const detail = `${String(values.length)} values where the header has ${String(header.width)}`;
    return { kind: 'malformed', reason: 'a value too many or too few', detail };
  }
  const organism = (values[header.organism] ?? '').trim();
  if (organism === '') return { kind: 'left out', reason: NO_ORGANISM };
  const dateText = (values[header.date] ?? '').trim();
  const day = parseDay(dateText, options.dateFormat);
  if (dateText !== '' && day === undefined) {
    const detail = `"${dateText}" is not a date like ${EXAMPLE[options.dateFormat]}`;
    return { kind: 'malformed', reason: 'not a date', detail };
  }
  for (const [column, { index, name }] of header.antimicrobials.entries()) {
    const cell = values[index] ?? '';
    const reading = storedResult(cell);
    if (reading === undefined) {
      const detail = `${name} holds "${cell}", none of ${RESULT_CODES.join(', ')} or empty`;
      return { kind: 'malformed', reason: 'not a reading', detail };
    }
    readings[column] = reading;
  }
  const given = header.hospital === undefined ? options.hospitalName : values[header.hospital];
  const isolate = {
    organism,
    patient: (values[header.patient] ?? '').trim(),
    hospital: (given ?? '').trim(),
    ward: (values[header.ward] ?? '').trim(),
  };
  if (isolate.patient === '') return { kind: 'left out', reason: 'no patient id' };
  if (day === undefined) return { kind: 'left out', reason: 'no date' };
  if (isolate.hospital === '') return { kind: 'left out', reason: 'no hospital' };
  if (isolate.ward === '') return { kind: 'left out', reason: 'no ward' };
  if (!inPeriod(day, options.period)) {
    return {
      kind: 'left out',
      reason: OUTSIDE_PERIOD,
      detail: `taken on ${dateText}`,
    };
  }
  return { ...isolate, day };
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
    const found = rowIsolate(values, header, options, readings);
    if ('kind' in found) {
      leftOut.add(found.kind, found.reason, line, found.detail);
      continue;
    }
    const { organism, patient, hospital, ward, day } = found;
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
  if (header === undefined || store === undefined) {
    throw new SetupError(`${options.isolates} is empty: it needs a header row`);
  }
  return { header, store, places, species, leftOut, rows: count };
}
