/**
 * Which destinations a webhook may reach. Loopback and private networks stay allowed (a receiver on
 * this machine or the local network is the common case); link-local, cloud metadata, multicast and
 * reserved ranges are refused, for every address the name resolves to.
 */
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

const blocked = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], // "this network"
  ['169.254.0.0', 16], // link-local, including 169.254.169.254 metadata
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['100.100.100.200', 32], // a cloud metadata address outside link-local
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
] as const) blocked.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 128], // unspecified
  ['fe80::', 10], // link-local
  ['ff00::', 8], // multicast
  ['fd00:ec2::254', 128], // cloud metadata
  ['2001:db8::', 32], // documentation
  ['100::', 64], // discard
] as const) blocked.addSubnet(net, prefix, 'ipv6');

const METADATA_NAMES = new Set(['metadata.google.internal', 'metadata', 'instance-data', 'metadata.azure.com']);

export function isBlockedAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return blocked.check(address, 'ipv4');
  if (family !== 6) return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return blocked.check(mapped[1], 'ipv4');
  return blocked.check(address, 'ipv6');
}

export class WebhookUrlError extends Error {
  constructor(readonly code: 'WEBHOOK_URL_INVALID' | 'WEBHOOK_URL_INSECURE' | 'WEBHOOK_URL_BLOCKED', message: string) {
    super(message);
  }
}

/** Checks the form of a URL; throws a `WebhookUrlError`. */
export function checkWebhookUrl(raw: string, allowHttp: boolean): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new WebhookUrlError('WEBHOOK_URL_INVALID', 'Enter a valid http:// or https:// URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new WebhookUrlError('WEBHOOK_URL_INVALID', 'Enter a valid http:// or https:// URL');
  if (url.username || url.password) throw new WebhookUrlError('WEBHOOK_URL_INVALID', 'Webhook URLs cannot carry credentials');
  if (url.protocol === 'http:' && !allowHttp) throw new WebhookUrlError('WEBHOOK_URL_INSECURE', 'Plain http:// URLs need "Allow plain HTTP"');
  if (METADATA_NAMES.has(url.hostname.toLowerCase().replace(/\.$/, ''))) throw new WebhookUrlError('WEBHOOK_URL_BLOCKED', 'This address cannot be a webhook destination');
  return url;
}

/**
 * The addresses of a URL's host, all checked. Delivery connects to exactly these, so a name that
 * later resolves elsewhere cannot slip past the check.
 */
export async function vettedAddresses(url: URL): Promise<{ address: string; family: number }[]> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const found = isIP(host) ? [{ address: host, family: isIP(host) }] : await lookup(host, { all: true, verbatim: true });
  if (found.length === 0 || found.some((a) => isBlockedAddress(a.address))) {
    throw new WebhookUrlError('WEBHOOK_URL_BLOCKED', 'This address cannot be a webhook destination');
  }
  return found;
}
