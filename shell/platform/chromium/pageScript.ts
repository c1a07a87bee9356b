import type { PageBridgeInstaller } from '../types';

/** Name of the binding every page calls for requests and one-way sends. */
export const IPC_BINDING = '__kestrowIpc';
/** Name of the page function the shell calls to deliver a notice. */
export const NOTICE_HOOK = '__kestrowNotice';

/** Sync answers per page origin, then per channel. */
export type SyncAnswers = Record<string, Record<string, unknown>>;

/**
 * The script that runs before a page's own scripts. Synchronous requests cannot wait for the
 * shell here (a binding call is asynchronous), so their answers come embedded: before each
 * navigation the platform asks the shell's sync handlers for the origin the window is going to
 * and bakes in those answers only; the page takes them only when its origin really is that one
 * (a redirect may have led elsewhere). When an answer changes (a new token), the platform
 * registers the script again, so every later page start sees the new value — the page never waits
 * on the network for it. A channel the shell handles answers null where no answer is embedded,
 * as its handler would for a page it does not know; an unhandled one throws.
 */
export function buildPageScript(install: PageBridgeInstaller, os: string, answers: SyncAnswers, syncChannels: string[] = []): string {
  return `(() => {
  const __name = (f) => f; // transpilers may wrap named functions with this helper
  const answers = ${JSON.stringify(answers).replace(/</g, '\\u003c')};
  const syncChannels = ${JSON.stringify(syncChannels).replace(/</g, '\\u003c')};
  const own = Object.prototype.hasOwnProperty.call(answers, location.origin) ? answers[location.origin] : {};
  const binding = window[${JSON.stringify(IPC_BINDING)}];
  const call = (kind, channel, arg) => {
    const fn = binding || window[${JSON.stringify(IPC_BINDING)}];
    if (typeof fn !== 'function') return Promise.reject(new Error('The shell bridge is not available'));
    return fn(kind, channel, arg === undefined ? null : arg);
  };
  const listeners = new Map();
  Object.defineProperty(window, ${JSON.stringify(NOTICE_HOOK)}, {
    value: (channel, payload) => {
      for (const cb of [...(listeners.get(channel) || [])]) {
        try { cb(payload); } catch (err) { setTimeout(() => { throw err; }); }
      }
    },
    configurable: false, writable: false, enumerable: false,
  });
  const transport = {
    os: ${JSON.stringify(os)},
    sendSync(channel) {
      if (Object.prototype.hasOwnProperty.call(own, channel)) return own[channel];
      // A handled channel has no answer for an origin nobody asked about (an opaque one): null.
      if (syncChannels.includes(channel)) return null;
      throw new Error('No synchronous answer for ' + channel);
    },
    invoke: (channel, arg) => call('invoke', channel, arg),
    send(channel, arg) { call('send', channel, arg).catch(() => {}); },
    on(channel, cb) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const entry = (payload) => cb(payload);
      set.add(entry);
      return () => { set.delete(entry); };
    },
    expose(name, api) {
      Object.defineProperty(window, name, { value: api, configurable: false, writable: false, enumerable: false });
    },
  };
  // The browser tells nothing about window focus; the page does.
  window.addEventListener('focus', () => { call('focus', '', true).catch(() => {}); });
  window.addEventListener('blur', () => { call('focus', '', false).catch(() => {}); });
  try {
    (${install.toString()})(transport, window);
  } catch (err) {
    console.error('[Shell] page bridge failed', err);
  }
})();`;
}
