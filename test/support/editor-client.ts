/**
 * The editor API as a test calls it: one signed-in account's cookie and CSRF token, JSON in and
 * out. `editorSettings` turns a suite's settings into ones with the editor on.
 */
import type { Connector } from '../../webServices/db/database.ts';
import type { Role } from '../../webServices/admin/accounts.ts';
import { addAccount } from '../../webServices/admin/accounts.ts';
import type { Settings } from '../../webServices/settings/settings.ts';

export const EDITOR_PASSWORD = 'a long enough password';

export function withEditor(
  settings: Settings,
  change: Partial<NonNullable<Settings['editor']>> = {},
): Settings {
  return {
    ...settings,
    editor: {
      sessionSecret: 'x'.repeat(40),
      tls: false,
      idleMs: 30 * 60_000,
      absoluteMs: 600 * 60_000,
      origins: [],
      ...change,
    },
  };
}

export async function makeAccount(
  connector: Connector,
  institute: string,
  username: string,
  role: Role,
): Promise<void> {
  const central = await connector.central();
  try {
    await addAccount(central, { institute, username, role, password: EDITOR_PASSWORD });
  } finally {
    central.release();
  }
}

export interface EditorAnswer {
  status: number;
  headers: Headers;
  /** The JSON body, or the text when it is not JSON. */
  body: unknown;
  text: string;
}

export interface EditorClient {
  cookie: string;
  csrf: string;
  call(
    method: string,
    path: string,
    body?: unknown,
    options?: { csrf?: boolean },
  ): Promise<EditorAnswer>;
}

/** Calls `path` under the host's /admin/api, with the cookie and token given (none by default). */
export async function callApi(
  url: string,
  method: string,
  path: string,
  init: { body?: unknown; cookie?: string; csrf?: string; png?: Uint8Array<ArrayBuffer> } = {},
): Promise<EditorAnswer> {
  const headers: Record<string, string> = {};
  if (init.cookie !== undefined) headers.cookie = init.cookie;
  if (init.csrf !== undefined) headers['x-csrf-token'] = init.csrf;
  const sent = method === 'GET' ? undefined : init.body;
  if (sent !== undefined) headers['content-type'] = 'application/json';
  if (init.png !== undefined) headers['content-type'] = 'image/png';
  const response = await fetch(`${url}/admin/api${path}`, {
    method,
    headers,
    ...(sent === undefined ? {} : { body: JSON.stringify(sent) }),
    ...(init.png === undefined ? {} : { body: init.png }),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a CSV export, say
  }
  return { status: response.status, headers: response.headers, body, text };
}

/** Signs in; rejects unless the sign-in is accepted. */
export async function signIn(
  url: string,
  username: string,
  password = EDITOR_PASSWORD,
): Promise<EditorClient> {
  const answer = await callApi(url, 'POST', '/session', { body: { username, password } });
  if (answer.status !== 200)
    throw new Error(`sign-in of ${username}: ${String(answer.status)} ${answer.text}`);
  const cookie = (answer.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
  const csrf = (answer.body as { csrfToken: string }).csrfToken;
  return {
    cookie,
    csrf,
    call: (method, path, body, options = {}) =>
      callApi(url, method, path, { body, cookie, ...(options.csrf === false ? {} : { csrf }) }),
  };
}
