/**
 * The antibiogram table of one hospital and ward: "antibiogram_" + hospital + "_" + ward, letter
 * case as written. The embedded engine compares table names without regard to case, and the
 * joining "_" cannot be told from one inside a name, so two pairs whose names compare equal that
 * way name one table ("A_B"/"C" and "A"/"B_C"; "North"/"ICU" and "North"/"icu").
 */

export const ANTIBIOGRAM_TABLE_PREFIX = 'antibiogram_';

export function antibiogramTableName(hospital: string, ward: string): string {
  return `${ANTIBIOGRAM_TABLE_PREFIX}${hospital}_${ward}`;
}

/**
 * The key under which the engines find a table name: its letters folded to lower case. Two table
 * names with one key are one table.
 */
export function tableKey(name: string): string {
  return name.toLowerCase();
}

export interface HospitalWard {
  readonly hospital: string;
  readonly ward: string;
}

/** Whether two hospital-ward pairs name one antibiogram table. */
export function sameAntibiogramTable(a: HospitalWard, b: HospitalWard): boolean {
  return (
    tableKey(antibiogramTableName(a.hospital, a.ward)) ===
    tableKey(antibiogramTableName(b.hospital, b.ward))
  );
}
