import { isIPv6 } from 'node:net';

/** The eight groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): string[] | null {
  const bare = address.split('%')[0];
  if (!isIPv6(bare)) return null;
  const [head, tail] = bare.includes('::') ? bare.split('::') : [bare, undefined];
  const toGroups = (part: string | undefined) => (part ? part.split(':') : []);
  let before = toGroups(head);
  let after = toGroups(tail);
  // A dotted IPv4 ending stands for the last two groups.
  const last = (tail === undefined ? before : after).at(-1) ?? '';
  if (last.includes('.')) {
    const [a, b, c, d] = last.split('.').map(Number);
    const groups = [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    if (tail === undefined) before = [...before.slice(0, -1), ...groups];
    else after = [...after.slice(0, -1), ...groups];
  }
  const missing = tail === undefined ? 0 : 8 - before.length - after.length;
  return [...before, ...Array<string>(missing).fill('0'), ...after].map((g) => parseInt(g, 16).toString(16));
}

/**
 * The client a limit counts, from its address: an IPv4 address as it is (also
 * when mapped into IPv6), an IPv6 one by its /64, since one home or phone is
 * handed a whole /64 and may use any address in it.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 6).join(':') === '0:0:0:0:0:ffff') {
    const [high, low] = [parseInt(groups[6], 16), parseInt(groups[7], 16)];
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return `${groups.slice(0, 4).join(':')}::/64`;
}
