/*
 * Pins both directions of page address escaping: texts that must survive a round trip, the one
 * replacement that loses the original character, and malformed input that decoding must keep
 * rather than throw on.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, encodeText } from './percent-encoding.ts';

describe('percent-encoding of a page address text', () => {
  it.each([
    ['Cefazolin 1 g IV', 'Cefazolin%201%20g%20IV'],
    ['Fièvre neutropénique', 'Fi%C3%A8vre%20neutrop%C3%A9nique'],
    ['Sepsis <65 & >18', 'Sepsis%20%3C65%20%26%20%3E18'],
    ['a=b,c?d#e', 'a%3Db%2Cc%3Fd%23e'],
    ["50% + l'eau %20", "50%25%20%2B%20l'eau%20%2520"],
    ['HD (MRSA&VRE)', 'HD%20(MRSA%26VRE)'],
    ['Zoë 🦠', 'Zo%C3%AB%20%F0%9F%A6%A0'],
    ['', ''],
  ])('%j travels as %s and back', (text, encoded) => {
    expect(encodeText(text)).toBe(encoded);
    expect(decodeText(encoded)).toBe(text);
  });

  it('sends a lone surrogate as U+FFFD', () => {
    expect(encodeText('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  // These rows are decode only, as encoding the results would not give the inputs back. In
  // "%E2%82%AC%FF" three bytes form the euro sign, while FF starts no character and keeps its
  // escape.
  it.each([
    ['100%', '100%'],
    ['%%20%', '% %'],
    ['%2', '%2'],
    ['%zz%41', '%zzA'],
    ['%c3%a9', 'é'],
    // Bytes that are no UTF-8 character stay escaped; the well-formed ones around them are read.
    ['%C3', '%C3'],
    ['%C3%41', '%C3A'],
    ['%E9t%C3%A9', '%E9té'],
    ['%C0%80', '%C0%80'],
    ['%ED%A0%80', '%ED%A0%80'],
    ['%F4%90%80%80', '%F4%90%80%80'],
    ['%E2%82', '%E2%82'],
    ['%E2%82%AC%FF', '€%FF'],
  ])('decodes %j as %j', (text, decoded) => {
    expect(decodeText(text)).toBe(decoded);
  });
});
