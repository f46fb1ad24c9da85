/**
 * The service client: the one way the client talks to the service host. A request is an HTTP POST
 * of form-encoded fields to `<service host address>/<root>/<endpoint>`; its answer is read as the
 * caller's answer kind, or counts as failed. What follows a failure (alerts, going back) is the
 * page's business (see `page.ts`); this module only fetches and judges.
 */
import { numberText } from './number-text.ts';
import type { AnswerKind, CallOptions, Field } from './screen.ts';

/** The alert shown for every failed call, whatever the cause. */
export const STANDARD_FAILURE_ALERT =
  'Could not connect to the database. Ensure you have a strong internet connection.';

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

export type Outcome = { ok: true; answer: unknown } | { ok: false };

/** A status that carries an answer: 200-299, and 304. */
export function isAnswerStatus(status: number): boolean {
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

/**
 * Sends one request and judges its answer. A transport failure (no connection, a refused
 * cross-origin answer, a body cut off) is a failed outcome, never an exception. No headers beyond
 * the platform's own are added: the form body brings its content type
 * (`application/x-www-form-urlencoded;charset=UTF-8`). No cookies or credentials are sent.
 * There is no time-out of the client's own and no retry.
 */
export async function requestService(
  host: string,
  options: Pick<CallOptions, 'root' | 'endpoint' | 'fields' | 'answer'>,
  fetchImpl: typeof fetch = fetch,
): Promise<Outcome> {
  let status: number;
  let body: string;
  try {
    const response = await fetchImpl(serviceAddress(host, options.root, options.endpoint), {
      method: 'POST',
      body: formBody(options.fields),
      credentials: 'omit',
    });
    status = response.status;
    body = await response.text();
  } catch {
    return { ok: false };
  }
  return judgeAnswer(options.answer, status, body);
}

/**
 * A list that a service answers: an array as it is; an object whose keys are decimal row
 * positions as its values in ascending numeric key order; null as the empty list. Keys of an
 * object that are not decimal follow in their own order, so nothing answered is lost. Any other
 * answer (a text, a number, true/false) is not a list and gives the empty list.
 */
export function toList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (typeof answer !== 'object' || answer === null) return [];
  const record = answer as Record<string, unknown>;
  const keys = Object.keys(record);
  const positions = keys.filter((key) => /^\d+$/.test(key));
  positions.sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !/^\d+$/.test(key));
  return [...positions, ...others].map((key) => record[key]);
}

/**
 * A value that a service answers, as the text it stands for: a text as it is, a number (a value
 * that JSON carried as a number) as its decimal text. Anything else, null included, has no text.
 */
export function valueText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}
