import { isIPv4 } from 'node:net';
import os from 'node:os';

const hostName = (host: string) => (host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '')).toLowerCase();

/**
 * Only loopback names may address the Bridge. A page whose own name was re-pointed at 127.0.0.1
 * (DNS rebinding) would otherwise be same-origin and could register the first account or sign in.
 * A request that names no host at all is refused with them: no browser sends one.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  return ['127.0.0.1', 'localhost', '[::1]'].includes(hostName(host));
}

/** This machine's own addresses as a Host header names them ("192.168.1.20", "[fe80::1]"). */
function ownAddresses(): Set<string> {
  const names = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.replace(/%.*$/, '').toLowerCase()}]` : a.address);
  }
  return names;
}

/**
 * Listening beyond loopback, the Bridge also answers requests addressed to this machine's own
 * addresses: an address is no name that a page could re-point, so rebinding stays shut out.
 */
export function isAllowedHost(host: string | undefined, listenHost: string): boolean {
  if (!host) return false;
  if (isLoopbackHost(host)) return true;
  if (isLoopbackHost(listenHost)) return false;
  const name = hostName(host);
  const wildcard = listenHost === '0.0.0.0' || listenHost === '::';
  return wildcard ? ownAddresses().has(name) : name === hostName(listenHost.includes(':') ? `[${listenHost}]` : listenHost);
}

/** Whether a connection comes from this machine's loopback interface (IPv4, IPv6, or IPv4 in IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/**
 * The address a phone on this network would use: the listen address itself, or, listening on every
 * interface, this machine's first outward IPv4 address. Listening on loopback only (or with no
 * outward address) it stays the loopback address, which tells the page that no phone can reach it.
 */
export function lanServerUrl(listenHost: string, port: number, interfaces: Interfaces = os.networkInterfaces()): string {
  const wildcard = listenHost === '0.0.0.0' || listenHost === '::';
  if (!wildcard) return `http://${listenHost.includes(':') ? `[${listenHost}]` : listenHost}:${port}`;
  const outward = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .find((a) => a.family === 'IPv4' && !a.internal);
  return `http://${outward?.address ?? '127.0.0.1'}:${port}`;
}
