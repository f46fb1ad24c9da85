/**
 * Generated hostile requests against every route: bad percent-escapes, NUL bytes, invalid UTF-8,
 * fields of a mebibyte, thousands of repeated keys, every method, no content type or a wrong one,
 * bodies over the limit, with their length announced or sent in chunks. None is answered with a
 * 5xx or logged as an unexpected error; a body over its route's limit, or with more fields than
 * the host reads, is answered 413 and anything else 200; and the ordinary request sent after each
 * one is answered right, by the host in the test and by the host run as a program, which is still
 * running at the end.
 */
import { METHODS } from 'node:http';
import fc from 'fast-check';
import { expect, it, onTestFinished } from 'vitest';
import { MAX_FIELDS } from '../../webServices/core/fields.ts';
import { BODY_LIMIT } from '../../webServices/core/request.ts';
import type { Route } from '../../webServices/core/service.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { attemptSettings } from '../../webServices/settings/attempts.ts';
import { describeServices } from '../support/service-suite.ts';
import { settingsEnv } from '../support/engines.ts';
import { CODE, data, everyRoute, ordinaryFields } from './ordinary-requests.ts';
import { rawRequest } from './raw-request.ts';
import { startProgram } from './service-program.ts';

const FORM = 'application/x-www-form-urlencoded';

/** Node's HTTP server hands every method over as a request except CONNECT, which opens a tunnel. */
const methods = METHODS.filter((method) => method !== 'CONNECT');

const contentTypes = fc.constantFrom(
  FORM,
  `${FORM}; charset=UTF-8`,
  'APPLICATION/X-WWW-FORM-URLENCODED',
  'text/plain',
  'application/json',
  'multipart/form-data; boundary=zz',
  'x',
  undefined,
);

const badEscape = fc.constantFrom('%', '%z', '%%', '%0', '%G1', '%C3', '%FF%FE', '%E2%82', '%00');
/** Bytes of 0x80 and above in any order: mostly not UTF-8 at all. */
const highBytes = fc
  .uint8Array({ minLength: 1, maxLength: 24 })
  .map((array) => Buffer.from(array.map((byte) => byte | 0x80)));

/** One piece between the "&"s: a field of the route's with a value made of hostile parts. */
function piece(names: readonly string[]): fc.Arbitrary<Buffer> {
  const part = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 12 }).map((text) => Buffer.from(text)),
    fc.string({ maxLength: 12 }).map((text) => Buffer.from(encodeURIComponent(text))),
    badEscape.map((text) => Buffer.from(text)),
    fc.constant(Buffer.from([0])),
    highBytes,
    fc.constantFrom('=', '+', ';', '[]', "'").map((text) => Buffer.from(text)),
  );
  const name = fc.oneof(fc.constantFrom(...names, 'x'), part);
  return fc
    .tuple(name, fc.array(part, { maxLength: 6 }))
    .map(([key, value]) =>
      Buffer.concat([typeof key === 'string' ? Buffer.from(key) : key, Buffer.from('='), ...value]),
    );
}

/** A body: hostile pieces, a field of a mebibyte give or take, or thousands of one key. */
function body(route: Route): fc.Arbitrary<Body> {
  const names = Object.keys(ordinaryFields(route));
  const limit = route.bodyLimit ?? BODY_LIMIT;
  const joined = fc
    .array(piece(names), { maxLength: 12 })
    .map((pieces) => Buffer.concat(pieces.flatMap((each) => [each, Buffer.from('&')])));
  const huge = fc
    .integer({ min: limit - 64, max: 1024 * 1024 + 64 })
    .map((size) => Buffer.from(`${names[0] ?? 'x'}=`.padEnd(size, 'a')));
  const repeated = fc
    .integer({ min: MAX_FIELDS - 2, max: 5000 })
    .map((count) => Buffer.from(`${names[0] ?? 'x'}=1&`.repeat(count)));
  return fc.oneof({ arbitrary: joined, weight: 6 }, huge, repeated).map((bytes) => new Body(bytes));
}

/** The pieces between "&" that hold something, as the host counts fields. */
function fieldCount(bytes: Buffer): number {
  return bytes
    .toString('latin1')
    .split('&')
    .filter((each) => each !== '').length;
}

function isForm(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === FORM;
}

/** GET, HEAD and TRACE requests carry no body that a server reads; whatever they send is left. */
const BODYLESS = new Set(['GET', 'HEAD', 'TRACE']);

/** 413 for a body over the route's limit, or a form POST with more fields than are read. */
function expectedStatus(route: Route, method: string, sent: Buffer, contentType?: string): number {
  if (BODYLESS.has(method)) return 200;
  if (sent.length > (route.bodyLimit ?? BODY_LIMIT)) return 413;
  const parsed = method === 'POST' && isForm(contentType);
  return parsed && fieldCount(sent) > MAX_FIELDS ? 413 : 200;
}

/** The ordinary request sent after hostile ones, and its right answer (a full edition's). */
async function answersRightAfterwards(url: string): Promise<void> {
  const check = `${url}/${SERVICE_ROOTS.main}/CheckHospitalCode.php`;
  const answer = await rawRequest(check, 'POST', Buffer.from(`password=${CODE}`), FORM);
  expect(answer).toEqual({ status: 200, body: `{"institute":"${CODE}","success":1}` });
}

/** A generated body, shown in a failure report by its length and first bytes. */
class Body {
  constructor(readonly bytes: Buffer) {}

  [fc.toStringMethod](): string {
    const head = JSON.stringify(this.bytes.subarray(0, 120).toString('latin1'));
    return `${String(this.bytes.length)} bytes from ${head}`;
  }
}

/** Generated cases per route and engine, and for the program across all routes. */
const RUNS = 30;
const PROGRAM_RUNS = 100;

/** A route and a body for it. */
const anyRouteAndBody = fc
  .constantFrom(...everyRoute.map(([, route]) => route))
  .chain((route) => fc.tuple(fc.constant(route), body(route)));

/** Every hostile kind of part at once, for the request of each method to each route. */
const MIXED = Buffer.concat([
  Buffer.from('institute=%zz%&password=%FF%FE&code=a\u0000b&'),
  Buffer.from([0x75, 0x3d, 0xc3, 0x28, 0xe2, 0x82, 0x26]),
  Buffer.from('x=%%41%&=&&'),
]);

describeServices(
  'hostile bodies',
  data,
  (suite) => {
    it.each(everyRoute)('%s', async (_key, route) => {
      const url = `${suite.host.url}/${route.root}/${route.endpoint}`;
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom(...methods),
          contentTypes,
          body(route),
          fc.boolean(),
          async (method, contentType, { bytes: sent }, chunked) => {
            const answer = await rawRequest(url, method, sent, contentType, chunked);
            expect(answer.status).toBe(expectedStatus(route, method, sent, contentType));
            await answersRightAfterwards(suite.host.url);
          },
        ),
        { numRuns: RUNS },
      );
      expect(suite.host.logs.filter((line) => line.startsWith('error '))).toEqual([]);
      expect(suite.connector.unreleased()).toEqual([]);
    });

    it.each(methods)('answers %s with a mixed hostile body on every route', async (method) => {
      for (const [key, route] of everyRoute) {
        const url = `${suite.host.url}/${route.root}/${route.endpoint}`;
        const answer = await rawRequest(url, method, MIXED, FORM);
        expect(answer.status, key).toBe(200);
      }
      await answersRightAfterwards(suite.host.url);
      expect(suite.host.logs.filter((line) => line.startsWith('error '))).toEqual([]);
    });

    it('leaves the service host running as a program up and answering', async () => {
      const env = { ...settingsEnv(suite.settings), CODE_GUESS_LIMIT: '1000000' };
      const program = await startProgram(env);
      onTestFinished(async () => {
        if (program.running()) await program.stop();
      });
      await fc.assert(
        fc.asyncProperty(
          anyRouteAndBody,
          fc.constantFrom(...methods),
          contentTypes,
          fc.boolean(),
          async ([route, { bytes: sent }], method, contentType, chunked) => {
            const url = `${program.url}/${route.root}/${route.endpoint}`;
            const answer = await rawRequest(url, method, sent, contentType, chunked);
            expect(answer.status).toBe(expectedStatus(route, method, sent, contentType));
          },
        ),
        { numRuns: PROGRAM_RUNS },
      );
      expect(program.running()).toBe(true);
      await answersRightAfterwards(program.url);
      const output = await program.stop();
      const errors = output.split('\n').filter((line) => line.includes('"level":"error"'));
      expect(output).toMatch(/^\{"time":/m);
      expect(errors).toEqual([]);
    });
  },
  {
    settings: (settings) => ({
      ...settings,
      attempts: attemptSettings({ CODE_GUESS_LIMIT: '1000000' }),
    }),
  },
);
