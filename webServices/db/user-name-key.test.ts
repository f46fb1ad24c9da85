/*
 * Pins userNameKey without a server: which pairs of names share a key, that a key is never longer
 * than its name, and that a long name is keyed in one pass.
 */
import { describe, expect, it } from 'vitest';
import { userNameKey } from './user-name-key.ts';

describe('userNameKey', () => {
  it.each([
    ['Zoë', 'ZOË', true],
    ['Zoë', 'Zoe', true],
    ['jdoe', 'jdoe   ', true],
    ['ß', 's', true],
    ['Æ', 'ae', false],
    ['\u{1F600}', '\u{10FFFF}', true],
    ['\u{1F600}', '\uFFFD', true],
    ['a', 'a\t', false],
    [' a', 'a', false],
    ['İ', 'ı', true],
    ['Σ', 'ς', true],
    ['', '   ', true],
    ['\uFEFFa', 'a', false],
  ])('%j and %j are one name: %s', (one, other, same) => {
    expect(userNameKey(one) === userNameKey(other)).toBe(same);
  });

  it('is a text no wider than the name, and its own key', () => {
    for (const name of ['Zoë Smith ', '\u{1F600}x', 'ǅemal', 'ﬁ']) {
      const key = userNameKey(name);
      // Array.from counts code points, so an emoji, two UTF-16 units wide, counts as one, like the
      // U+FFFD that replaces it.
      expect(Array.from(key).length).toBeLessThanOrEqual(Array.from(name).length);
      expect(userNameKey(key)).toBe(key);
    }
  });

  it('keys a long run of blanks in linear time', () => {
    expect(userNameKey(' '.repeat(1_000_000) + 'x')).toHaveLength(1_000_001);
  });
});
