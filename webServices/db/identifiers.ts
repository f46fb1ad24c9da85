/**
 * Table, column and database names that reach SQL text. A name from a request becomes a `SqlName`
 * only by passing the accepted-names check, and only a `SqlName` can be quoted into SQL text.
 */

declare const checked: unique symbol;

/** A table or column name that is one of a service's accepted names. */
export type SqlName = string & { readonly [checked]: true };

/** A table or column name that the service does not accept; nothing was read. */
export class RefusedNameError extends Error {
  override name = 'RefusedNameError';
}

/**
 * The accepted-names check: the name, when it is one of the service's accepted names. Anything
 * else is refused before any SQL is formed.
 */
export function acceptedName(name: string, accepted: readonly string[]): SqlName {
  if (!accepted.includes(name)) throw new RefusedNameError(`"${name}" is not an accepted name`);
  return name as SqlName;
}

/**
 * A name that the installation's own files and rows give, never a request: a table or column of
 * the schema, a fixture or a data folder, an institution code that `codes` stores or that the
 * administrator names. The tools and the engines take names this way; the services never do.
 */
export function trustedName(name: string): SqlName {
  return name as SqlName;
}

/**
 * Quotes a checked name with backticks, doubling any backtick inside, so the name can never end
 * the identifier early. Both engines read backtick-quoted identifiers.
 */
export function quoteIdentifier(name: SqlName): string {
  if (name === '' || name.includes('\0')) {
    throw new RangeError('an identifier must be a non-empty text without NUL characters');
  }
  return '`' + name.replaceAll('`', '``') + '`';
}
