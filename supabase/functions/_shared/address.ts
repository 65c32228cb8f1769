import { lookup } from 'node:dns';
import { isIP } from 'node:net';

/** Where an address leads: the open internet, this machine, or a network that is not ours. */
export type AddressKind = 'public' | 'loopback' | 'internal';

function v4Bytes(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  const bytes = parts.map((part) => (/^\d{1,3}$/.test(part) ? Number(part) : NaN));
  return bytes.every((byte) => byte >= 0 && byte <= 255) ? bytes : null;
}

function v6Bytes(text: string): number[] | null {
  let rest = text.replace(/%.*$/, '').toLowerCase();
  const tail: number[] = [];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(rest);
  if (dotted) {
    const v4 = v4Bytes(dotted[1]);
    if (!v4) return null;
    tail.push(...v4);
    rest = `${rest.slice(0, -dotted[1].length)}0:0`;
  }
  const halves = rest.split('::');
  if (halves.length > 2) return null;
  const group = (part: string) => (part === '' ? [] : part.split(':'));
  const head = group(halves[0]);
  const back = halves.length === 2 ? group(halves[1]) : [];
  const fill = 8 - head.length - back.length;
  if (fill < 0 || (halves.length === 1 && fill !== 0)) return null;
  const words = [...head, ...Array<string>(fill).fill('0'), ...back];
  const bytes: number[] = [];
  for (const word of words) {
    if (!/^[0-9a-f]{1,4}$/.test(word)) return null;
    const value = parseInt(word, 16);
    bytes.push(value >> 8, value & 0xff);
  }
  if (tail.length === 4) bytes.splice(12, 4, ...tail);
  return bytes;
}

function classifyV4([a, b, c]: number[]): AddressKind {
  if (a === 127) return 'loopback';
  if (
    a === 0 || // "this network", 0.0.0.0 among it
    a === 10 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) || // link-local, cloud metadata
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 0 && c === 0) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19)) ||
    a >= 224 // multicast, reserved, broadcast
  ) {
    return 'internal';
  }
  return 'public';
}

function classifyV6(bytes: number[]): AddressKind {
  const zeroUpTo = (n: number) => bytes.slice(0, n).every((byte) => byte === 0);
  if (zeroUpTo(15) && bytes[15] === 1) return 'loopback';
  if (zeroUpTo(16)) return 'internal';
  // IPv4-mapped (::ffff:a.b.c.d), IPv4-compatible (::a.b.c.d) and NAT64 (64:ff9b::a.b.c.d)
  // addresses reach the IPv4 address inside them.
  if (zeroUpTo(10) && bytes[10] === 0xff && bytes[11] === 0xff) return classifyV4(bytes.slice(12));
  // IPv4-translated (::ffff:0:a.b.c.d) likewise.
  if (zeroUpTo(8) && bytes[8] === 0xff && bytes[9] === 0xff && bytes[10] === 0 && bytes[11] === 0) {
    return classifyV4(bytes.slice(12));
  }
  if (zeroUpTo(12)) return classifyV4(bytes.slice(12));
  if (bytes[0] === 0x00 && bytes[1] === 0x64 && bytes[2] === 0xff && bytes[3] === 0x9b) {
    return bytes.slice(4, 12).every((byte) => byte === 0)
      ? classifyV4(bytes.slice(12))
      : 'internal';
  }
  if (bytes[0] === 0x20 && bytes[1] === 0x02) return classifyV4(bytes.slice(2, 6)); // 6to4
  if ((bytes[0] & 0xfe) === 0xfc) return 'internal'; // unique local
  if (bytes[0] === 0xfe && (bytes[1] & 0xc0) !== 0) return 'internal'; // link- and site-local
  if (bytes[0] === 0xff) return 'internal'; // multicast
  return 'public';
}

/** The kind of a literal IP address (an unparsable one counts as internal). */
export function classifyAddress(address: string): AddressKind {
  const text = address.replace(/^\[|\]$/g, '');
  const family = isIP(text.replace(/%.*$/, ''));
  const bytes = family === 4 ? v4Bytes(text) : family === 6 ? v6Bytes(text) : null;
  if (!bytes) return 'internal';
  return family === 4 ? classifyV4(bytes) : classifyV6(bytes);
}

export function isAllowedAddress(address: string, allowLoopback: boolean): boolean {
  const kind = classifyAddress(address);
  return kind === 'public' || (allowLoopback && kind === 'loopback');
}

export type ResolvedAddress = { address: string; family: number };
export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

export const systemResolver: Resolver = (hostname) =>
  new Promise((resolve, reject) => {
    lookup(hostname, { all: true, verbatim: true }, (error, addresses) => {
      if (error) reject(error);
      else resolve(addresses);
    });
  });

export class BlockedAddressError extends Error {}

/**
 * The addresses a host name (or literal) stands for, when every one of them may be reached;
 * otherwise BlockedAddressError. A URL's hostname is already in canonical form: the WHATWG
 * parser turns 2130706433, 0x7f000001, 0177.0.0.1 and 127.1 into 127.0.0.1.
 */
export async function resolveAllowed(
  hostname: string,
  { allowLoopback, resolver }: { allowLoopback: boolean; resolver: Resolver },
): Promise<ResolvedAddress[]> {
  const bare = hostname.replace(/^\[|\]$/g, '');
  const literal = isIP(bare.replace(/%.*$/, ''));
  const addresses = literal ? [{ address: bare, family: literal }] : await resolver(bare);
  if (
    addresses.length === 0 ||
    !addresses.every((a) => isAllowedAddress(a.address, allowLoopback))
  ) {
    throw new BlockedAddressError(`${hostname} is not a public address`);
  }
  return addresses;
}
