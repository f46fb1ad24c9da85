/*
 * Checks the service client from the encoding of one form up to the outcome of a whole call. Body,
 * address and the judging of an answer are tested directly; `requestService` runs against fakes
 * handed in as `fetch`, so no request reaches a network. The time limit tests switch to fake
 * timers before they make the call, because the client starts its timer as soon as it is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formBody,
  judgeAnswer,
  requestService,
  serviceAddress,
  STANDARD_FAILURE_ALERT,
} from './service-client.ts';

describe('request form', () => {
  it('encodes the fields in order, UTF-8, blanks as "+", unset values as empty fields', () => {
    // `name` comes twice on purpose: both must be sent, each in its own place, so the body has to
    // append fields and not replace earlier ones.
    const body = formBody([
      ['institute', 'demo code'],
      ['user', undefined],
      ['name', 'Kléb & co=1'],
      ['weight', 72.5],
      ['empty', ''],
      ['name', 'again'],
    ]);
    expect(body.toString()).toBe(
      'institute=demo+code&user=&name=Kl%C3%A9b+%26+co%3D1&weight=72.5&empty=&name=again',
    );
  });

  // Plain string conversion would give "1e+21" and "0" here; the expected texts demand full digits
  // and a kept minus sign.
  it('writes numbers as decimal text', () => {
    expect(
      formBody([
        ['crcl', 1e21],
        ['z', -0],
      ]).toString(),
    ).toBe('crcl=1000000000000000000000&z=-0');
  });

  it('addresses host, root and endpoint', () => {
    // The host's trailing "/" is dropped before joining, otherwise the address would hold
    // "//TavrinV2".
    expect(serviceAddress('http://h:8080/', 'TavrinV2', 'write_DDx.php')).toBe(
      'http://h:8080/TavrinV2/write_DDx.php',
    );
  });
});

describe('answer kinds', () => {
  // The rows sit on both sides of the status limits: 199 and 300 fail, 200, 299 and 304 pass. The
  // kind decides about the body: an empty one fails as JSON but is a valid HTML answer, while the
  // JSON text "null" is an answer whose value is null.
  it.each([
    ['json', 200, '["a"]', { ok: true, answer: ['a'] }],
    ['json', 304, 'null', { ok: true, answer: null }],
    ['json', 200, '', { ok: false }],
    ['json', 200, '   ', { ok: false }],
    ['json', 200, 'Unable to connect to database! Please try again later.', { ok: false }],
    ['json', 500, '{"success":true}', { ok: false }],
    ['json', 199, '[]', { ok: false }],
    ['json', 300, '[]', { ok: false }],
    ['html', 200, 'Unable to select database', { ok: true, answer: 'Unable to select database' }],
    ['html', 299, '', { ok: true, answer: '' }],
    ['html', 404, '<p>x</p>', { ok: false }],
    ['text', 200, 'true', { ok: true, answer: 'true' }],
    ['text', 503, 'true', { ok: false }],
    ['none', 200, 'anything', { ok: true, answer: undefined }],
    ['none', 400, '', { ok: false }],
  ] as const)('%s answer, status %i, body %j', (kind, status, body, outcome) => {
    expect(judgeAnswer(kind, status, body)).toEqual(outcome);
  });
});

describe('requestService', () => {
  const timeLimitMs = 15_000;
  // `as const` keeps 'json' a literal and each field a name and value pair; widened to plain
  // strings and arrays, they would not fit the request type.
  const options = {
    root: 'AntibioticWebServices',
    endpoint: 'GetWardList.php',
    fields: [
      ['institute', 'demo'],
      ['hospital', 'North General'],
    ],
    answer: 'json',
  } as const;

  it('POSTs the form without credentials or extra headers', async () => {
    const seen: { url: string; init: RequestInit | undefined }[] = [];
    const fake: typeof fetch = (url, init) => {
      seen.push({ url: url instanceof Request ? url.url : url.toString(), init });
      return Promise.resolve(new Response('["ICU"]', { status: 200 }));
    };
    expect(
      await requestService('http://127.0.0.1:8080', options, { timeLimitMs, fetch: fake }),
    ).toEqual({
      ok: true,
      answer: ['ICU'],
    });
    const [call] = seen;
    expect(call?.url).toBe('http://127.0.0.1:8080/AntibioticWebServices/GetWardList.php');
    expect(call?.init?.method).toBe('POST');
    expect(call?.init?.credentials).toBe('omit');
    expect(call?.init?.headers).toBeUndefined();
    const body = call?.init?.body;
    expect(body).toBeInstanceOf(URLSearchParams);
    expect((body as URLSearchParams).toString()).toBe('institute=demo&hospital=North+General');
    // The form body brings its own content type.
    const request = new Request('http://x/', { method: 'POST', body: call?.init?.body ?? null });
    expect(request.headers.get('content-type')).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
  });

  // Builds a new `Response` on each call, since a response body can be read only once.
  const answering =
    (status: number, body: string): (() => Promise<Response>) =>
    () =>
      Promise.resolve(new Response(body, { status }));
  // The last column is the expected cause. A plain 500 or an unreadable body came from a host that
  // was reached, so it has none; 502, 503 and 504 count as network failures even though "{}" would
  // parse.
  it.each<[string, () => Promise<Response>, 'network' | undefined]>([
    ['the connection fails', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['the status is an error', answering(500, '[]'), undefined],
    ['the body is empty', answering(200, ''), undefined],
    ['a proxy answers 502', answering(502, '{}'), 'network'],
    ['a proxy answers 503', answering(503, '{}'), 'network'],
    ['a proxy answers 504', answering(504, '{}'), 'network'],
  ])('fails when %s', async (_case, answer, cause) => {
    const fake: typeof fetch = () => answer();
    expect(await requestService('http://h', options, { timeLimitMs, fetch: fake })).toEqual({
      ok: false,
      ...(cause === undefined ? {} : { cause }),
    });
  });

  /** A service host that takes the request and never answers, until the request is aborted. */
  const hung: typeof fetch = (_url, init) =>
    new Promise((_resolve, reject) => {
      // A fake has to honour the signal itself: without this listener the promise would never
      // settle and the call would hang past its limit.
      init?.signal?.addEventListener('abort', () => {
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    });

  afterEach(() => {
    // Runs after a failed test too, so fake time can't leak into the next one.
    vi.useRealTimers();
  });

  it('aborts a request that passes the time limit, which then fails', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fake: typeof fetch = (url, init) => {
      signal = init?.signal ?? undefined;
      return hung(url, init);
    };
    let outcome: unknown;
    // Not awaited: the call settles only once the clock is moved below, so waiting here would
    // block the test.
    void requestService('http://h', options, { timeLimitMs: 15_000, fetch: fake }).then((o) => {
      outcome = o;
    });
    // 14,999 ms is one short of the limit, and the next 1 ms reaches it. The async form also lets
    // promise callbacks run, so `outcome` is set before it is checked.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(outcome).toEqual({ ok: false, cause: 'network' });
  });

  it('counts the reading of the answer body within the time limit', async () => {
    vi.useFakeTimers();
    const fake: typeof fetch = (_url, init) => {
      // The headers come at once; the body never ends.
      const body = new ReadableStream({
        start(controller) {
          // Erroring the stream makes the pending `text()` reject. The limit can still fire then,
          // because the client clears its timer only after the body is read.
          init?.signal?.addEventListener('abort', () => {
            controller.error(new DOMException('The operation was aborted.', 'AbortError'));
          });
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    };
    const outcome = requestService('http://h', options, { timeLimitMs: 1_000, fetch: fake });
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(outcome).resolves.toEqual({ ok: false, cause: 'network' });
  });

  it('has one failure alert text', () => {
    expect(STANDARD_FAILURE_ALERT).toBe(
      'Could not connect to the database. Ensure you have a strong internet connection.',
    );
  });
});
