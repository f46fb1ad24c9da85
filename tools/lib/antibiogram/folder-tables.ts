/**
 * What the antibiogram needs of the data folder it writes into: the hospitals and wards of
 * institutes.csv, in order, and the base names of antimicrobial.csv, in order. Both files are
 * read as `validate` reads them; a fault in either stops the run before the isolates are read.
 */
import type { HospitalWard } from '../../../contract/antibiogram-table.ts';
import { tableKey } from '../../../contract/antibiogram-table.ts';
import { readTableFile } from '../data/csv.ts';
import { Problems, problemLine } from '../data/problems.ts';
import type { TableFile } from '../data/tables.ts';
import { INSTITUTES, PLAIN_TABLES, wardTables } from '../data/tables.ts';
import { SetupError } from '../setup-error.ts';

export interface FolderTables {
  wards: HospitalWard[];
  baseNames: string[];
}

const ANTIMICROBIAL = PLAIN_TABLES.find((table) => table.table === 'antimicrobial') as TableFile;

export async function readFolderTables(folder: string): Promise<FolderTables> {
  const problems = new Problems();
  const institutes = (await readTableFile(folder, INSTITUTES, problems))?.rows;
  const antimicrobials = (
    await readTableFile(folder, { ...ANTIMICROBIAL, required: true }, problems)
  )?.rows;
  const [first] = problems.ordered();
  if (first !== undefined || institutes === undefined || antimicrobials === undefined) {
    throw new SetupError(
      `${folder}: ${first === undefined ? 'cannot be read' : problemLine(first)}`,
    );
  }
  const baseNames = [
    ...new Set(
      antimicrobials.map(({ values }) => values.base_name ?? '').filter((name) => name !== ''),
    ),
  ];
  return { wards: [...wardTables(institutes.map(({ values }) => values)).values()], baseNames };
}

/** The refusal of hospital names that the options give but institutes.csv lacks. */
export function checkHospitals(
  tables: FolderTables,
  hospitalName?: string,
  allWards?: string,
): void {
  const hospitals = [...new Set(tables.wards.map((pair) => pair.hospital))];
  if (
    hospitalName !== undefined &&
    !hospitals.some((hospital) => tableKey(hospital) === tableKey(hospitalName))
  ) {
    throw new SetupError(`--hospital-name "${hospitalName}" is no hospital of institutes.csv`);
  }
  if (allWards === undefined) return;
  const lacking = hospitals.filter(
    (hospital) =>
      !tables.wards.some(
        (pair) => pair.hospital === hospital && tableKey(pair.ward) === tableKey(allWards),
      ),
  );
  if (lacking.length > 0) {
    throw new SetupError(
      `--all-wards "${allWards}": institutes.csv needs the ward for ${lacking.map((hospital) => `"${hospital}"`).join(', ')} (a row "<hospital>,${allWards},<email>"), or its antibiogram could not be imported`,
    );
  }
}
