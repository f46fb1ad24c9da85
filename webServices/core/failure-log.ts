/**
 * Log lines for failures: one line each, and never a configured password, whatever text the
 * driver or the network gave. A database that cannot be opened is logged with the driver's own
 * text, which the client never sees.
 */
import { ConnectError, SelectError } from '../db/database.ts';
import { GuessFloodError } from './code-guesses.ts';
import { UnknownInstitutionError } from './databases.ts';

const REDACTED = '[redacted]';

/** The text with every non-empty secret replaced. */
export function scrubbed(text: string, secrets: readonly string[]): string {
  let clean = text;
  for (const secret of secrets) {
    if (secret !== '') clean = clean.replaceAll(secret, REDACTED);
  }
  return clean;
}

/** The error's message on one line, or its name when it has none, with no secret in it. */
export function oneLine(error: unknown, secrets: readonly string[]): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return scrubbed(text, secrets).replace(/\s*[\r\n]+\s*/g, ' ');
}

/**
 * The line for a database that could not be opened or selected, or for a request whose budget
 * ran out; undefined for any other failure (an unknown institution code, or too many guesses
 * of one under way, is the caller's, not the host's).
 */
export function unavailableLine(
  where: string,
  failure: unknown,
  secrets: readonly string[],
): string | undefined {
  if (failure instanceof UnknownInstitutionError || failure instanceof GuessFloodError) {
    return undefined;
  }
  if (!(failure instanceof ConnectError) && !(failure instanceof SelectError)) return undefined;
  return `unavailable ${where}: ${oneLine(failure, secrets)}`;
}
