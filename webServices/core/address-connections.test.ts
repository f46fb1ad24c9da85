/*
 * Checks `addressMatcher` with a single address, an IPv4 range and an IPv6 range, then with no
 * ranges.
 */
import { describe, expect, it } from 'vitest';
import { addressMatcher } from './address-connections.ts';

describe('addressMatcher', () => {
  const trusted = addressMatcher(['10.0.0.1', '192.168.0.0/16', 'fd00::/8']);
  it.each([
    ['10.0.0.1', true],
    ['::ffff:10.0.0.1', true],
    ['10.0.0.2', false],
    ['192.168.44.3', true],
    ['192.169.0.1', false],
    ['fd12::1', true],
    ['fe80::1%eth0', false],
    ['2001:db8::1', false],
  ])('%s is trusted: %s', (address, expected) => {
    expect(trusted(address)).toBe(expected);
  });

  it('trusts nothing without ranges', () => {
    expect(addressMatcher([])('127.0.0.1')).toBe(false);
  });
});
