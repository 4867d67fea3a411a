// Classifies IP addresses into the ranges a relay must not reach on a stranger's behalf:
// loopback, private, link-local, shared (carrier NAT), unspecified, multicast and reserved.
import { isIP } from 'node:net';

interface Range {
  /** Network address as a big integer (32 bits for IPv4, 128 for IPv6). */
  base: bigint;
  bits: number;
}

function parseIpv4(text: string): bigint | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  let value = 0n;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return undefined;
    const byte = Number(part);
    if (byte > 255) return undefined;
    value = (value << 8n) | BigInt(byte);
  }
  return value;
}

function parseIpv6(text: string): bigint | undefined {
  let address = text;
  const zone = address.indexOf('%');
  if (zone >= 0) address = address.slice(0, zone);
  // A trailing dotted IPv4 part (::ffff:127.0.0.1) stands for the last two groups.
  const lastColon = address.lastIndexOf(':');
  const tail = address.slice(lastColon + 1);
  if (tail.includes('.')) {
    const v4 = parseIpv4(tail);
    if (v4 === undefined) return undefined;
    address = `${address.slice(0, lastColon + 1)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const head = halves[0] ? halves[0].split(':') : [];
  const rest = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...rest];
  let value = 0n;
  for (const group of groups) {
    if (!/^[0-9a-f]{1,4}$/i.test(group)) return undefined;
    value = (value << 16n) | BigInt(Number.parseInt(group, 16));
  }
  return value;
}

function range(text: string): Range {
  const [address = '', bits = ''] = text.split('/');
  const base = address.includes(':') ? parseIpv6(address) : parseIpv4(address);
  if (base === undefined) throw new Error(`bad range ${text}`);
  return { base, bits: Number(bits) };
}

function inRange(value: bigint, width: number, { base, bits }: Range): boolean {
  const shift = BigInt(width - bits);
  return value >> shift === base >> shift;
}

const BLOCKED_V4 = [
  '0.0.0.0/8', // "this network"; 0.0.0.0 reaches the local machine
  '10.0.0.0/8',
  '100.64.0.0/10', // carrier-grade NAT
  '127.0.0.0/8',
  '169.254.0.0/16', // link-local, cloud metadata services live here
  '172.16.0.0/12',
  '192.0.0.0/24',
  '192.168.0.0/16',
  '198.18.0.0/15', // benchmarking networks
  '224.0.0.0/4', // multicast
  '240.0.0.0/4', // reserved and broadcast
].map(range);

const BLOCKED_V6 = [
  '::/128',
  '::1/128',
  'fc00::/7', // unique local
  'fe80::/10', // link-local
  'fec0::/10', // old site-local
  'ff00::/8', // multicast
].map(range);

/** IPv6 forms that carry an IPv4 address in their last 32 bits. */
const EMBEDDED_V4 = ['::ffff:0:0/96', '64:ff9b::/96', '::/96'].map(range);

/** True for an address in a loopback, private, link-local or otherwise non-public range. */
export function isPrivateAddress(address: string): boolean {
  const text = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  const kind = isIP(text.split('%')[0] ?? '');
  if (kind === 4) {
    const value = parseIpv4(text);
    return value === undefined || BLOCKED_V4.some((r) => inRange(value, 32, r));
  }
  if (kind === 6) {
    const value = parseIpv6(text);
    if (value === undefined) return true;
    if (BLOCKED_V6.some((r) => inRange(value, 128, r))) return true;
    if (EMBEDDED_V4.some((r) => inRange(value, 128, r))) {
      const v4 = value & 0xffffffffn;
      return BLOCKED_V4.some((r) => inRange(v4, 32, r));
    }
    return false;
  }
  // Not an address at all: treat as unsafe rather than guess.
  return true;
}

/** True for a bind address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const text = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (text.toLowerCase() === 'localhost') return true;
  if (isIP(text) === 4) return text.startsWith('127.');
  if (isIP(text) === 6) {
    const value = parseIpv6(text);
    if (value === 1n) return true;
    // ::ffff:127.x.y.z
    return value !== undefined && value >> 32n === 0xffffn && (value & 0xff000000n) === 0x7f000000n;
  }
  return false;
}
