/**
 * The service client: the one way the client talks to the service host. A request is an HTTP POST
 * of form-encoded fields to `<service host address>/<root>/<endpoint>`; its answer is read as the
 * caller's answer kind, or counts as failed. What follows a failure (alerts, going back) is the
 * page's business (see `page.ts`); this module only fetches and judges.
 */
import type { AnswerKind } from '../../contract/endpoints.ts';
import { numberText } from './number-text.ts';

/** The alert shown for every failed call, whatever the cause. */
export const STANDARD_FAILURE_ALERT =
  'Could not connect to the database. Ensure you have a strong internet connection.';

/** A field's value: a number is sent as its decimal text, `undefined` (an unset key) as empty. */
export type FieldValue = string | number | undefined;

/** One field of a request: its name and value. */
export type Field = readonly [name: string, value: FieldValue];

/** One request as it goes out: where to, what fields in which order, what answer it expects. */
export interface ServiceRequest {
  root: string;
  endpoint: string;
  fields: readonly Field[];
  answer: AnswerKind;
}

/**
 * What a call came to: an answer, or a failure. A failure for want of a network (no connection,
 * the time limit, a proxy's 502, 503 or 504) says so; so does a call that was not sent at all,
 * the device being offline.
 */
export type Outcome = { ok: true; answer: unknown } | { ok: false; cause?: 'network' | 'not sent' };

/** The failure of a call that found no network. */
const NO_NETWORK: Outcome = { ok: false, cause: 'network' };

/** The statuses a proxy answers when the service host behind it cannot be reached. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/** The address of a service: host address, "/", service root, "/", endpoint name. */
export function serviceAddress(host: string, root: string, endpoint: string): string {
  return host.replace(/\/+$/, '') + '/' + root + '/' + endpoint;
}

/**
 * The request body: the fields in the order given, each as percent-encoded UTF-8 name "=" value,
 * blanks as "+", joined by "&". An unset value is sent as an empty field; a number as its decimal
 * text.
 */
export function formBody(fields: readonly Field[]): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of fields) {
    body.append(
      name,
      value === undefined ? '' : typeof value === 'number' ? numberText(value) : value,
    );
  }
  return body;
}

/** A status that carries an answer: 200-299, and 304. */
function isAnswerStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/**
 * Judges a received answer. Every kind fails on a status outside 200-299 and 304; a JSON answer
 * also fails when its body does not parse, the empty body included. HTML and text answers are the
 * body as it came (a service's failure text included); "none" gives nothing.
 */
export function judgeAnswer(kind: AnswerKind, status: number, body: string): Outcome {
  if (!isAnswerStatus(status)) return { ok: false };
  switch (kind) {
    case 'json':
      try {
        return { ok: true, answer: JSON.parse(body) as unknown };
      } catch {
        return { ok: false };
      }
    case 'html':
    case 'text':
      return { ok: true, answer: body };
    case 'none':
      return { ok: true, answer: undefined };
  }
}

export interface Transport {
  /** How long a call may take, answer body included, before it is aborted and counts as failed. */
  timeLimitMs: number;
  fetch?: typeof fetch;
}

/**
 * Sends one request and judges its answer. A transport failure (no connection, a refused
 * cross-origin answer, a body cut off) is a failed outcome, never an exception; so is a request
 * that passes the time limit, which is then aborted; both fail for want of a network, as does a
 * proxy's 502, 503 or 504. No headers beyond the platform's own are
 * added: the form body brings its content type
 * (`application/x-www-form-urlencoded;charset=UTF-8`). No cookies or credentials are sent.
 * There is no retry.
 */
export async function requestService(
  host: string,
  request: ServiceRequest,
  transport: Transport,
): Promise<Outcome> {
  const fetchImpl = transport.fetch ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, transport.timeLimitMs);
  let status: number;
  let body: string;
  try {
    const response = await fetchImpl(serviceAddress(host, request.root, request.endpoint), {
      method: 'POST',
      body: formBody(request.fields),
      credentials: 'omit',
      signal: controller.signal,
    });
    status = response.status;
    body = await response.text();
  } catch {
    return NO_NETWORK;
  } finally {
    clearTimeout(timer);
  }
  if (GATEWAY_STATUSES.has(status)) return NO_NETWORK;
  return judgeAnswer(request.answer, status, body);
}
