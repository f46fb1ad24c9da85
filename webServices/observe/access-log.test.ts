/*
 * Pins down the log's line formats, JSON and text, for requests and for other messages, using a
 * fixed time so that whole lines can be compared. The JSON form is parsed back before it is
 * compared, which proves it well-formed and leaves the key order free.
 */
import { describe, expect, it } from 'vitest';
import { accessLine, institutionTag, loggedPath, messageLine } from './access-log.ts';

const now = new Date('2026-12-25T14:05:00.123Z');
/**
 * The tests below expect the 1.44 here to be logged as 1.4 in both forms.
 */
const entry = {
  method: 'POST',
  endpoint: '/AntibioticWebServices/GetWardList.php',
  status: 200,
  ms: 1.44,
  institution: 'alpha',
  client: '10.1.2.3',
};

describe('the access line', () => {
  it('is one JSON object with the request, the institution only as a tag', () => {
    expect(JSON.parse(accessLine(entry, 'json', now))).toEqual({
      time: '2026-12-25T14:05:00.123Z',
      method: 'POST',
      endpoint: '/AntibioticWebServices/GetWardList.php',
      status: 200,
      ms: 1.4,
      institution: institutionTag('alpha'),
      client: '10.1.2.3',
    });
    // Without an institution the field is left out, not written empty.
    expect(accessLine({ ...entry, institution: '' }, 'json', now)).not.toContain('institution');
  });

  it.each(['/a"b', '/a\\b', '/a\nb', '/\u2028x', '/\0'])(
    'stays one JSON line for the path %j',
    (path) => {
      const line = accessLine({ ...entry, endpoint: path, method: 'X"Y' }, 'json', now);
      // A raw newline would split the entry in two for a reader that goes line by line, so it has
      // to come out escaped.
      expect(line).not.toMatch(/\n/);
      expect(JSON.parse(line)).toMatchObject({ endpoint: path, method: 'X"Y' });
    },
  );

  it('is the short line in text form', () => {
    expect(accessLine(entry, 'text', now)).toBe(
      'POST /AntibioticWebServices/GetWardList.php 200 1.4ms',
    );
  });

  it('tags a code whatever its letter case, and tells codes apart', () => {
    expect(institutionTag('Alpha')).toBe(institutionTag('alpha'));
    expect(institutionTag('alpha')).toMatch(/^[0-9a-f]{12}$/);
    expect(institutionTag('alpha')).not.toBe(institutionTag('beta'));
    expect(institutionTag('x'.repeat(100))).toBe(institutionTag('X'.repeat(100)));
  });

  it('cuts a long unknown path', () => {
    // The path is 501 characters with its slash and comes back as 203.
    expect(loggedPath(`/${'x'.repeat(500)}`)).toHaveLength(203);
  });
});

describe('any other line', () => {
  it.each([
    ['error POST /a: disk on fire', 'error'],
    ['unavailable POST /a: refused', 'warning'],
  ])('carries %j with its level', (message, level) => {
    expect(JSON.parse(messageLine(message, 'json', now))).toEqual({
      time: '2026-12-25T14:05:00.123Z',
      level,
      message,
    });
    // The text form carries no level or time: the message comes out unchanged.
    expect(messageLine(message, 'text', now)).toBe(message);
  });
});
