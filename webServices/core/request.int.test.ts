/*
 * Sends requests to a full service host with a database behind it and checks what holds for the
 * endpoints in general: reading fields, methods, limits, unknown paths, logging and the release of
 * connections. Most tests post to one endpoint through `check`, whose answer repeats the
 * institution code it found, so a wrongly decoded field changes the answer. The first suite shares
 * one host, so its log carries over from test to test. A second suite has a host of its own whose
 * statements fail.
 */
import { expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import type { TestServiceHost } from '../../test/support/service-host.ts';
import { describeServices } from '../../test/support/service-suite.ts';
import { routes } from '../routes.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { MAX_FIELDS } from './fields.ts';
import { BODY_LIMIT } from './request.ts';

const MAIN = SERVICE_ROOTS.main;
const CHECK = 'CheckHospitalCode.php';

/**
 * These are the codes as they must read after decoding. Each is stored in the fixture, so a
 * request finds its institution only when the body was decoded to exactly this text.
 */
const codes = ['two words', 'a+b', '50%zz', '50%', 'Müller/Ω', '\ufffd-x', 'first', 'last'];
/**
 * Each call of `code` returns the fixture that the next call extends, starting from one without
 * codes.
 */
const data = codes.reduce((built, code) => built.code(code), fixture());

describeServices('request handling', data, (suite) => {
  // The parameter types are taken from the host's `post`, so the helper follows when that
  // signature changes.
  const check = (
    body: Parameters<TestServiceHost['post']>[2],
    init?: Parameters<TestServiceHost['post']>[3],
  ) => suite.host.post(MAIN, CHECK, body, init);

  it.each(routes.map((route) => [route.root, route.endpoint] as const))(
    '%s/%s answers with access-control-allow-origin: *',
    async (root, endpoint) => {
      // No field is sent, so each endpoint must cope with empty texts and still answer 200 with
      // the header.
      const answer = await suite.host.post(root, endpoint, {});
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it.each(['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'PROPFIND', 'SEARCH', 'PURGE'])(
    'answers a %s request',
    async (method) => {
      // The body names a stored code on purpose. If it were read, the answer would be success 2
      // with the institution, as in the POST tests.
      const answer = await check('password=last', {
        method,
        contentType: 'application/x-www-form-urlencoded',
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      // Fields come from a POST body only, so the code reads as empty.
      expect(answer.body).toBe('{"success":3}');
    },
  );

  it.each([
    ['"+" as a blank', 'password=two+words', 'two words'],
    ['an escaped plus', 'password=a%2Bb', 'a+b'],
    ['a malformed escape as literal text', 'password=50%zz', '50%zz'],
    ['a trailing "%" as literal text', 'password=50%', '50%'],
    ['escaped UTF-8', 'password=M%C3%BCller%2F%CE%A9', 'Müller/Ω'],
    ['invalid UTF-8 as U+FFFD', 'password=%FF-x', '\ufffd-x'],
    ['the last of a repeated field', 'password=first&password=last', 'last'],
  ])('reads %s', async (_case, body, code) => {
    const answer = await check(body, { contentType: 'application/x-www-form-urlencoded' });
    // The comparison is made on the parsed answer, so it concerns the decoded code and not the way
    // the answer escapes it.
    expect(JSON.parse(answer.body)).toEqual({ institute: code, success: 2 });
  });

  it('reads a form content type with a charset, and raw UTF-8 in the body', async () => {
    const body = Buffer.from('password=Müller/Ω', 'utf8');
    const answer = await check(body, {
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    expect(answer.body).toBe('{"institute":"M\\u00fcller\\/\\u03a9","success":2}');
  });

  it.each([
    ['text/plain', 'text/plain'],
    ['JSON', 'application/json'],
    ['no content type', undefined],
    ['a content type that does not parse', 'x'],
  ])('reads no fields from a body sent as %s', async (_case, contentType) => {
    // Bytes, so that fetch adds no content type of its own.
    const body = Buffer.from('password=last');
    // Without a type the option is left out altogether instead of being passed as undefined.
    const answer = await check(body, contentType === undefined ? {} : { contentType });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('{"success":3}');
  });

  it('answers a QUERY request without a content type', async () => {
    const answer = await check(Buffer.from('password=last'), { method: 'QUERY' });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('{"success":3}');
  });

  it('reads a body of exactly the limit and refuses a larger one with 413', async () => {
    const head = 'password=last&pad=';
    // The head has 18 characters, so BODY_LIMIT - 18 times "x" fills the body to the last byte.
    // The text is pure ASCII, which makes characters and bytes the same count.
    const fits = head + 'x'.repeat(BODY_LIMIT - head.length);
    const form = { contentType: 'application/x-www-form-urlencoded' };
    expect((await check(fits, form)).body).toBe('{"institute":"last","success":2}');
    // A single byte more is over the limit.
    const tooLarge = await check(fits + 'x', form);
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body).toBe('Request body too large');
  });

  // The password is a field too, so MAX_FIELDS - 1 pads reach the limit exactly and MAX_FIELDS
  // pads exceed it by one. The last body holds BODY_LIMIT - 14 separators and the 13 characters of
  // "password=last", one byte below the size limit, so only the counting of fields could refuse
  // it.
  it('reads up to the field limit and refuses a body with more fields with 413', async () => {
    const form = { contentType: 'application/x-www-form-urlencoded' };
    const pads = (count: number) => '&p=1'.repeat(count);
    expect((await check('password=last' + pads(MAX_FIELDS - 1), form)).body).toBe(
      '{"institute":"last","success":2}',
    );
    const tooMany = await check('password=last' + pads(MAX_FIELDS), form);
    expect(tooMany.status).toBe(413);
    expect(tooMany.body).toBe('Request body too large');
    // Separators alone make no field.
    expect((await check('&'.repeat(BODY_LIMIT - 14) + 'password=last', form)).body).toBe(
      '{"institute":"last","success":2}',
    );
  });

  // The second case is a known endpoint under a root that does not have it; the third differs from
  // a known one only in its letter case, so paths are matched case-sensitively.
  it.each([
    [MAIN, 'NoSuchService.php'],
    ['TavrinV2', CHECK],
    [MAIN, 'checkhospitalcode.php'],
  ] as const)('answers 404 for %s/%s', async (root, endpoint) => {
    const answer = await suite.host.post(root, endpoint, { password: 'last' });
    expect(answer.status).toBe(404);
    expect(answer.body).toBe('Not found');
  });

  it('answers a path with a malformed percent-escape with a short text', async () => {
    // "%zz" is no valid escape, and fetch sends it unchanged, so the host has to deal with it. The
    // answer is 400 and not the 404 of an unknown path.
    const answer = await fetch(`${suite.host.url}/${MAIN}/Check%zz.php`, { method: 'POST' });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toBe('Bad request');
  });

  it('logs one line per request with method, endpoint, status and time, never a field', async () => {
    // Earlier tests have logged to the same array. Setting its length to 0 empties it in place, so
    // the host goes on writing to the array that is read here.
    suite.host.logs.length = 0;
    await check('password=last&secret=hunter2');
    // The value is in the query string this time, which must stay out of the log just like a body.
    await fetch(`${suite.host.url}/${MAIN}/${CHECK}?password=hunter2`, { method: 'PUT' });
    expect(suite.host.logs).toHaveLength(2);
    // The pattern is anchored at both ends, so nothing can follow the time unnoticed.
    expect(suite.host.logs[0]).toMatch(
      /^POST \/AntibioticWebServices\/CheckHospitalCode\.php 200 \d+(\.\d+)?ms$/,
    );
    expect(suite.host.logs[1]).toMatch(/^PUT \/AntibioticWebServices\/CheckHospitalCode\.php 200 /);
    expect(suite.host.logs.join('\n')).not.toMatch(/hunter2|last/);
  });

  it('gives back every connection it opened', async () => {
    await check({ password: 'last' });
    // The same credentials are sent twice, so a repeated insert has to give back its connections
    // as well, whatever it answers.
    await suite.host.post(MAIN, 'InsertCredentials.php', { uname: 'u1', pword1: 'p' });
    await suite.host.post(MAIN, 'InsertCredentials.php', { uname: 'u1', pword1: 'p' });
    // Without this check the next one would also pass if no connection had been opened at all.
    expect(suite.connector.events).toContain('open central');
    expect(suite.connector.unreleased()).toEqual([]);
  });
});

// The failing statements are a setting of the whole host, which is why this case has a suite of
// its own.
describeServices(
  'an unexpected error',
  fixture().code('demo'),
  (suite) => {
    it('answers 500 with a short generic text, logs one line without fields and releases the connection', async () => {
      const answer = await suite.host.post(MAIN, CHECK, { password: 'topsecret-code' });
      expect(answer.status).toBe(500);
      expect(answer.body).toBe('Internal server error');
      // The request's access line is in the log too, so only the error lines are compared.
      const errors = suite.host.logs.filter((line) => line.startsWith('error '));
      expect(errors).toEqual([
        'error POST /AntibioticWebServices/CheckHospitalCode.php: disk on fire',
      ]);
      // The code that was sent must be missing from all lines, the access line included.
      expect(suite.host.logs.join('\n')).not.toContain('topsecret-code');
      expect(suite.connector.unreleased()).toEqual([]);
    });
  },
  { recording: { failStatements: new Error('disk on fire') } },
);
