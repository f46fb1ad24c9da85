/**
 * `touch`: moves the data version of the central database or of institutions' databases, so that
 * the service hosts stop sending answers they kept from before rows were changed by hand in SQL.
 */
import type { AdminCredentials, AdminDatabase } from '../../webServices/db/admin-database.ts';
import {
  bumpDataVersion,
  foldDataChanges,
  readDataVersion,
} from '../../webServices/db/data-version.ts';
import { trustedName } from '../../webServices/db/identifiers.ts';
import type { Settings } from '../../webServices/settings/settings.ts';
import { openCentral, openInstitution } from './open-database.ts';
import { SetupError } from './setup-error.ts';

/** The operand that names the central database rather than an institution code. */
export const CENTRAL = 'central';

/** Moves the version of the database `name` names: `central`, or an institution code. */
export async function touch(
  settings: Settings,
  name: string,
  admin: AdminCredentials | undefined,
): Promise<void> {
  const db: AdminDatabase =
    name === CENTRAL
      ? await openCentral(settings, admin)
      : await openInstitution(settings, name, admin);
  try {
    const kept =
      (await db.hasTable(trustedName('data_version'))) && (await readDataVersion(db)) !== undefined;
    if (!kept) {
      throw new SetupError(
        `the database of "${name}" has no data version yet; run npm run db -- migrate`,
      );
    }
    // The changes noted so far are folded into the count with it, so they never pile up.
    await db.transaction(async () => {
      await bumpDataVersion(db);
      await foldDataChanges(db);
    });
  } finally {
    await db.close();
  }
}
