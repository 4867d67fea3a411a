// Recognises the relay itself as a target: its own ports on this machine's addresses, and the names
// clients reach it by. A source that leads back into the relay (a redirect to its own proxy, a
// segment that is its own remux) would otherwise make one request multiply until every slot is taken.
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { isLoopbackHost } from './ip-ranges.js';

export type InterfaceList = () => ReturnType<typeof networkInterfaces>;

/** `::ffff:a.b.c.d` and `a.b.c.d` are the same host. */
function normalAddress(address: string): string {
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  return mapped?.[1] ?? bare.split('%')[0] ?? bare;
}

function isUnspecified(address: string): boolean {
  return address === '0.0.0.0' || address === '::';
}

/** `host:port` with the host lower-cased and without brackets. */
export function hostPortKey(host: string, port: number): string {
  return `${normalAddress(host)}:${port}`;
}

/** The port a URL connects to. */
export function effectivePort(url: URL): number {
  if (url.port) return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

export interface SelfCheck {
  /** True when an address a name resolved to, with this port, is the relay. */
  isSelfAddress(address: string, port: number): boolean;
  /**
   * True when a host as written in an address (name or literal) is the relay: a loopback name or
   * this machine's address on one of its ports, or one of `names` (`host:port` keys, see
   * `hostPortKey`) that clients reached it by.
   */
  isSelfHost(host: string, port: number, names?: readonly string[]): boolean;
}

export function createSelfCheck(
  ports: () => readonly number[],
  interfaces: InterfaceList = networkInterfaces,
): SelfCheck {
  const isSelfAddress = (address: string, port: number): boolean => {
    if (!ports().includes(port)) return false;
    const normal = normalAddress(address);
    if (isLoopbackHost(normal) || isUnspecified(normal)) return true;
    for (const entries of Object.values(interfaces())) {
      for (const entry of entries ?? []) {
        if (normalAddress(entry.address) === normal) return true;
      }
    }
    return false;
  };
  return {
    isSelfAddress,
    isSelfHost(host, port, names = []) {
      const normal = normalAddress(host);
      if (names.includes(hostPortKey(normal, port))) return true;
      if (isIP(normal) !== 0) return isSelfAddress(normal, port);
      return (normal === 'localhost' || normal.endsWith('.localhost')) && ports().includes(port);
    },
  };
}
