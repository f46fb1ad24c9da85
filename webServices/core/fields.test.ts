/*
 * Checks how a form-encoded body turns into fields and which content types count as form-encoded.
 * The decoding cases go through `field`, which parses one body and looks up one name, so an
 * expected text covers both the scan and the lookup. The size and limit cases call `parseFormBody`
 * directly, because they pass a maximum of their own.
 */
import { describe, expect, it } from 'vitest';
import { FieldLimitError, isFormEncoded, parseFormBody } from './fields.ts';
import { BODY_LIMIT } from './request.ts';

function field(body: string | Buffer, name: string): string {
  // latin1 turns each character into one byte, so the case written '\xff' reaches the parser as
  // the lone byte 0xFF, which is not valid UTF-8. Encoded as UTF-8 it would become two valid bytes
  // and decode to "ÿ".
  return parseFormBody(typeof body === 'string' ? Buffer.from(body, 'latin1') : body).get(name);
}

describe('form fields', () => {
  it.each([
    ['a plain field', 'password=demo', 'password', 'demo'],
    ['"+" as a blank', 'password=two+words', 'password', 'two words'],
    ['an escaped plus', 'password=a%2Bb', 'password', 'a+b'],
    ['percent-escaped UTF-8', 'password=M%C3%BCller', 'password', 'Müller'],
    ['lower-case hex', 'password=%c3%a9', 'password', 'é'],
    ['a malformed escape as literal text', 'password=50%zz', 'password', '50%zz'],
    ['a trailing "%" as literal text', 'password=50%', 'password', '50%'],
    ['a "%" with one hex digit', 'password=%4', 'password', '%4'],
    ['invalid UTF-8 as U+FFFD', 'password=a%FFb', 'password', 'a\ufffdb'],
    ['raw invalid UTF-8 as U+FFFD', 'password=a\xffb', 'password', 'a\ufffdb'],
    ['a repeated field: the last one', 'password=a&password=b', 'password', 'b'],
    ['a missing field: the empty text', 'other=x', 'password', ''],
    ['a field without "="', 'password', 'password', ''],
    ['an "=" inside the value', 'password=a=b', 'password', 'a=b'],
    ['an escaped name', 'pass%77ord=x', 'password', 'x'],
    ['empty pieces between "&"', '&&password=x&', 'password', 'x'],
    ['an escaped "&"', 'password=a%26b&c=d', 'password', 'a&b'],
  ])('reads %s', (_case, body, name, expected) => {
    expect(field(body, name)).toBe(expected);
  });

  it('reads raw UTF-8 bytes in the body', () => {
    expect(field(Buffer.from('password=Ωmega', 'utf8'), 'password')).toBe('Ωmega');
  });

  // How fast such bodies are read is measured by `npm run bench`.
  it.each(['a&', 'a=%zz&'])('reads a body of the largest size made only of %j pieces', (piece) => {
    // Rounding down keeps the pieces whole, so the body stays within the limit and does not end in
    // half an escape.
    const body = Buffer.from(piece.repeat(Math.floor(BODY_LIMIT / piece.length)), 'latin1');
    expect(parseFormBody(body, Infinity).get('a')).toBe(piece === 'a&' ? '' : '%zz');
  });

  it('reads up to the field limit and refuses one field more, empty pieces not counted', () => {
    const fields = (count: number) => Array.from({ length: count }, (_, i) => `f${String(i)}=x`);
    // The body is "&&f0=x&&f1=x&&f2=x&&": three fields among empty pieces, exactly at the maximum
    // of 3. Reading f2 shows that the last one was still taken.
    expect(parseFormBody(Buffer.from(['', ...fields(3), ''].join('&&')), 3).get('f2')).toBe('x');
    expect(() => parseFormBody(Buffer.from(fields(4).join('&')), 3)).toThrow(FieldLimitError);
  });

  it('reads a body of the largest size made only of "&" as no field', () => {
    // With a maximum of 1, counting just two of these empty pieces would already throw.
    expect(parseFormBody(Buffer.alloc(BODY_LIMIT, '&'), 1).get('')).toBe('');
  });

  it.each<[string | undefined, boolean]>([
    ['application/x-www-form-urlencoded', true],
    ['application/x-www-form-urlencoded; charset=UTF-8', true],
    ['Application/X-WWW-Form-Urlencoded', true],
    ['text/plain', false],
    ['application/json', false],
    ['multipart/form-data; boundary=x', false],
    [undefined, false],
  ])('knows whether %j is form-encoded', (contentType, expected) => {
    expect(isFormEncoded(contentType)).toBe(expected);
  });
});
