/**
 * The demonstration institution, from the data folder `data/demo/`: the same data loaded under two
 * codes, each into a database of its own, "demonstrations" in the full edition and
 * "demonstrations-reduced" in the reduced one.
 * `npm start` makes its databases on the embedded engine once, on a first start, and keeps them
 * from then on. They are built in a private folder and linked into DATA_DIR, so an interrupted
 * start leaves nothing half made, and an existing file is never replaced.
 */
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AdminCredentials } from '../webServices/db/admin-database.ts';
import type { Settings } from '../webServices/settings/settings.ts';
import { centralFile, institutionFile } from '../webServices/db/sqlite.ts';
import type { Edition } from './lib/data/create-institution.ts';
import { createInstitutionWithCode } from './lib/data/create-institution.ts';
import { importData } from './lib/data/import.ts';
import { countLine, problemLine } from './lib/data/problems.ts';
import { checkDataFolder } from './lib/data/validate.ts';
import { createCentral, SetupError } from './lib/setup.ts';
import { linkNew } from './lib/sqlite-file.ts';
import { NO_PROGRESS } from './lib/progress.ts';

export const DEMO_CODE = 'demonstrations';

/** The codes of the demonstration institution and the edition each opens. */
export const DEMO_CODES: readonly [code: string, edition: Edition][] = [
  [DEMO_CODE, 1],
  [`${DEMO_CODE}-reduced`, 2],
];

export const DEMO_FOLDER = fileURLToPath(new URL('../data/demo/', import.meta.url));

/** Creates both demonstration institutions in existing central databases and loads the data. */
export async function loadDemo(settings: Settings, admin?: AdminCredentials): Promise<void> {
  const { data, problems } = await checkDataFolder(DEMO_FOLDER, settings.dbEngine);
  if (problems.errors > 0) {
    const first = problems.ordered()[0];
    throw new SetupError(
      `the demonstration data has ${countLine(problems)}: ${first === undefined ? '' : problemLine(first)}`,
    );
  }
  for (const [code, edition] of DEMO_CODES) {
    await createInstitutionWithCode(settings, code, edition, admin);
    await importData(settings, code, data, admin, NO_PROGRESS);
  }
}

/** Copies the pictures of one code's folder into another, keeping pictures already there. */
function addPictures(from: string, to: string): void {
  if (!existsSync(from)) return;
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    if (!existsSync(path.join(to, name))) copyFileSync(path.join(from, name), path.join(to, name));
  }
}

export async function ensureDemoDatabases(settings: Settings): Promise<'created' | 'kept'> {
  if (settings.dbEngine !== 'sqlite') {
    throw new SetupError('the demonstration databases are made on the embedded engine only');
  }
  const central = centralFile(settings.dataDir);
  if (existsSync(central)) return 'kept';
  const files = DEMO_CODES.map(([code]) => {
    const file = institutionFile(settings.dataDir, code);
    if (file === null) throw new SetupError(`"${code}" cannot name a file`);
    return file;
  });

  mkdirSync(settings.dataDir, { recursive: true });
  const draftDir = path.join(
    settings.dataDir,
    `.demo-${process.pid}-${randomBytes(4).toString('hex')}`,
  );
  const draft: Settings = {
    ...settings,
    dataDir: draftDir,
    picturesDir: path.join(draftDir, 'pictures'),
  };
  try {
    await createCentral(draft);
    await loadDemo(draft);
    // The institution files first: the central file's presence is what marks the work done.
    for (const file of files) linkNew(path.join(draftDir, path.basename(file)), file);
    for (const [code] of DEMO_CODES) {
      addPictures(path.join(draft.picturesDir, code), path.join(settings.picturesDir, code));
    }
    return linkNew(centralFile(draftDir), central) ? 'created' : 'kept';
  } finally {
    rmSync(draftDir, { recursive: true, force: true });
  }
}
