/**
 * A backup folder's manifest (`manifest.json`): the engine, when the backup started and ended, and
 * for each database its file, size, SHA-256 and row count per table. Every file the manifest names
 * is a plain name directly inside the folder, whatever the manifest was edited to say.
 */
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SetupError } from '../setup-error.ts';
import type { PictureFile } from './pictures.ts';
import { isPictureName } from './pictures.ts';

export const MANIFEST = 'manifest.json';
const FORMAT = 'quellant-backup-1';

export interface BackedUpDatabase {
  /** "central", or the institution code as `codes` stores it. */
  name: string;
  kind: 'central' | 'institution';
  file: string;
  bytes: number;
  sha256: string;
  /** Rows per table, as copied. */
  tables: Record<string, number>;
  /** An institution's supplement pictures, in `pictures/<file without its ending>/`. */
  pictures?: PictureFile[];
}

export interface Manifest {
  format: typeof FORMAT;
  engine: 'sqlite' | 'mysql';
  started: string;
  finished: string;
  databases: BackedUpDatabase[];
  /** Codes of `codes` that had no database to copy, with what was found. */
  skipped: { name: string; reason: string }[];
}

const FILE_NAME = /^(central|institution-\d{4})\.(sqlite|sql)$/;

/** The file name of the database at `index` (0 for the central one). */
export function backupFileName(index: number, engine: Manifest['engine']): string {
  const base = index === 0 ? 'central' : `institution-${String(index).padStart(4, '0')}`;
  return `${base}.${engine === 'sqlite' ? 'sqlite' : 'sql'}`;
}

export async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

export function writeManifest(folder: string, manifest: Manifest): void {
  writeFileSync(path.join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, {
    flag: 'wx',
    mode: 0o600,
  });
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isPicture(value: unknown): boolean {
  const p = value as Partial<Record<keyof PictureFile, unknown>> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.name === 'string' &&
    isPictureName(p.name) &&
    isCount(p.bytes) &&
    typeof p.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(p.sha256)
  );
}

function checkEntry(entry: unknown, engine: Manifest['engine']): BackedUpDatabase {
  const e = entry as Partial<Record<keyof BackedUpDatabase, unknown>> | null;
  const fine =
    typeof e === 'object' &&
    e !== null &&
    typeof e.name === 'string' &&
    e.name !== '' &&
    (e.kind === 'central' || e.kind === 'institution') &&
    typeof e.file === 'string' &&
    FILE_NAME.test(e.file) &&
    e.file.endsWith(engine === 'sqlite' ? '.sqlite' : '.sql') &&
    isCount(e.bytes) &&
    typeof e.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(e.sha256) &&
    typeof e.tables === 'object' &&
    e.tables !== null &&
    Object.values(e.tables).every(isCount) &&
    (e.pictures === undefined || (Array.isArray(e.pictures) && e.pictures.every(isPicture)));
  if (!fine) throw new SetupError(`${MANIFEST} holds an entry that is not a backed-up database`);
  return e as BackedUpDatabase;
}

/** The folder's manifest, checked in form; a SetupError when it is missing or malformed. */
export function readManifest(folder: string): Manifest {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path.join(folder, MANIFEST), 'utf8'));
  } catch (error) {
    throw new SetupError(`${folder} holds no readable ${MANIFEST}: ${(error as Error).message}`);
  }
  const m = raw as Partial<Manifest> | null;
  if (typeof m !== 'object' || m === null || m.format !== FORMAT) {
    throw new SetupError(`${path.join(folder, MANIFEST)} is not the manifest of a backup`);
  }
  if ((m.engine !== 'sqlite' && m.engine !== 'mysql') || !Array.isArray(m.databases)) {
    throw new SetupError(`${MANIFEST} names no engine or no databases`);
  }
  const engine = m.engine;
  const databases = m.databases.map((entry) => checkEntry(entry, engine));
  const centrals = databases.filter((each) => each.kind === 'central');
  const names = new Set(databases.map((each) => each.name.toLowerCase()));
  const files = new Set(databases.map((each) => each.file));
  if (centrals.length !== 1 || names.size !== databases.length || files.size !== databases.length) {
    throw new SetupError(`${MANIFEST} must name one central database and each database once`);
  }
  return {
    format: FORMAT,
    engine,
    started: String(m.started),
    finished: String(m.finished),
    databases,
    skipped: Array.isArray(m.skipped) ? m.skipped : [],
  };
}

export function newManifest(engine: Manifest['engine'], started: Date): Manifest {
  return {
    format: FORMAT,
    engine,
    started: started.toISOString(),
    finished: '',
    databases: [],
    skipped: [],
  };
}
