/**
 * The document every plugin frame starts with. It runs in a sandboxed frame with an opaque
 * origin: it receives the plugin's module text from the host, imports it from a Blob URL made
 * here, and turns the plugin's API calls into messages the host answers. It holds no token and
 * reaches nothing of the page; the policy below also keeps it off the network.
 */

const FRAME_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline' blob:",
  "style-src 'unsafe-inline' blob:",
  'img-src data: blob:',
  'font-src data: blob:',
  'media-src data: blob:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// Plain script text: it is not bundled, only placed into the frame.
const BOOTSTRAP = String.raw`(() => {
  const host = window.parent;
  const root = document.getElementById('plugin-root');
  const post = (message) => host.postMessage(message, '*');
  const errorText = (e) => (e instanceof Error ? e.name + ': ' + e.message : String(e));
  const pending = new Map();
  const callbacks = [];
  let nextId = 1;
  let started = false;
  let mod = null;
  let handle = null;
  let mounting = false;
  let unmountAsked = false;
  let context = null;

  const setTheme = (theme) => {
    document.documentElement.dataset.theme = theme;
    document.documentElement.classList.toggle('dark', theme === 'dark');
    document.documentElement.style.colorScheme = theme;
  };
  const call = (member, args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        post({ type: 'call', id, member, args: JSON.parse(JSON.stringify(args)) });
      } catch (e) {
        pending.delete(id);
        reject(e);
      }
    });
  const actions = {
    rpc: (method, path, body) => call('rpc', body === undefined ? [method ?? null, path ?? ''] : [method ?? null, path ?? '', body]),
    archiveProject: (projectPath) => call('archiveProject', [projectPath ?? null]),
    deleteProject: (projectPath) => call('deleteProject', [projectPath ?? null]),
    archiveSession: (sessionId) => call('archiveSession', [sessionId ?? null]),
    deleteSession: (sessionId) => call('deleteSession', [sessionId ?? null]),
  };
  const tabApi = Object.freeze({
    get context() { return context; },
    onContextChange(callback) {
      callbacks.push(callback);
      return () => { const i = callbacks.indexOf(callback); if (i >= 0) callbacks.splice(i, 1); };
    },
    ...actions,
  });
  const toolApi = Object.freeze({ ...actions, openSession: (sessionId) => call('openSession', [sessionId ?? null]) });

  const callUnmount = () => {
    if (mod && typeof mod.unmount === 'function') { try { mod.unmount(root); } catch {} }
  };
  const destroy = () => {
    const held = handle;
    handle = null;
    if (held && typeof held.destroy === 'function') { try { held.destroy(); } catch {} }
  };

  async function start(message) {
    if (started) return;
    started = true;
    const url = URL.createObjectURL(new Blob([message.source], { type: 'text/javascript' }));
    try {
      mod = await import(url);
    } catch (e) {
      post({ type: 'failed', error: errorText(e) });
      return;
    } finally {
      URL.revokeObjectURL(url);
    }
    if (message.mode === 'tab') {
      context = message.context;
      setTheme(context && context.theme);
      if (typeof mod.mount !== 'function') { post({ type: 'ready' }); return; }
      mounting = true;
      try {
        await mod.mount(root, tabApi);
        post({ type: 'ready' });
      } catch (e) {
        post({ type: 'failed', error: errorText(e) });
      } finally {
        mounting = false;
        if (unmountAsked) callUnmount();
      }
      return;
    }
    setTheme(message.props && message.props.theme);
    if (typeof mod.renderTool !== 'function') { post({ type: 'failed', error: 'plugin module has no renderTool export' }); return; }
    try {
      handle = (await mod.renderTool(root, message.props, toolApi)) || null;
      new ResizeObserver(() => post({ type: 'resize', height: Math.ceil(document.documentElement.getBoundingClientRect().height) })).observe(document.documentElement);
      post({ type: 'ready' });
    } catch (e) {
      post({ type: 'failed', error: errorText(e) });
    }
  }

  window.addEventListener('message', async (event) => {
    if (event.source !== host) return;
    const message = event.data;
    if (!message || typeof message !== 'object') return;
    switch (message.type) {
      case 'start': return start(message);
      case 'reply': {
        const waiting = pending.get(message.id);
        if (!waiting) return;
        pending.delete(message.id);
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(new Error(message.error));
        return;
      }
      case 'context':
        context = message.context;
        setTheme(context && context.theme);
        for (const callback of callbacks.slice()) { try { callback(context); } catch {} }
        return;
      case 'update':
        if (!handle || typeof handle.update !== 'function') return;
        setTheme(message.props && message.props.theme);
        try {
          await handle.update(message.props);
        } catch (e) {
          post({ type: 'updateFailed', error: errorText(e) });
          destroy();
        }
        return;
      case 'unmount':
        unmountAsked = true;
        if (mod) callUnmount();
        post({ type: 'closed' });
        return;
      case 'destroy':
        destroy();
        post({ type: 'closed' });
        return;
    }
  });
  post({ type: 'booted' });
})();`;

/**
 * Rewrites each "</" as "<\/". The HTML parser ends an inline script at the first closing script
 * tag, even inside a JavaScript string, so such text in the bootstrap would cut the script short
 * and spill the rest into the page as markup. In an ordinary string or regex literal the added
 * backslash changes nothing: '<\/p>' and '</p>' are the same string to the engine. The replacement
 * works on plain text and doesn't parse the script, so a "</" outside a literal would be altered
 * too.
 */
const escapeForScript = (text: string) => text.replace(/<\//g, '<\\/');

/**
 * Returns the complete HTML text that createPluginFrame sets as the frame's srcdoc. It depends on
 * the mode alone: the plugin's source, props and context aren't written into the markup but arrive
 * later in the start message, so they need no HTML escaping here. The bootstrap in it ends by
 * posting "booted", which is the host's cue to send that start message.
 */
export function pluginFrameDocument(mode: 'tab' | 'tool'): string {
  // A tab plugin gets a root as tall as the frame, so content sized in percent can fill it. A tool
  // frame must keep its natural height: the bootstrap measures the html element and reports that
  // as the resize height, and with height:100% it would measure the frame itself instead of the
  // content.
  const fill = mode === 'tab' ? 'html,body,#plugin-root{height:100%}' : '';
  // The order of the parts matters. A policy in a meta tag governs what follows it, so it stands
  // before the style and the script. The root div comes before the script because the bootstrap
  // looks it up as soon as it runs and keeps the result; placed after, the plugin would be handed
  // null as its root. The policy sits in a double-quoted attribute, so its directives may use
  // single quotes but not double ones.
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">`,
    `<style>html,body{margin:0;padding:0;background:transparent}${fill}</style>`,
    '</head><body><div id="plugin-root"></div>',
    `<script>${escapeForScript(BOOTSTRAP)}</script>`,
    '</body></html>',
  ].join('');
}
