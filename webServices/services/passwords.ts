/**
 * Password storage: argon2id with a fresh random salt, stored as the standard encoded text
 * ("$argon2id$v=19$m=19456,t=2,p=1$salt$hash"), which carries the salt and the parameters.
 */
import { hash, verify } from '@node-rs/argon2';

/** argon2id is the library's default algorithm; these are the recommended minimum costs. */
const OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

/** Whether the password matches the stored text; a stored text that is not a valid hash never matches. */
export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}
