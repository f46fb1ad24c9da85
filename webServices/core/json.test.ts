/*
 * Checks the exact text that `encodeJson` writes for each kind of value, and which numbers and
 * list positions are refused. Expected texts are compared character by character, since parsing
 * them back would hide a difference in escaping. Sparse lists are filled through `set` first, so
 * their cases cover the sorting of positions as well as the choice between array and object.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json.ts';
import { encodeJson, SparseList } from './json.ts';

describe('encodeJson', () => {
  // The expected texts are escaped twice, once for TypeScript and once for JSON: '"a\\/b"' stands
  // for the six characters "a\/b" with its quotes.
  it.each<[string, JsonValue, string]>([
    ['a slash', 'a/b', '"a\\/b"'],
    ['quote and backslash', 'say "x" \\ y', '"say \\"x\\" \\\\ y"'],
    ['short control escapes', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['other control characters', '\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['DEL stays as it is', '\u007f', '"\u007f"'],
    ['a letter beyond ASCII, lower-case hex', 'Müller É', '"M\\u00fcller \\u00c9"'],
    ['a character beyond the BMP as two code units', 'a😀', '"a\\ud83d\\ude00"'],
    ['a lone surrogate as its code unit', 'a\ud800b', '"a\\ud800b"'],
    ['an empty text', '', '""'],
    ['whole and fractional numbers', [2, -3, 0.5, 1e21], '[2,-3,0.5,1e+21]'],
    ['true, false and null', [true, false, null], '[true,false,null]'],
    ['an empty array', [], '[]'],
    ['an empty object', {}, '{}'],
    ['object keys in insertion order', { z: '1', a: 2, m: null }, '{"z":"1","a":2,"m":null}'],
    ['keys are escaped like texts', { 'a/é': 'x' }, '{"a\\/\\u00e9":"x"}'],
    ['nested values', { list: ['a', { b: [] }] }, '{"list":["a",{"b":[]}]}'],
  ])('writes %s', (_case, value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it('writes only ASCII whatever the text', () => {
    const encoded = encodeJson(['Ωμέγα', '\u2028', 'naïve/ok']);
    expect(/^[\x20-\x7e]*$/.test(encoded)).toBe(true);
    // Parsing back shows that the escapes lose nothing.
    expect(JSON.parse(encoded)).toEqual(['Ωμέγα', '\u2028', 'naïve/ok']);
  });

  it.each<[string, [number, string][], string]>([
    [
      'positions without gap as an array',
      [
        [0, 'a'],
        [1, 'b'],
        [2, 'c'],
      ],
      '["a","b","c"]',
    ],
    [
      'positions with a gap as an object',
      [
        [0, 'a'],
        [1, 'b'],
        [3, 'c'],
      ],
      '{"0":"a","1":"b","3":"c"}',
    ],
    ['a list not starting at 0 as an object', [[1, 'b']], '{"1":"b"}'],
    [
      'positions set out of order, keys ascending',
      [
        [2, 'B'],
        [0, 'A'],
      ],
      '{"0":"A","2":"B"}',
    ],
    ['an empty list as an array', [], '[]'],
  ])('writes a sparse list with %s', (_case, entries, expected) => {
    // Positions 2 and 0 are sorted to 0 and 2; the second entry then has index 1 but position 2,
    // so the list is written as an object.
    const list = new SparseList();
    for (const [position, value] of entries) list.set(position, value);
    expect(encodeJson(list)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('refuses the number %s', (value) => {
    expect(() => encodeJson(value)).toThrow(RangeError);
  });

  it.each([-1, 1.5])('refuses the list position %s', (position) => {
    // The check is made in `set`, so a bad position fails where it is added and not later while
    // encoding.
    expect(() => new SparseList().set(position, 'x')).toThrow(RangeError);
  });
});
