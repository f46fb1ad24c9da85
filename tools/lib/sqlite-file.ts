/** New SQLite database files, which appear whole or not at all and never replace a file. */
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { openSqliteFile } from '../../webServices/db/sqlite-admin.ts';
import { SetupError } from './setup-error.ts';

/** Links `from` to `to` unless `to` exists; answers whether it was linked. */
export function linkNew(from: string, to: string): boolean {
  try {
    linkSync(from, to);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/** Writes a new SQLite file beside its final name and links it in, so a half-made file never appears. */
export async function createSqliteFile(file: string, schema: string): Promise<void> {
  if (existsSync(file)) throw new SetupError(`${file} already exists; it was left unchanged`);
  mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.draft`;
  try {
    const db = await openSqliteFile(draft, { create: true });
    try {
      await db.script(schema);
    } finally {
      await db.close();
    }
    if (!linkNew(draft, file))
      throw new SetupError(`${file} already exists; it was left unchanged`);
  } finally {
    rmSync(draft, { force: true });
  }
}
