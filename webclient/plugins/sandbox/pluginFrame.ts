/**
 * The host's side of one plugin frame: it makes the sandboxed frame, hands it the module text
 * once the frame's own document is up, answers the calls of allow-listed members only, and
 * takes messages from this frame alone.
 */
import { isPlainJson } from './plainJson';
import { pluginFrameDocument } from './frameDocument';

export type PluginFrameMode = 'tab' | 'tool';

export type PluginFrameEvent =
  | { type: 'ready' }
  | { type: 'failed'; error: string }
  | { type: 'updateFailed'; error: string }
  | { type: 'resize'; height: number };

export interface PluginFrameOptions {
  mode: PluginFrameMode;
  title: string;
  /** The members the plugin may call; each gets the call's plain JSON arguments. */
  members: Readonly<Record<string, (args: unknown[]) => Promise<unknown>>>;
  onEvent: (event: PluginFrameEvent) => void;
}

const MAX_TOOL_HEIGHT = 20_000;
/** How long a closing frame may take to run its unmount or destroy before it is removed. */
const CLOSE_GRACE_MS = 500;

const errorMessage = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

export function createPluginFrame(parent: HTMLElement, { mode, title, members, onEvent }: PluginFrameOptions) {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('title', title);
  frame.className = `kestrow-plugin-frame kestrow-plugin-frame--${mode}`;
  frame.srcdoc = pluginFrameDocument(mode);

  let booted = false;
  let closing = false;
  let closed = false;
  let startMessage: Record<string, unknown> | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | null = null;

  const post = (message: Record<string, unknown>) => frame.contentWindow?.postMessage(message, '*');

  const answer = async (id: number, member: unknown, args: unknown) => {
    const handler = typeof member === 'string' && Object.hasOwn(members, member) ? members[member] : null;
    if (!handler) return post({ type: 'reply', id, ok: false, error: `${String(member)} is not available to plugins` });
    if (!Array.isArray(args) || !isPlainJson(args)) return post({ type: 'reply', id, ok: false, error: 'Arguments must be plain JSON' });
    try {
      const value = await handler(args);
      if (!closed) post({ type: 'reply', id, ok: true, value: value ?? null });
    } catch (error) {
      if (!closed) post({ type: 'reply', id, ok: false, error: errorMessage(error) });
    }
  };

  const onMessage = (event: MessageEvent) => {
    // Only this frame speaks to this channel; other frames and the page itself are ignored.
    if (closed || event.source !== frame.contentWindow || event.source === null) return;
    const data: unknown = event.data;
    if (!data || typeof data !== 'object') return;
    const message = data as Record<string, unknown>;
    switch (message.type) {
      case 'booted':
        // Once only: a plugin announcing itself again gets nothing more.
        if (booted) return;
        booted = true;
        if (startMessage) post(startMessage);
        return;
      case 'call':
        if (typeof message.id === 'number') void answer(message.id, message.member, message.args);
        return;
      case 'ready':
        return onEvent({ type: 'ready' });
      case 'failed':
      case 'updateFailed':
        return onEvent({ type: message.type, error: typeof message.error === 'string' ? message.error : 'Unknown failure' });
      case 'resize': {
        const height = Number(message.height);
        if (mode === 'tool' && Number.isFinite(height) && height >= 0) onEvent({ type: 'resize', height: Math.min(height, MAX_TOOL_HEIGHT) });
        return;
      }
      case 'closed':
        return remove();
    }
  };

  function remove() {
    closed = true;
    if (closeTimer) clearTimeout(closeTimer);
    window.removeEventListener('message', onMessage);
    frame.remove();
  }

  window.addEventListener('message', onMessage);
  parent.appendChild(frame);

  return {
    element: frame,
    /** Hands the frame its module; sent as soon as the frame's document is up. */
    start(payload: { source: string; context?: unknown; props?: unknown }) {
      startMessage = { type: 'start', mode, ...payload };
      if (booted) post(startMessage);
    },
    send(message: { type: 'context'; context: unknown } | { type: 'update'; props: unknown }) {
      if (closed) return;
      if (startMessage && !booted) {
        // Not started yet: the newest value goes with the start message instead.
        if (message.type === 'context') startMessage.context = message.context;
        else startMessage.props = message.props;
        return;
      }
      post(message);
    },
    /** Lets the plugin run its unmount (tab) or destroy (tool), then removes the frame. */
    close() {
      if (closing || closed) return;
      closing = true;
      if (!booted || !startMessage) return remove();
      post({ type: mode === 'tab' ? 'unmount' : 'destroy' });
      closeTimer = setTimeout(remove, CLOSE_GRACE_MS);
    },
  };
}

export type PluginFrame = ReturnType<typeof createPluginFrame>;
