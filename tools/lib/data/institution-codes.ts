/**
 * Institution codes that cannot be guessed. The code is the only secret a phone signs in with, so
 * a new one is drawn at random, and a short one chosen by hand draws a warning.
 */
import { randomBytes } from 'node:crypto';

/** Random bits of a code that create-institution makes. */
export const CODE_BITS = 80;

/** Fewer characters than this make a code worth guessing. */
export const SHORT_CODE = 12;

/**
 * A new code: CODE_BITS random bits as lower-case hexadecimal digits, which every engine tells
 * apart (the central database compares codes without regard to letter case).
 */
export function newCode(): string {
  return randomBytes(CODE_BITS / 8).toString('hex');
}

/** The warning for a code shorter than SHORT_CODE characters, or undefined. */
export function shortCodeWarning(code: string): string | undefined {
  if (code.length >= SHORT_CODE) return undefined;
  return `warning: the code "${code}" has ${String(code.length)} characters; a code of fewer than ${String(SHORT_CODE)} can be guessed (create-institution without a code makes one of ${String(CODE_BITS)} random bits)`;
}
