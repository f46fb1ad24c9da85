/**
 * The client address that attempts are counted by. An IPv4 address counts as itself (also when it
 * arrives mapped into IPv6); an IPv6 address counts by its /64, the block one subscriber or one
 * network is given, so hopping through the addresses of one's own block buys nothing.
 */
import { isIPv4, isIPv6 } from 'node:net';

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** The eight 16-bit groups of an IPv6 address, "::" filled in (an IPv4 tail counts as two). */
function groupsOf(address: string): string[] {
  const parts = (text: string): string[] =>
    text === ''
      ? []
      : text.split(':').flatMap((part) => (part.includes('.') ? ['0', '0'] : [part]));
  const [head = '', tail] = address.split('::');
  if (tail === undefined) return parts(head);
  const front = parts(head);
  const back = parts(tail);
  return [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
}

/**
 * "1.2.3.4" as it is; "2001:db8:0:1:a:b:c:d" as "2001:db8:0:1::/64". A socket that closed before
 * its address was read has none: such requests share the empty key.
 */
export function clientKey(address: string | undefined): string {
  const plain = (address ?? '').split('%', 1)[0] ?? '';
  // Every IPv6 form holds a colon; the common IPv4 peer needs no further look.
  if (!plain.includes(':')) return plain;
  const mapped = MAPPED_IPV4.exec(plain)?.[1];
  if (mapped !== undefined && isIPv4(mapped)) return mapped;
  if (!isIPv6(plain)) return plain;
  const prefix = groupsOf(plain)
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}
