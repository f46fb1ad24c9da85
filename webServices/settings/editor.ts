/**
 * The stewardship team's editor API: the key that signs its session cookies (without one the
 * editor is off), whether it is served over TLS (the cookie is then Secure), how long a session
 * lasts idle and at most, and the origins of the editor app that may call it with its cookie.
 */
import type { Env } from './environment.ts';
import { wholeNumber } from './environment.ts';
import { SettingsError } from './settings-error.ts';

export interface EditorSettings {
  /** Signs the session cookie; several hosts behind one address share it. */
  sessionSecret: string;
  tls: boolean;
  idleMs: number;
  absoluteMs: number;
  /** Origins (scheme, host and port) whose pages may call the API with the session cookie. */
  origins: string[];
}

const MINUTE_MS = 60_000;

function origins(env: Env): string[] {
  const raw = env.EDITOR_ORIGINS ?? '';
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of list) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(entry);
    } catch {
      parsed = undefined;
    }
    if (parsed?.origin !== entry) {
      throw new SettingsError(
        `EDITOR_ORIGINS must list origins such as "https://editor.example.org", not "${entry}"`,
      );
    }
  }
  return list;
}

/** The editor's settings, or undefined when EDITOR_SESSION_SECRET is not set (the editor is off). */
export function editorSettings(env: Env): EditorSettings | undefined {
  const secret = env.EDITOR_SESSION_SECRET ?? '';
  if (secret === '') return undefined;
  if (secret.length < 32) {
    throw new SettingsError('EDITOR_SESSION_SECRET must be at least 32 characters long');
  }
  const tls = env.EDITOR_TLS ?? 'off';
  if (tls !== 'on' && tls !== 'off') {
    throw new SettingsError(`EDITOR_TLS must be "on" or "off", not "${tls}"`);
  }
  const idleMs = wholeNumber(env, 'EDITOR_IDLE_MINUTES', 30, 1) * MINUTE_MS;
  const absoluteMs = wholeNumber(env, 'EDITOR_SESSION_MINUTES', 600, 1) * MINUTE_MS;
  if (absoluteMs < idleMs) {
    throw new SettingsError('EDITOR_SESSION_MINUTES must not be below EDITOR_IDLE_MINUTES');
  }
  return { sessionSecret: secret, tls: tls === 'on', idleMs, absoluteMs, origins: origins(env) };
}
