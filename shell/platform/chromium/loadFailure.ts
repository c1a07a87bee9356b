/**
 * A failed page load said in the product's words. The automation library's message names the
 * browser's network error code and carries its own call log; neither belongs on a status bar.
 */
const NET_REASONS: Record<string, string> = {
  ERR_NAME_NOT_RESOLVED: 'the address does not resolve',
  ERR_NAME_RESOLUTION_FAILED: 'the address does not resolve',
  ERR_CONNECTION_REFUSED: 'the connection was refused',
  ERR_CONNECTION_TIMED_OUT: 'the connection timed out',
  ERR_TIMED_OUT: 'the connection timed out',
  ERR_CONNECTION_RESET: 'the connection was reset',
  ERR_CONNECTION_CLOSED: 'the connection was closed',
  ERR_CONNECTION_FAILED: 'the connection failed',
  ERR_EMPTY_RESPONSE: 'the server sent no answer',
  ERR_ADDRESS_UNREACHABLE: 'the address cannot be reached from this network',
  ERR_NETWORK_UNREACHABLE: 'the network cannot be reached',
  ERR_INTERNET_DISCONNECTED: 'this computer is not connected to a network',
  ERR_NETWORK_CHANGED: 'the network changed while connecting',
  ERR_PROXY_CONNECTION_FAILED: 'the proxy server did not answer',
  ERR_SSL_PROTOCOL_ERROR: 'a secure connection could not be made',
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: 'a secure connection could not be made',
  ERR_TOO_MANY_REDIRECTS: 'the address redirects too many times',
  ERR_ABORTED: 'the load was stopped',
};

/** The host (with its port) a person knows the address by; the rest may carry a one-time token. */
function shownHost(url: string): string {
  try {
    const u = new URL(url);
    return u.host || 'the page';
  } catch {
    return 'the page';
  }
}

export function loadFailureText(url: string, err: unknown): string {
  const raw = String(err instanceof Error ? err.message : err);
  const host = shownHost(url);
  const code = /net::(ERR_[A-Z0-9_]+)/.exec(raw)?.[1];
  if (code) {
    const reason = NET_REASONS[code] ?? (code.startsWith('ERR_CERT_') ? 'its security certificate is not valid' : null);
    return reason ? `Could not reach ${host}: ${reason}.` : `Could not reach ${host} (${code.slice(4).toLowerCase().replace(/_/g, ' ')}).`;
  }
  if (/has been closed|Target closed/i.test(raw)) return `Could not load ${host}: the window closed while it was loading.`;
  if (/Timeout \d+ms exceeded/i.test(raw)) return `Could not load ${host}: it took too long to answer.`;
  // Anything else: its first line, without the library's call name and terminal colours.
  // eslint-disable-next-line no-control-regex
  const line = raw.replace(/\u001b\[[0-9;]*m/g, '').split('\n')[0].replace(/^[\w.]+:\s*/, '').trim().replace(/\.$/, '');
  return line ? `Could not load ${host}: ${line}.` : `Could not load ${host}.`;
}
