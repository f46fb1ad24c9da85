/**
 * Password storage: argon2id with a fresh random salt, stored as the standard encoded text
 * ("$argon2id$v=19$m=19456,t=2,p=1$salt$hash"), which carries the salt and the parameters.
 */
import { randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';

/** argon2id is the library's default algorithm; these are the recommended minimum costs. */
const OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/**
 * The hash of a random text with the same costs, made once at start: verifying a password
 * against it takes as long as against a stored hash, and it matches no password anyone knows.
 */
const DUMMY_HASH: Promise<string> = hash(randomBytes(32).toString('base64'), OPTIONS);

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

/**
 * Verifies the password against the dummy hash, for a user name without an account, so that its
 * login takes as long as one with an account.
 */
export async function verifyAgainstNothing(password: string): Promise<void> {
  await verify(await DUMMY_HASH, password);
}

/**
 * Whether the password matches the stored text. A stored text that is not a valid hash never
 * matches, and takes the time of a verification all the same.
 */
export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    await verifyAgainstNothing(password);
    return false;
  }
}
