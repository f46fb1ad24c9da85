/*
 * Checks both column lists through their JSON text, since the choice between array and object
 * shows only once the list is encoded.
 */
import { describe, expect, it } from 'vitest';
import { columnListInRowOrder, columnListSorted } from './column-list.ts';
import { encodeJson } from './json.ts';

describe('column list, sorted', () => {
  it.each<[(string | null)[], string]>([
    [['9', '10', 'abc', 'Abc', '9'], '["9","10","Abc","abc"]'],
    [['b', 'a', 'b', 'a'], '["a","b"]'],
    [['a', 'A', 'a '], '["A","a","a "]'],
    [['x', null, 'a', null], '[null,"a","x"]'],
    [[], '[]'],
  ])('of %j answers %s', (values, expected) => {
    expect(encodeJson(columnListSorted(values))).toBe(expected);
  });
});

describe('column list, in row order', () => {
  // Dropping the second "a" leaves a gap at position 2, so the first case becomes an object; in
  // ["a","b","b"] the repeat is last, no gap is left, and an array comes out.
  it.each<[(string | null)[], string]>([
    [['a', 'b', 'a', 'c'], '{"0":"a","1":"b","3":"c"}'],
    [['a', 'b', 'c'], '["a","b","c"]'],
    [['a', 'b', 'b'], '["a","b"]'],
    [['A', 'a', 'A'], '["A","a"]'],
    [[], '[]'],
  ])('of %j answers %s', (values, expected) => {
    expect(encodeJson(columnListInRowOrder(values))).toBe(expected);
  });
});
