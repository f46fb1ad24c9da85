/** Which institution codes the setup tool accepts. */
import type { Settings } from '../../webServices/settings/settings.ts';
import { SetupError } from './setup-error.ts';

/** Codes become database names, user names and file names, so only plain ones are accepted. */
export function checkCode(settings: Settings, code: string): void {
  if (!/^[A-Za-z0-9_-]{1,32}$/.test(code)) {
    throw new SetupError(
      `"${code}" is not a usable institution code: use 1 to 32 letters, digits, "_" or "-"`,
    );
  }
  const reserved = settings.dbEngine === 'sqlite' ? 'central' : settings.central.database;
  if (code.toLowerCase() === reserved.toLowerCase()) {
    throw new SetupError(`"${code}" is the name of the central database, not an institution code`);
  }
}
