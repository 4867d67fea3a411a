// The address a phone on the home network opens to reach this relay.
import { networkInterfaces } from 'node:os';
import { isLoopbackHost } from '../ip-ranges.js';

export interface PhoneOriginInput {
  /** The bind address. */
  host: string;
  port: number;
  /** The Host header of the TV's request: the relay as the TV reaches it. */
  hostHeader: string | undefined;
  /** Pair on loopback anyway (a phone emulator on this machine). */
  onLoopback: boolean;
}

const HOST_HEADER = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

function hostPart(hostHeader: string): string {
  return hostHeader.startsWith('[')
    ? hostHeader.slice(1, hostHeader.indexOf(']'))
    : (hostHeader.split(':')[0] ?? '');
}

/** The first IPv4 address of this machine on a network, if any. */
function homeNetworkAddress(): string | null {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

/** Null when a phone cannot reach the relay (it listens on this machine only). */
export function pairingPhoneOrigin(input: PhoneOriginInput): string | null {
  const loopbackBind = isLoopbackHost(input.host);
  if (loopbackBind && !input.onLoopback) return null;
  const header = input.hostHeader && HOST_HEADER.test(input.hostHeader) ? input.hostHeader : null;
  // The TV's own way in names the relay as the phone sees it, unless the TV runs the relay itself.
  if (header && (loopbackBind || !isLoopbackHost(hostPart(header)))) return `http://${header}`;
  const wildcard = input.host === '0.0.0.0' || input.host === '::';
  const host = wildcard ? homeNetworkAddress() : input.host;
  if (!host) return null;
  return `http://${host.includes(':') ? `[${host}]` : host}:${input.port}`;
}
