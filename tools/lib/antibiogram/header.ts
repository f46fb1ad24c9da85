/**
 * The header of an isolate file read by the options: which column holds the patient, the date,
 * the hospital, the ward, the organism and the specimen, which are skipped, and which are
 * antimicrobials (every other one, by its header name), each matched to a base name or not.
 */
import { SetupError } from '../setup-error.ts';
import type { NameMatch } from './antimicrobial-names.ts';
import type { ColumnNames } from './options.ts';

export interface AntimicrobialColumn {
  /** The column's position in a row. */
  index: number;
  /** The laboratory's name, the column's header. */
  name: string;
  /** The base name it is counted under. */
  base: string;
}

export interface Header {
  width: number;
  patient: number;
  date: number;
  ward: number;
  organism: number;
  hospital?: number;
  /** The antimicrobial columns that are counted, in the order of the header. */
  antimicrobials: AntimicrobialColumn[];
  /** The laboratory's antimicrobial names left out, each with the reason. */
  unmatched: Map<string, string>;
}

const OPTION_OF: Readonly<Record<string, string>> = {
  patient: '--patient',
  date: '--date',
  ward: '--ward',
  organism: '--organism',
  hospital: '--hospital',
  specimen: '--specimen',
};

/** Reads the header; `match` matches the antimicrobial column names to base names. */
export function readHeader(
  names: readonly string[],
  columns: ColumnNames,
  match: (laboratory: readonly string[]) => NameMatch,
): Header {
  const header = names.map((name) => name.trim());
  const seen = new Set<string>();
  header.forEach((name, index) => {
    if (name === '') throw new SetupError(`column ${String(index + 1)} of the header has no name`);
    if (seen.has(name)) throw new SetupError(`the header names "${name}" twice`);
    seen.add(name);
  });
  const position = (name: string, option: string): number => {
    const index = header.indexOf(name);
    if (index < 0) throw new SetupError(`the header has no column "${name}" (${option})`);
    return index;
  };
  const roles = new Map<string, number>();
  for (const [role, name] of Object.entries(columns)) {
    if (typeof name !== 'string') continue;
    const index = position(name, OPTION_OF[role] ?? role);
    const other = [...roles].find(([, at]) => at === index);
    if (other !== undefined)
      throw new SetupError(
        `"${name}" is named by ${OPTION_OF[other[0]] ?? ''} and ${OPTION_OF[role] ?? ''}`,
      );
    roles.set(role, index);
  }
  for (const name of columns.skip) position(name, '--skip');
  const taken = new Set([...roles.values(), ...columns.skip.map((name) => header.indexOf(name))]);
  const laboratory = header.filter((_, index) => !taken.has(index));
  const { matched, unmatched } = match(laboratory);
  const antimicrobials = header.flatMap((name, index) => {
    const base = matched.get(name);
    return taken.has(index) || base === undefined ? [] : [{ index, name, base }];
  });
  const hospital = roles.get('hospital');
  return {
    width: header.length,
    patient: roles.get('patient') ?? 0,
    date: roles.get('date') ?? 0,
    ward: roles.get('ward') ?? 0,
    organism: roles.get('organism') ?? 0,
    ...(hospital === undefined ? {} : { hospital }),
    antimicrobials,
    unmatched,
  };
}
