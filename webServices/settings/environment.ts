/**
 * Reading one setting from the environment: an unset or empty variable is its default, and a
 * text that is not of the setting's kind stops the start with a SettingsError naming it.
 */
import { SettingsError } from './settings-error.ts';

export type Env = Readonly<Record<string, string | undefined>>;

/**
 * The value is not trimmed, so a text of blanks counts as set and is returned as it is.
 */
export function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** "on" or "off". */
export function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  // The match is exact: "ON", "true" or "1" stops the start.
  if (raw !== 'on' && raw !== 'off') {
    throw new SettingsError(`${name} must be "on" or "off", not "${raw}"`);
  }
  return raw === 'on';
}

export function port(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  // The pattern runs before Number, which would also take forms such as "1e3" or "0x50". "65536"
  // passes the pattern and fails the range; "0" is accepted.
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, not "${raw}"`);
  }
  return Number(raw);
}

/**
 * Only the variable's text is checked against `least`, not the fallback. At most nine digits pass,
 * so signs, fractions and longer numbers are refused.
 */
export function wholeNumber(env: Env, name: string, fallback: number, least: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < least) {
    throw new SettingsError(`${name} must be a whole number from ${String(least)}, not "${raw}"`);
  }
  return Number(raw);
}

export function milliseconds(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  // Seven digits allow at most 9999999 ms, a little under 2 h 47 min.
  if (!/^\d{1,7}$/.test(raw) || Number(raw) === 0) {
    throw new SettingsError(`${name} must be a whole number of milliseconds from 1, not "${raw}"`);
  }
  return Number(raw);
}

export function seconds(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  // Up to three decimals are taken, so "0.5" gives 0.5, while ".5" and "1." are refused. "0.000"
  // fits the pattern, hence the separate check for zero. The result stays in seconds; callers
  // convert it.
  if (!/^\d{1,9}(\.\d{1,3})?$/.test(raw) || Number(raw) <= 0) {
    throw new SettingsError(`${name} must be a number of seconds above 0, not "${raw}"`);
  }
  return Number(raw);
}

export function count(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) === 0) {
    throw new SettingsError(`${name} must be a whole number from 1, not "${raw}"`);
  }
  return Number(raw);
}
