const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);
// scheme://[user@]host — the host as a bracketed IPv6 literal or a name/IPv4 up to the port or path.
const HOST = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;

/**
 * Whether an address names this machine's loopback interface: a LAN pairing that hands a phone
 * such an address cannot work, whatever the phone does.
 */
export function isLoopbackUrl(address: string): boolean {
  const host = HOST.exec(address.trim())?.[1]?.toLowerCase().replace(/\.$/, '');
  if (!host) return false;
  return LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host);
}
