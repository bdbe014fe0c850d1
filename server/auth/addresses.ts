/**
 * Client addresses as the limits count them: an IPv4 address alone; an IPv6 address by its /64,
 * the block one household or phone gets, so that rotating through it is one client. Ranges
 * (IPv4 /24, IPv6 /48) group the clients of one network for the registration limit.
 */
import net from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(ip: string): number[] | null {
  let s = ip.split('%')[0];
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(s);
  if (v4) {
    const b = v4.slice(1).map(Number);
    s = `${s.slice(0, v4.index)}${((b[0] << 8) | b[1]).toString(16)}:${((b[2] << 8) | b[3]).toString(16)}`;
  }
  const halves = s.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] ? halves[0].split(':') : [];
  const tail = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const fill = halves.length === 2 ? 8 - head.length - tail.length : 0;
  if (fill < 0) return null;
  const groups = [...head, ...Array<string>(fill).fill('0'), ...tail].map((g) => parseInt(g, 16));
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

/** An IPv4 address written inside IPv6 (::ffff:a.b.c.d) is that IPv4 address. */
function plainV4(ip: string): string | null {
  if (net.isIPv4(ip)) return ip;
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  return m && net.isIPv4(m[1]) ? m[1] : null;
}

function v6Prefix(ip: string, groups: number): string | null {
  const g = ipv6Groups(ip);
  return g
    ? `${g
        .slice(0, groups)
        .map((x) => x.toString(16))
        .join(':')}::/${groups * 16}`
    : null;
}

/** The client as counted: IPv4 as it is, IPv6 by its /64. */
export function clientKey(ip: string): string {
  const v4 = plainV4(ip);
  if (v4) return v4;
  return (net.isIPv6(ip) && v6Prefix(ip, 4)) || ip;
}

/** The network of a client: IPv4 /24, IPv6 /48. */
export function rangeKey(ip: string): string {
  const v4 = plainV4(ip);
  if (v4) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  return (net.isIPv6(ip) && v6Prefix(ip, 3)) || ip;
}
