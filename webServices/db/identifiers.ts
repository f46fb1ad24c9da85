/** Names that reach SQL text as identifiers: quoted here, never pasted in raw. */

/**
 * Quotes a table, column or database name with backticks, doubling any backtick inside, so the
 * name can never end the identifier early. Both engines read backtick-quoted identifiers.
 */
export function quoteIdentifier(name: string): string {
  if (name === '' || name.includes('\0')) {
    throw new RangeError('an identifier must be a non-empty text without NUL characters');
  }
  return '`' + name.replaceAll('`', '``') + '`';
}
