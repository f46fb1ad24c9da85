/**
 * What each column of the institution's tables holds, read from the engine's schema files: the
 * characters and UTF-8 bytes of a text, the range of a whole number. A value beyond them is
 * refused by the engine (MySQL: "Data too long", "Out of range"; SQLite: the CHECK), so the data
 * tool refuses it first.
 */
import { antibiogramSchema, centralSchema, institutionSchema } from '../schema.ts';
import type { Engine } from '../schema.ts';
import { columnChecks, schemaTables } from '../schema-tables.ts';

export type ColumnLimit =
  | { kind: 'text'; characters: number | undefined; bytes: number }
  | { kind: 'integer'; max: number };

/** MySQL's INT, the counts of `numbers` on either engine, so that a folder loads on both. */
export const INT_MAX = 2147483647;

/** MySQL's TEXT: 65535 bytes. */
const TEXT_BYTES = 65535;

const SAMPLE_ANTIBIOGRAM = 'antibiogram_';

function mysqlLimits(create: string): Map<string, ColumnLimit> {
  const limits = new Map<string, ColumnLimit>();
  for (const line of create.split('\n')) {
    const found = /^\s*`(\w+)` (VARCHAR\((\d+)\)|TEXT|INT)[ ,]/.exec(line);
    if (found?.[1] === undefined || found[2] === undefined) continue;
    if (found[2] === 'INT') limits.set(found[1], { kind: 'integer', max: INT_MAX });
    else if (found[2] === 'TEXT') {
      limits.set(found[1], { kind: 'text', characters: undefined, bytes: TEXT_BYTES });
    } else {
      const characters = Number(found[3]);
      limits.set(found[1], { kind: 'text', characters, bytes: characters * 4 });
    }
  }
  return limits;
}

function sqliteLimits(create: string): Map<string, ColumnLimit> {
  const limits = new Map<string, ColumnLimit>();
  for (const line of create.split('\n')) {
    const found = /^\s*`(\w+)` INTEGER (?:NOT )?NULL/.exec(line);
    if (found?.[1] !== undefined) limits.set(found[1], { kind: 'integer', max: INT_MAX });
  }
  for (const [column, check] of columnChecks(create)) {
    const characters = /length\(`\w+`\) <= (\d+)/.exec(check)?.[1];
    const bytes = /length\(CAST\(`\w+` AS BLOB\)\) <= (\d+)/.exec(check)?.[1];
    if (bytes === undefined) continue;
    limits.set(column, {
      kind: 'text',
      characters: characters === undefined ? undefined : Number(characters),
      bytes: Number(bytes),
    });
  }
  return limits;
}

/**
 * The limits of every column, by table and column, for the engine. The antibiogram tables share
 * theirs under the name "antibiogram_".
 */
export function columnLimits(engine: Engine): Map<string, Map<string, ColumnLimit>> {
  const read = engine === 'mysql' ? mysqlLimits : sqliteLimits;
  const scripts = [
    centralSchema(engine),
    institutionSchema(engine),
    antibiogramSchema(engine, SAMPLE_ANTIBIOGRAM),
  ];
  const tables = new Map<string, Map<string, ColumnLimit>>();
  for (const script of scripts) {
    for (const [table, { create }] of schemaTables(script)) tables.set(table, read(create));
  }
  return tables;
}

/** The limits that an antibiogram table's columns have. */
export function antibiogramLimits(
  limits: Map<string, Map<string, ColumnLimit>>,
): Map<string, ColumnLimit> {
  return limits.get(SAMPLE_ANTIBIOGRAM) ?? new Map<string, ColumnLimit>();
}

/** What is wrong with a value for its column, or undefined when the column holds it. */
export function limitProblem(
  column: string,
  value: string,
  limit: ColumnLimit,
): string | undefined {
  if (limit.kind === 'integer') {
    return /^\d+$/.test(value) && Number(value) > limit.max
      ? `${column} is ${value}; at most ${String(limit.max)}`
      : undefined;
  }
  const characters = Array.from(value).length;
  if (limit.characters !== undefined && characters > limit.characters) {
    return `${column} is ${String(characters)} characters; at most ${String(limit.characters)}`;
  }
  const bytes = Buffer.byteLength(value, 'utf8');
  if (bytes > limit.bytes) {
    return `${column} is ${String(bytes)} bytes of UTF-8 text; at most ${String(limit.bytes)}`;
  }
  return undefined;
}
