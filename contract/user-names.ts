/**
 * What a new user name may not hold. A forum comment's record ends in the poster's name and the
 * date, and is read from the right, so a user name never holds "--"; the registration is refused
 * with a text that the registration screen shows as it stands.
 */
import { holdsRecordSeparator } from './records.ts';

export const USER_NAME_WITH_SEPARATOR = 'A user name may not hold "--".';

/** The answer's text when another account already has the user name (compared as the host does). */
export const USER_NAME_TAKEN = 'This user name is already taken.';

/**
 * The answer's text when every password-hash slot and the queue behind them are taken: nothing
 * was stored, and the same registration sent a moment later goes through.
 */
export const REGISTRATION_BUSY = 'The service is busy. Please try again in a moment.';

/** Why `name` may not be registered, or `undefined` when it may. */
export function refusedUserName(name: string): string | undefined {
  return holdsRecordSeparator(name) ? USER_NAME_WITH_SEPARATOR : undefined;
}

/**
 * A registration the service refused before storing anything: `success` false, and the text to
 * show the registrant.
 */
export interface RegistrationRefusal {
  readonly success: false;
  readonly message: string;
}
