/**
 * The demonstration databases of `npm start` on the embedded engine: made once, on a first start,
 * and kept from then on. They are built in a private folder and linked into DATA_DIR, so an
 * interrupted start leaves nothing half made, and an existing file is never replaced.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../webServices/settings.ts';
import { centralFile, institutionFile } from '../webServices/db/sqlite.ts';
import type { Fixture } from './lib/fixture.ts';
import { parseFixture } from './lib/fixture.ts';
import { createCentral, createInstitution, loadFixture, SetupError } from './lib/setup.ts';
import { linkNew } from './lib/sqlite-file.ts';

export const DEMO_CODE = 'demonstrations';

const demoFile = fileURLToPath(new URL('../data/demo/demonstrations.json', import.meta.url));

/** The demonstration institution's rows, central and institution tables. */
export function demoFixture(): Fixture {
  return parseFixture(JSON.parse(readFileSync(demoFile, 'utf8')));
}

export async function ensureDemoDatabases(settings: Settings): Promise<'created' | 'kept'> {
  if (settings.dbEngine !== 'sqlite') {
    throw new SetupError('the demonstration databases are made on the embedded engine only');
  }
  const central = centralFile(settings.dataDir);
  if (existsSync(central)) return 'kept';
  const institution = institutionFile(settings.dataDir, DEMO_CODE);
  if (institution === null) throw new SetupError(`"${DEMO_CODE}" cannot name a file`);

  mkdirSync(settings.dataDir, { recursive: true });
  const draftDir = path.join(
    settings.dataDir,
    `.demo-${process.pid}-${randomBytes(4).toString('hex')}`,
  );
  const draft: Settings = { ...settings, dataDir: draftDir };
  try {
    const fixture = demoFixture();
    await createCentral(draft);
    await createInstitution(draft, DEMO_CODE);
    await loadFixture(draft, fixture);
    // The institution file first: the central file's presence is what marks the work done.
    linkNew(path.join(draftDir, path.basename(institution)), institution);
    return linkNew(centralFile(draftDir), central) ? 'created' : 'kept';
  } finally {
    rmSync(draftDir, { recursive: true, force: true });
  }
}
