/** The statements that make one ward's antibiogram table, from the schema's file for the engine. */
import { readFileSync } from 'node:fs';
import type { EngineName } from '../settings/databases.ts';
import type { SqlName } from '../db/identifiers.ts';
import { quoteIdentifier } from '../db/identifiers.ts';

const schemaDir = new URL('../../schema/', import.meta.url);

export function wardTableScript(engine: EngineName, table: SqlName): string {
  const script = readFileSync(new URL(`${engine}/antibiogram.sql`, schemaDir), 'utf8');
  return script
    .replaceAll('{{table}}', quoteIdentifier(table))
    .replace(/\{\{index:(\w+)\}\}/g, (_match, suffix: string) =>
      quoteIdentifier(`${table}_${suffix}` as SqlName),
    );
}
