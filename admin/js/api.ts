/**
 * The editor API on the service host: JSON in and out, the session cookie sent along (another
 * port of the same site), and the CSRF token of the session on every change.
 */
import { SERVICE_HOST_ADDRESS } from './settings.ts';

export class ApiError extends Error {
  readonly status: number;
  readonly body: Record<string, unknown>;

  constructor(status: number, body: Record<string, unknown>) {
    super(typeof body.error === 'string' ? body.error : `the service answered ${String(status)}`);
    this.status = status;
    this.body = body;
  }
}

let csrfToken = '';

export function useCsrfToken(token: string): void {
  csrfToken = token;
}

export async function api<T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const headers: Record<string, string> = {};
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  if (body !== undefined) headers['content-type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(`${SERVICE_HOST_ADDRESS}/admin/api${path}`, {
      method,
      headers,
      credentials: 'include',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch {
    throw new ApiError(0, {
      error: 'The service host cannot be reached. Check the connection and try again.',
    });
  }
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? {} : JSON.parse(text);
  } catch {
    parsed = { error: text };
  }
  const record =
    typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  if (!response.ok) throw new ApiError(response.status, record);
  return record as T;
}

/** The raw text of a GET, for the CSV export. */
export async function apiText(path: string): Promise<string> {
  const response = await fetch(`${SERVICE_HOST_ADDRESS}/admin/api${path}`, {
    credentials: 'include',
  });
  if (!response.ok) throw new ApiError(response.status, {});
  return response.text();
}

/** Sends a file's bytes as they are (a PNG picture), with the CSRF token. */
export async function apiUpload(path: string, file: Blob): Promise<Record<string, unknown>> {
  const response = await fetch(`${SERVICE_HOST_ADDRESS}/admin/api${path}`, {
    method: 'PUT',
    headers: { 'x-csrf-token': csrfToken, 'content-type': 'image/png' },
    credentials: 'include',
    body: file,
  });
  const parsed: unknown = await response.json().catch(() => ({}));
  const record =
    typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  if (!response.ok) throw new ApiError(response.status, record);
  return record;
}
