/** `create-institution`: the institution's database (and on MySQL its user) and its `codes` row. */
import type { AdminCredentials } from '../../../webServices/db/admin-database.ts';
import { storedCode } from '../../../webServices/db/codes.ts';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { insertRows } from '../load-rows.ts';
import { openCentral } from '../open-database.ts';
import { createInstitution } from '../setup.ts';

/** 1 opens the full edition, 2 the reduced one. */
export type Edition = 1 | 2;

/** Answers whether a `codes` row was added (false: the code had one, which was kept). */
export async function createInstitutionWithCode(
  settings: Settings,
  code: string,
  edition: Edition,
  admin: AdminCredentials | undefined,
): Promise<boolean> {
  await createInstitution(settings, code, admin);
  const central = await openCentral(settings, admin);
  try {
    if ((await storedCode(central, code)) !== undefined) return false;
    await insertRows(central, 'codes', [{ code, edition }]);
    return true;
  } finally {
    await central.close();
  }
}
