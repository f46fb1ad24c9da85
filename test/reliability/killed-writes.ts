/** Writes sent to a service host program until it is killed, and SQLite's check of the files left. */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { runLoad, sleep, type Outcome } from '../support/load.ts';
import type { Program } from './service-program.ts';
import type { Poster, WriteKind } from './writes.ts';

/**
 * Sends writes of `kind` (keys starting with `prefix`) from 16 clients until `program` is killed
 * with SIGKILL 1.5 s in; requests cut off by the kill have status 0.
 */
export async function writeUntilKilled(
  kind: WriteKind,
  post: Poster,
  prefix: string,
  program: Program,
): Promise<Outcome<null>[]> {
  const crash = (async () => {
    await sleep(1500);
    await program.kill();
  })();
  return runLoad(
    16,
    (client, sequence) => {
      const key = `${prefix}${String(client)}-${String(sequence)}`;
      return { key, detail: null, send: () => kind.send(post, key) };
    },
    crash,
  );
}

/** The answer of SQLite's own check of every database file in the folder. */
export function integrityOf(folder: string): Record<string, unknown> {
  const checks: Record<string, unknown> = {};
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.sqlite'))) {
    const db = new BetterSqlite3(path.join(folder, name), { fileMustExist: true });
    try {
      checks[name] = db.pragma('integrity_check', { simple: true });
    } finally {
      db.close();
    }
  }
  return checks;
}
