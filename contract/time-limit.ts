/**
 * The client's call time limit: a build setting in seconds that the client and the service host
 * both read (the host stays under it).
 */

/** The limit when the setting is unset or empty. */
export const DEFAULT_CALL_TIME_LIMIT_SECONDS = 15;

/** A call time limit that is not a positive number of seconds. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

/**
 * A setting in seconds, as milliseconds; unset or empty, the default. A text that is not a
 * positive number of seconds is refused with TimeLimitError naming the setting.
 */
export function secondsSettingMs(
  setting: string,
  text: string | undefined,
  defaultSeconds: number,
): number {
  if (text === undefined || text.trim() === '') return defaultSeconds * 1000;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new TimeLimitError(`${setting} must be a positive number of seconds, not "${text}"`);
  }
  return value * 1000;
}

/** The setting CALL_TIME_LIMIT in milliseconds. */
export function callTimeLimitMs(text: string | undefined): number {
  return secondsSettingMs('CALL_TIME_LIMIT', text, DEFAULT_CALL_TIME_LIMIT_SECONDS);
}
