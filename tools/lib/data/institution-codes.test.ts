/*
 * Checks the shape of generated institution codes and the length below which a code draws a
 * warning.
 */
import { describe, expect, it } from 'vitest';
import { newCode, shortCodeWarning } from './institution-codes.ts';

describe('institution codes', () => {
  it('makes codes of 80 random bits, in digits that no engine confuses', () => {
    const codes = new Set(Array.from({ length: 100 }, newCode));
    expect(codes.size).toBe(100);
    // 80 bits are 10 bytes, written as two hexadecimal digits each.
    for (const code of codes) expect(code).toMatch(/^[0-9a-f]{20}$/);
  });

  // The limit itself draws no warning: "northshore1" has 11 characters, "northshore12" exactly 12.
  it.each([
    ['northshore1', true],
    ['northshore12', false],
    [newCode(), false],
  ])('warns of the code %j: %s', (code, warned) => {
    expect(shortCodeWarning(code) !== undefined).toBe(warned);
  });

  it('names the code and its length in the warning', () => {
    expect(shortCodeWarning('alpha')).toBe(
      'warning: the code "alpha" has 5 characters; a code of fewer than 12 can be guessed (create-institution without a code makes one of 80 random bits)',
    );
  });
});
