/** The table definitions of schema/, read from their files. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ANTIBIOGRAM_TABLE_PREFIX } from '../../contract/antibiogram-table.ts';
import { quoteIdentifier, trustedName } from '../../webServices/db/identifiers.ts';

export type Engine = 'sqlite' | 'mysql';

/** The longest table name that MySQL holds. */
export const MYSQL_NAME_LIMIT = 64;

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
  const quoted = (name: string): string => quoteIdentifier(trustedName(name));
  return read(engine, 'antibiogram')
    .replaceAll('{{table}}', quoted(table))
    .replace(/\{\{index:(\w+)\}\}/g, (_match, suffix: string) => quoted(`${table}_${suffix}`));
}

/** Antibiogram tables are recognised by their name. */
export function isAntibiogramTable(table: string): boolean {
  return table.startsWith(ANTIBIOGRAM_TABLE_PREFIX);
}
