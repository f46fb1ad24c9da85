import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { probeEndpoint } from '../../test/support/probe-endpoint.ts';
import { recordingConnector } from '../../test/support/recording-connector.ts';
import type { Connector, Database } from '../db/database.ts';
import { ConnectError, SelectError } from '../db/database.ts';
import { html, text } from './answer.ts';
import { UnknownInstitutionError } from './databases.ts';
import type { CoreOptions } from './request.ts';
import { registerRoutes } from './request.ts';
import type { Route } from './service.ts';
import { route } from './service.ts';

/**
 * Each test that uses one of these endpoints registers its own handler for it, so the same name
 * can behave differently from test to test.
 */
const HTML = probeEndpoint('Html.php', [], { answer: 'html' });
const TEXT = probeEndpoint('Text.php');
const S = probeEndpoint('S.php');
const SLOW = probeEndpoint('Slow.php');
/**
 * This endpoint lies under the forum root and is therefore reached at /TavrinV2, while the others
 * are reached at /AntibioticWebServices.
 */
const POST = probeEndpoint('Post.php', [], { root: SERVICE_ROOTS.forum });

/** A connector over one stand-in connection, or one that fails to open with the given error. */
function standIn(failure?: Error): Connector {
  // Each method settles at once with a fixed result, so what a test observes comes from the
  // request core and the handler alone.
  const db: Database = {
    query: () => Promise.resolve([]),
    run: () => Promise.resolve({ insertId: 1, changes: 1 }),
    write: () => Promise.resolve({ insertId: 1, changes: 1 }),
    hasTable: () => Promise.resolve(false),
    release: () => undefined,
  };
  // The rejected promise is made only when a handler opens a connection. Made in advance, it could
  // be reported as an unhandled rejection before anyone waits for it.
  const open = () => (failure ? Promise.reject(failure) : Promise.resolve(db));
  return { central: open, institution: open, close: () => Promise.resolve() };
}

async function serve(routes: Route[], failure?: Error, options: Partial<CoreOptions> = {}) {
  const app = Fastify();
  const logs: string[] = [];
  const connector = recordingConnector(standIn(failure));
  registerRoutes(app, routes, connector, {
    log: (line) => logs.push(line),
    answerMs: 10_000,
    ...options,
  });
  // Waits until Fastify has finished loading, so the routes are in place before the first request.
  await app.ready();
  return { app, logs, connector };
}

describe('request handling', () => {
  it('writes HTML and text answers exactly as built', async () => {
    const { app } = await serve([
      route(HTML, 'on-use', () => html('<b>x</b>\n')),
      route(TEXT, 'on-use', () => text('')),
    ]);
    const page = await app.inject({ method: 'POST', url: '/AntibioticWebServices/Html.php' });
    expect(page.body).toBe('<b>x</b>\n');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // An empty text is an answer as well: the status stays 200 and nothing is put in its place.
    const empty = await app.inject({ method: 'POST', url: '/AntibioticWebServices/Text.php' });
    expect(empty.statusCode).toBe(200);
    expect(empty.body).toBe('');
  });

  it('leaves out the any-origin header where a service says so', async () => {
    const { app } = await serve([route(POST, 'on-use', () => text(''), { anyOrigin: false })]);
    const answer = await app.inject({ method: 'POST', url: '/TavrinV2/Post.php' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each<[string, Error, string]>([
    [
      'a failed connection',
      new ConnectError('refused'),
      'Unable to connect to database! Please try again later.',
    ],
    ['a failed selection', new SelectError('no such database'), 'Unable to select database'],
  ])('answers the fixed text for %s', async (_case, failure, expected) => {
    // The failure is raised inside the handler, when `dbs.central()` rejects. Its "ok" is not
    // reached, and the core turns the error into the text for its class.
    const { app } = await serve(
      [
        route(S, 'on-use', async (_fields, dbs) => {
          await dbs.central();
          return text('ok');
        }),
      ],
      failure,
    );
    // No method is named, so `inject` sends a GET, which reaches the handler too.
    expect((await app.inject({ url: '/AntibioticWebServices/S.php' })).body).toBe(expected);
  });

  it('lets a route answer a failed connection its own way', async () => {
    // The same error as in the test before, but the route brings a `connect` function. Its text,
    // built from the driver's message, replaces the fixed one.
    const { app } = await serve(
      [
        route(
          POST,
          'on-use',
          async (_fields, dbs) => {
            await dbs.central();
            return text('');
          },
          {
            connect: (error) => text(`Failed to connect to MySQL: ${error.message}`),
          },
        ),
      ],
      new ConnectError('refused'),
    );
    expect((await app.inject({ url: '/TavrinV2/Post.php' })).body).toBe(
      'Failed to connect to MySQL: refused',
    );
  });

  // Line breaks and the blanks around them shrink to one blank, so "first\n  second\r\nthird"
  // becomes "first second third". Where the message is empty, the name of the error stands in for
  // it.
  it.each<[string, Error, string]>([
    ['a message of several lines', new Error('first\n  second\r\nthird'), 'first second third'],
    ['an empty message', new TypeError(''), 'TypeError'],
  ])('logs an unexpected error with %s on one line', async (_case, failure, logged) => {
    const { app, logs } = await serve([
      route(S, 'on-use', () => {
        // Thrown directly and not through a promise: a handler that is not async must end in the
        // same 500.
        throw failure;
      }),
    ]);
    const answer = await app.inject({ method: 'POST', url: '/AntibioticWebServices/S.php' });
    expect(answer.statusCode).toBe(500);
    expect(logs.filter((line) => line.startsWith('error '))).toEqual([
      `error POST /AntibioticWebServices/S.php: ${logged}`,
    ]);
  });

  it('gives the connection back when the service fails, and answers 500', async () => {
    const { app, logs, connector } = await serve([
      route(S, 'on-use', async (_fields, dbs) => {
        // The connection is opened before the error, so there is something to give back.
        await dbs.central();
        throw new TypeError('x is not a function');
      }),
    ]);
    // Both the query string and the body carry a value, and the log line expected below contains
    // neither.
    const answer = await app.inject({
      method: 'POST',
      url: '/AntibioticWebServices/S.php?a=1',
      payload: 'a=secret',
    });
    expect(answer.statusCode).toBe(500);
    expect(answer.body).toBe('Internal server error');
    expect(connector.events).toEqual(['open central', 'release central']);
    // The error line comes first in the log, ahead of the access line for the same request.
    expect(logs[0]).toBe('error POST /AntibioticWebServices/S.php: x is not a function');
  });

  // The answer to the client is fixed, so the log is where the driver's text can be found. A
  // configured secret in it is replaced by [redacted], and the line break becomes a blank. An
  // unknown institution code is an ordinary answer and not an outage, so it leaves no such line.
  it.each<[string, Error, string[]]>([
    [
      'the driver text of a failed connection, without the passwords',
      new ConnectError("Access denied for user 'q'@'h' (using password: hunter2)\nmore"),
      [
        "unavailable GET /AntibioticWebServices/S.php: Access denied for user 'q'@'h' (using password: [redacted]) more",
      ],
    ],
    [
      'the driver text of a failed selection',
      new SelectError('Unknown database'),
      ['unavailable GET /AntibioticWebServices/S.php: Unknown database'],
    ],
    ['nothing for an unknown institution code', new UnknownInstitutionError('Unknown code'), []],
  ])('logs %s', async (_case, failure, expected) => {
    const { app, logs } = await serve(
      [
        route(S, 'on-use', async (_fields, dbs) => {
          await dbs.central();
          return text('ok');
        }),
      ],
      failure,
      { secrets: ['', 'hunter2'] },
    );
    await app.inject({ url: '/AntibioticWebServices/S.php' });
    // The whole list is compared, so a second line for the same failure would be noticed.
    expect(logs.filter((line) => line.startsWith('unavailable '))).toEqual(expected);
  });

  // The work outlives its budget in both cases. In the first it already holds a connection, which
  // must stay open until the work ends; in the second it asks for one only after the answer, and
  // the connector must not be reached.
  it.each<[string, boolean, string[]]>([
    ['releases what the work opened when the work ends', true, ['open central', 'release central']],
    ['opens nothing for the work after the answer', false, []],
  ])('answers the fixed text past the budget, and %s', async (_case, opensFirst, events) => {
    // A placeholder until the promise below puts its `resolve` here, which happens at once,
    // because a promise runs its executor immediately.
    let finish = (): void => undefined;
    const gate = new Promise<void>((resolve) => (finish = resolve));
    let ended: Promise<unknown> = Promise.resolve();
    const { app, logs, connector } = await serve(
      [
        route(SLOW, 'on-use', (_fields, dbs) => {
          const work = (async () => {
            if (opensFirst) await dbs.central();
            // Holds the work until the test calls `finish`, so the budget is sure to run out
            // first, without relying on a second timer.
            await gate;
            // Runs after the answer has gone out. In neither case may it add another "open
            // central" to the events.
            await dbs.central();
            return text('late');
          })();
          // The test waits on this copy, which cannot reject, because the late opening may make
          // the work fail. The core still gets the original promise with its error.
          ended = work.catch(() => undefined);
          return work;
        }),
      ],
      undefined,
      { answerMs: 50 },
    );
    // Returns after the 50 ms while the gate is still closed, so the answer cannot come from the
    // handler.
    const answer = await app.inject({ method: 'POST', url: '/AntibioticWebServices/Slow.php' });
    expect(answer.body).toBe('Unable to connect to database! Please try again later.');
    expect(logs).toContain(
      'unavailable POST /AntibioticWebServices/Slow.php: No answer within 50 ms',
    );
    // No release yet: the work is still running and could be using the connection.
    expect(connector.events).toEqual(opensFirst ? ['open central'] : []);
    finish();
    await ended;
    // The release follows the end of the work in later promise steps. `setImmediate` fires after
    // the pending ones have run, so the events are complete when they are compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(connector.events).toEqual(events);
  });
});
