/*
 * Builds the requests for plugins, browser sessions, voice and the system update. Most are one
 * call to a request helper, with `doorway` around those whose reply has a schema. `rpc` and
 * `transcribe` use `authFetch` directly: one learns its HTTP method only when called, the other
 * sends form data.
 */
import { replySchemas as replies } from '../../../../protocol';
import { doorway } from '../door';
import { apiDelete, apiGet, apiPost, apiPut, authFetch, pluginAssetUrl, seg, type RequestOptions } from '../http';

export const plugins = {
  list: doorway(() => apiGet('/api/plugins'), replies.plugins, 'the plugins'),
  install: (url: string) => apiPost('/api/plugins/install', { url }),
  uninstall: (name: string) => apiDelete(`/api/plugins/${seg(name)}`),
  update: (name: string) => apiPost(`/api/plugins/${seg(name)}/update`),
  // Both directions use the `/enable` route; the boolean in the body tells them apart.
  toggle: (name: string, enabled: boolean) => apiPut(`/api/plugins/${seg(name)}/enable`, { enabled }),
  asset: (name: string, assetPath: string) => apiGet(pluginAssetUrl(name, assetPath)),
  // Gives the same address that `asset` requests, without sending anything, for places that need a
  // URL.
  assetUrl: (name: string, assetPath: string) => pluginAssetUrl(name, assetPath),
  // The plugin's own server routes the rest of the path, so it travels as given.
  rpc: (name: string, method?: string | null, path = '', body?: unknown) => {
    // Null, undefined and an empty method all become GET. The fetch standard refuses a body on
    // GET, so a call with a body must name its method.
    const init: RequestOptions = { method: method || 'GET' };
    // Only `undefined` means no body; `null` or `false` is sent as JSON text.
    if (body !== undefined) init.body = JSON.stringify(body);
    // One leading slash is dropped to avoid a double one: `/run/all` and `run/all` both end in
    // `rpc/run/all`. An empty path ends in `rpc/`.
    return authFetch(`/api/plugins/${seg(name)}/rpc/${path.replace(/^\//, '')}`, init);
  },
};

/**
 * Reading and saving the settings share one reply schema, so a caller can treat the answer to a
 * save like a fresh load.
 */
export const browserUse = {
  status: doorway(() => apiGet('/api/browser-use/status'), replies.browserUseStatus, "the browser's state"),
  settings: doorway(() => apiGet('/api/browser-use/settings'), replies.browserUseSettings, "the browser's settings"),
  saveSettings: doorway((settings: Record<string, unknown>) => apiPut('/api/browser-use/settings', settings), replies.browserUseSettings, "the browser's settings"),
  sessions: doorway(() => apiGet('/api/browser-use/sessions'), replies.browserUseSessions, "the browser's sessions"),
  stopSession: (id: string) => apiPost(`/api/browser-use/sessions/${seg(id)}/stop`),
  deleteSession: (id: string) => apiDelete(`/api/browser-use/sessions/${seg(id)}`),
  sendInput: doorway(
    (id: string, input: Record<string, unknown>) => apiPost(`/api/browser-use/sessions/${seg(id)}/input`, input),
    replies.browserUseSession,
    'a browser session',
  ),
  installRuntime: () => apiPost('/api/browser-use/runtime/install'),
};

/**
 * `transcribe` sets no Content-Type for its form data, because the platform must write the
 * multipart boundary; headers passed in should not set one either.
 */
export const voice = {
  health: doorway(() => apiGet('/api/voice/health'), replies.voiceHealth, 'the voice service state'),
  transcribe: doorway(
    (formData: FormData, headers: Record<string, string> = {}) => authFetch('/api/voice/transcribe', { method: 'POST', body: formData, headers }),
    replies.voiceTranscript,
    'the transcript',
  ),
  // The reply bypasses the door, so the caller checks the status and reads the body itself.
  tts: (text: string, options: RequestOptions = {}) => apiPost('/api/voice/tts', { text }, options),
};

export const system = {
  update: () => apiPost('/api/system/update'),
};
