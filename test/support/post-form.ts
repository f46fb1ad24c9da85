/**
 * Posting to a running server as the client does: fields form-encoded (in the order given) with
 * the form content type, or a body that is already form-encoded sent as it is. The tests and the
 * benchmarks post through here.
 */

/** Fields in the order sent. */
export type FormFields = Readonly<Record<string, string>> | readonly (readonly [string, string])[];

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface PostedAnswer {
  status: number;
  headers: Headers;
  body: string;
}

function isPairs(fields: FormFields): fields is readonly (readonly [string, string])[] {
  return Array.isArray(fields);
}

/** The form-encoded body of the fields, as the client's service client writes it. */
export function formBody(fields: FormFields): string {
  const pairs = isPairs(fields)
    ? fields.map(([name, value]): [string, string] => [name, value])
    : Object.entries(fields);
  return new URLSearchParams(pairs).toString();
}

export interface SendInit {
  /** POST unless said otherwise; GET and HEAD carry no body. */
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array<ArrayBuffer>;
}

/** One request with fetch; the answer's status, headers and body as text. */
export async function send(url: string, init: SendInit = {}): Promise<PostedAnswer> {
  const method = init.method ?? 'POST';
  const carriesBody = method !== 'GET' && method !== 'HEAD';
  const response = await fetch(url, {
    method,
    headers: { ...init.headers },
    ...(carriesBody && init.body !== undefined ? { body: init.body } : {}),
  });
  return { status: response.status, headers: response.headers, body: await response.text() };
}

/** Posts the fields, or a body already form-encoded, with the form content type. */
export function postForm(
  url: string,
  body: FormFields | string,
  init: Omit<SendInit, 'body'> = {},
): Promise<PostedAnswer> {
  return send(url, {
    ...init,
    headers: { ...init.headers, 'content-type': FORM_CONTENT_TYPE },
    body: typeof body === 'string' ? body : formBody(body),
  });
}
