/**
 * `create-institution`: the institution's database (and on MySQL its user) and its `codes` row.
 * A database made before without its row (as `npm run db -- create-institution` makes one) is
 * kept as it is and given the row.
 */
import { existsSync } from 'node:fs';
import type { AdminCredentials } from '../../../webServices/db/admin-database.ts';
import { storedCode } from '../../../webServices/db/codes.ts';
import { SelectError } from '../../../webServices/db/database.ts';
import { trustedName } from '../../../webServices/db/identifiers.ts';
import { institutionFile } from '../../../webServices/db/sqlite.ts';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { checkCode } from '../institution-code.ts';
import { insertRows } from '../load-rows.ts';
import { openCentral, openInstitution } from '../open-database.ts';
import { createInstitution } from '../setup.ts';
import { SetupError } from '../setup-error.ts';

/** 1 opens the full edition, 2 the reduced one. */
export type Edition = 1 | 2;

/** What was made: both, the `codes` row for a database there before, or the database only. */
export type Created = 'institution' | 'codes row' | 'database';

/** A table that every institution database has. */
const INSTITUTION_TABLE = 'antimicrobial';

/** Whether the institution's database exists; one that is not an institution's is refused. */
async function hasInstitutionDatabase(
  settings: Settings,
  code: string,
  admin: AdminCredentials | undefined,
): Promise<boolean> {
  checkCode(settings, code);
  if (settings.dbEngine === 'sqlite') {
    const file = institutionFile(settings.dataDir, code);
    if (file === null || !existsSync(file)) return false;
  }
  let db;
  try {
    db = await openInstitution(settings, code, admin);
  } catch (error) {
    if (error instanceof SelectError) return false;
    throw error;
  }
  try {
    if (!(await db.hasTable(trustedName(INSTITUTION_TABLE)))) {
      throw new SetupError(
        `the database "${code}" exists but holds no institution's tables; it was left unchanged`,
      );
    }
    return true;
  } finally {
    await db.close();
  }
}

/**
 * Creates what the institution lacks of its database and its `codes` row (a row there already
 * is kept, with its edition). Rejects with SetupError when both exist.
 */
export async function createInstitutionWithCode(
  settings: Settings,
  code: string,
  edition: Edition,
  admin: AdminCredentials | undefined,
): Promise<Created> {
  const existed = await hasInstitutionDatabase(settings, code, admin);
  const central = await openCentral(settings, admin);
  try {
    const hasRow = (await storedCode(central, code)) !== undefined;
    if (existed && hasRow) {
      throw new SetupError(
        `institution "${code}" exists already, with its database and its codes row; nothing was changed`,
      );
    }
    if (!existed) await createInstitution(settings, code, admin);
    if (hasRow) return 'database';
    await insertRows(central, 'codes', [{ code, edition }]);
    return existed ? 'codes row' : 'institution';
  } finally {
    await central.close();
  }
}
