/** The table definitions of schema/, read from their files. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type Engine = 'sqlite' | 'mysql';

/** The longest table name that MySQL holds. */
export const MYSQL_NAME_LIMIT = 64;

/**
 * Quotes a name that the schema, a fixture file or an institution code gives the setup tool with
 * backticks, doubling any backtick inside. (Names from requests are quoted only after the service
 * host's accepted-names check.)
 */
export function quoteName(name: string): string {
  if (name === '' || name.includes('\0')) {
    throw new RangeError('an identifier must be a non-empty text without NUL characters');
  }
  return '`' + name.replaceAll('`', '``') + '`';
}

const schemaDir = fileURLToPath(new URL('../../schema/', import.meta.url));

function read(engine: Engine, name: string): string {
  return readFileSync(`${schemaDir}${engine}/${name}.sql`, 'utf8');
}

export function centralSchema(engine: Engine): string {
  return read(engine, 'central');
}

export function institutionSchema(engine: Engine): string {
  return read(engine, 'institution');
}

/** The statements that create one antibiogram table under the given name. */
export function antibiogramSchema(engine: Engine, table: string): string {
  return read(engine, 'antibiogram')
    .replaceAll('{{table}}', quoteName(table))
    .replace(/\{\{index:(\w+)\}\}/g, (_match, suffix: string) => quoteName(`${table}_${suffix}`));
}

/** Antibiogram tables are recognised by their name. */
export function isAntibiogramTable(table: string): boolean {
  return table.startsWith('antibiogram_');
}
