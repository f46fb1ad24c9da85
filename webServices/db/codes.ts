/** The central table `codes`: the institution codes that may sign in. */
import type { Database } from './database.ts';

/**
 * The code as `codes` stores it, compared as the database compares texts (the first row in
 * stored order), or undefined when no row holds it. Rejects with QueryError.
 */
export async function storedCode(central: Database, code: string): Promise<string | undefined> {
  const rows = await central.query('SELECT `code` FROM `codes` WHERE `code` = ? ORDER BY `id`', [
    code,
  ]);
  return rows.map((row) => row.code).find((value) => typeof value === 'string');
}

/** Every code that `codes` stores, each text once, in stored order. Rejects with QueryError. */
export async function storedCodes(central: Database): Promise<string[]> {
  const rows = await central.query('SELECT `code` FROM `codes` ORDER BY `id`');
  return [...new Set(rows.map((row) => String(row.code)))];
}
