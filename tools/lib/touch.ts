/**
 * `touch`: moves the data version of the central database or of institutions' databases, so that
 * the service hosts stop sending answers they kept from before rows were changed by hand in SQL.
 */
import type { AdminCredentials, AdminDatabase } from '../../webServices/db/admin-database.ts';
import { bumpDataVersion, readDataVersion } from '../../webServices/db/data-version.ts';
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
    if ((await readDataVersion(db)) === undefined) {
      throw new SetupError(
        `the database of "${name}" has no data version yet; run npm run db -- migrate`,
      );
    }
    await bumpDataVersion(db);
  } finally {
    await db.close();
  }
}
