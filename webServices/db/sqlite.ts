/**
 * The embedded engine: one SQLite file for the central database (DATA_DIR/central.sqlite) and one
 * per institution code (DATA_DIR/<code>.sqlite). Every checkout of a file shares the one handle
 * kept open on it (see sqlite-handles.ts); a checkout ends at release, the handle stays.
 */
import path from 'node:path';
import type { Connector, Database } from './database.ts';
import { ConnectError } from './database.ts';
import { errorText } from './error-text.ts';
import { SqliteDatabase } from './sqlite-database.ts';
import { HandleCache } from './sqlite-handles.ts';

/** How many database files stay open; the least recently used one is closed beyond that. */
export const MAX_OPEN_FILES = 64;

const CENTRAL_FILE = 'central.sqlite';

const DEFAULT_LOCK_MS = 4000;

/**
 * The file of an institution code, or null when the code could name anything but a file directly
 * inside the data folder (a path separator, NUL, "." or "..") or would name the central file.
 */
export function institutionFile(dataDir: string, code: string): string | null {
  if (code === '' || code === '.' || code === '..' || /[/\\\0]/.test(code)) return null;
  if (code.toLowerCase() === 'central') return null;
  const folder = path.resolve(dataDir);
  const file = path.resolve(folder, `${code}.sqlite`);
  if (path.dirname(file) !== folder || path.basename(file) !== `${code}.sqlite`) return null;
  return file;
}

export function centralFile(dataDir: string): string {
  return path.resolve(dataDir, CENTRAL_FILE);
}

export interface SqliteConnectorOptions {
  /** How many database files stay open at once (64 by default). */
  maxOpenFiles?: number;
  /** How long a statement waits for another process's lock on its file, in ms (4000 by default). */
  lockMs?: number;
}

export function createSqliteConnector(
  dataDir: string,
  options: SqliteConnectorOptions = {},
): Connector {
  const handles = new HandleCache(options.maxOpenFiles ?? MAX_OPEN_FILES);
  const central = centralFile(dataDir);
  const lockMs = options.lockMs ?? DEFAULT_LOCK_MS;
  /** An existing database file; a missing or unreadable file is a failed connection. */
  const open = (file: string): Promise<Database> => {
    try {
      return Promise.resolve(new SqliteDatabase(handles.checkOut(file), lockMs));
    } catch (error) {
      return Promise.reject(
        error instanceof ConnectError ? error : new ConnectError(errorText(error)),
      );
    }
  };
  const fileOf = (code: string | null): string | null =>
    code === null ? central : institutionFile(dataDir, code);
  return {
    central: () => open(central),
    institution: (code: string) => {
      const file = fileOf(code);
      if (file === null) {
        return Promise.reject(new ConnectError(`No institution database can be named "${code}"`));
      }
      return open(file);
    },
    dataVersion: (code: string | null) => {
      const file = fileOf(code);
      if (file === null) return Promise.resolve(undefined);
      try {
        // The checkout compares the file's identity: a file replaced since gets a new handle.
        const handle = handles.checkOut(file);
        try {
          return Promise.resolve(handle.dataVersion());
        } finally {
          handle.checkIn();
        }
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    close: () => {
      handles.close();
      return Promise.resolve();
    },
    stats: () => {
      const idle = { inUse: 0, waiting: 0 };
      return { central: idle, institution: { ...idle }, openFiles: handles.size };
    },
  };
}
