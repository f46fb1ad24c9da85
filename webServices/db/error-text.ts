/**
 * The server's or the network's own text. A refused connection to a host name with several
 * addresses (localhost: ::1 and 127.0.0.1) comes with an empty message and the texts inside.
 */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error.message !== '') return error.message;
  if (error instanceof AggregateError) {
    const inner = error.errors.map(errorText).filter((text) => text !== '');
    if (inner.length > 0) return inner.join('; ');
  }
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : error.name;
}
