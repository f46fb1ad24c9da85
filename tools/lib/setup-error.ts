/** The setup tool's one failure: bad input or a refused step. */
import type { AdminCredentials } from '../../webServices/db/admin-database.ts';

/** Bad input or a refused step; the message is one line and never holds a password. */
export class SetupError extends Error {
  override name = 'SetupError';
}

/** The administrator a MySQL step runs as; without one the step is refused. */
export function needAdmin(admin: AdminCredentials | undefined): AdminCredentials {
  if (admin === undefined || admin.user === '') {
    throw new SetupError(
      'administrator credentials are needed: set DB_ADMIN_USER and DB_ADMIN_PASSWORD',
    );
  }
  return admin;
}
