/*
 * Checks the number read from the start of a stored text, where reading stops at the first
 * character that cannot continue it, and the entity form of text put into HTML.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, leadingNumber } from './markup.ts';

describe('leadingNumber', () => {
  it.each([
    [' - ', 0],
    ['12.50', 12.5],
    ['', 0],
    [null, 0],
    ['  7 mg', 7],
    ['.5', 0.5],
    ['-3', -3],
    ['1e2x', 100],
    ['abc 5', 0],
    ['0', 0],
  ])('reads %j as %d', (value, number) => {
    expect(leadingNumber(value)).toBe(number);
  });
});

describe('escapeHtml', () => {
  it('writes every character with a meaning in HTML as its entity', () => {
    expect(escapeHtml(`<a href="x">&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt;',
    );
  });
});
