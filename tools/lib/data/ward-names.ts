/**
 * The names of a hospital and ward (a row of `institutes`) as the engines take them: the pair
 * names the ward's antibiogram table, which MySQL holds only under a short enough name of
 * characters up to U+FFFF that does not end in a blank, stored as a file whose name is at most
 * 255 bytes. On SQLite these are warnings: the folder would not load on MySQL.
 */
import { antibiogramTableName } from '../../../contract/antibiogram-table.ts';
import type { Engine } from '../schema.ts';
import { MYSQL_NAME_LIMIT } from '../schema.ts';

/**
 * The longest file name that MySQL's table file (the name, then ".frm" or ".ibd") may take. It
 * writes letters A-Z, digits and "_" as they are and any other character as "@" and up to four
 * more; counted at five each, a name within this bound always fits.
 */
export const MYSQL_FILE_NAME_LIMIT = 251;

function fileNameBytes(table: string): number {
  return Array.from(table).reduce((sum, char) => sum + (/^[A-Za-z0-9_]$/.test(char) ? 1 : 5), 0);
}

/** A blank at either end: no screen shows it, and MySQL compares "ICU " equal to "ICU". */
function blankProblem(what: string, name: string): string | undefined {
  return /^\s|\s$/.test(name)
    ? `${what} "${name}" begins or ends with a blank, which no screen shows: remove it`
    : undefined;
}

/** What MySQL would refuse in the pair's table name, or undefined. */
function tableNameProblem(hospital: string, ward: string): string | undefined {
  const table = antibiogramTableName(hospital, ward);
  const of = `the antibiogram table of hospital "${hospital}" and ward "${ward}"`;
  const characters = Array.from(table).length;
  if (characters > MYSQL_NAME_LIMIT) {
    return `${of} would be named with ${String(characters)} characters; MySQL holds ${String(MYSQL_NAME_LIMIT)}`;
  }
  const wide = Array.from(table).find((char) => (char.codePointAt(0) ?? 0) > 0xffff);
  if (wide !== undefined) {
    return `${of} would be named with "${wide}", a character beyond U+FFFF, which MySQL table names cannot hold`;
  }
  const bytes = fileNameBytes(table);
  if (bytes > MYSQL_FILE_NAME_LIMIT) {
    return `${of} would need a file name of up to ${String(bytes)} bytes on MySQL, which holds ${String(MYSQL_FILE_NAME_LIMIT)}: use fewer characters other than A-Z, digits and "_"`;
  }
  return undefined;
}

export interface NameProblem {
  level: 'error' | 'warning';
  message: string;
}

/** The problems of one hospital and ward for the engine, in the order they are reported. */
export function wardNameProblems(hospital: string, ward: string, engine: Engine): NameProblem[] {
  const problems: NameProblem[] = [];
  for (const message of [blankProblem('hospital', hospital), blankProblem('ward', ward)]) {
    if (message !== undefined) problems.push({ level: 'error', message });
  }
  if (problems.length > 0) return problems;
  const table = tableNameProblem(hospital, ward);
  if (table !== undefined) {
    problems.push({ level: engine === 'mysql' ? 'error' : 'warning', message: table });
  }
  return problems;
}
