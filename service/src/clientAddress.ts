import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address (a dotted IPv4 tail and a zone allowed), or undefined. */
function ipv6Groups(text: string): number[] | undefined {
  let address = text.replace(/%.*$/, '');
  if (!isIPv6(address)) return undefined;
  const tail: number[] = [];
  const lastColon = address.lastIndexOf(':');
  if (address.includes('.', lastColon)) {
    const [a, b, c, d] = address.slice(lastColon + 1).split('.').map(Number);
    tail.push((a << 8) | b, (c << 8) | d);
    address = address.slice(0, lastColon + 1);
  }
  // The address is valid, so empty pieces only come from "::" or the cut before the dotted tail.
  const groupsOf = (part: string | undefined) => (part ? part.split(':').filter((g) => g !== '').map((g) => parseInt(g, 16)) : []);
  const [head, rest] = address.split('::');
  const front = groupsOf(head);
  const back = [...groupsOf(rest), ...tail];
  const zeros = rest === undefined ? 0 : 8 - front.length - back.length;
  const groups = [...front, ...Array<number>(Math.max(0, zeros)).fill(0), ...back];
  return groups.length === 8 ? groups : undefined;
}

/**
 * What a client is counted as for its rate limit and connection cap: an IPv4 address as it is
 * (also when written as ::ffff:a.b.c.d), an IPv6 address by its /64, since one subscriber or host
 * is handed a whole /64 and can use every address in it.
 */
export function clientGroup(address: string): string {
  if (!address.includes(':')) return address;
  if (address.startsWith('::ffff:') && isIPv4(address.slice(7))) return address.slice(7);
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return `${groups[6] >> 8}.${groups[6] & 255}.${groups[7] >> 8}.${groups[7] & 255}`;
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** Whether listening on `host` serves this machine alone: 127.0.0.0/8, ::1 in any of its spellings, localhost. */
export function isLoopback(host: string): boolean {
  const text = host.trim().replace(/^\[(.*)\]$/, '$1');
  if (/^localhost$/i.test(text)) return true;
  if (isIPv4(text)) return text.startsWith('127.');
  const groups = ipv6Groups(text);
  if (!groups) return false;
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return true;
  // An IPv4 loopback address written as an IPv6 one.
  return groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff && groups[6] >> 8 === 127;
}
