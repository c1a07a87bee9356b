// Unit tests never reach outside this machine: a fetch to anything but a loopback address fails
// at once, as it would offline, instead of asking DNS for an outside name.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const realFetch = globalThis.fetch?.bind(globalThis);

if (realFetch) {
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let host = '';
    try {
      host = new URL(raw, globalThis.location?.href ?? 'http://127.0.0.1/').hostname;
    } catch {
      // not a URL: let fetch itself refuse it
    }
    if (host && !LOOPBACK.has(host)) return Promise.reject(new TypeError(`fetch to ${host} is blocked in tests`));
    return realFetch(input, init);
  }) as typeof fetch;
}
