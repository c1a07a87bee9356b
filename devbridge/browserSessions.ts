/**
 * A stand-in for the agent browser runtime: sessions live in memory, screenshots are drawn as
 * SVG from the session's state, and inputs only change that state. No browser is started.
 */

export interface BrowserSessionRecord {
  id: string;
  /**
   * Input is accepted only while this is "ready"; stop sets "stopped", and nothing here sets it
   * back.
   */
  status: string;
  title: string;
  url: string;
  updatedAt: string;
  lastAction: string | null;
  /**
   * Null when the session was opened without a screenshot, and it then stays null through later
   * actions.
   */
  screenshotDataUrl: string | null;
  cursor: { x: number; y: number } | null;
  viewport: { width: number; height: number };
  message: string | null;
  profileName: string | null;
  /** Text typed into the page so far (drawn into the screenshot). */
  typed: string;
}

export type BrowserInput = { type: 'click'; x: number; y: number } | { type: 'key'; key: 'Enter' | 'Tab' | 'Backspace' } | { type: 'text'; text: string };

/**
 * Carries the HTTP status and a code next to the message. The code names the operation that
 * failed, the status tells why: a failed input can be 404, 409 or 400 under one code.
 */
export class BrowserUseError extends Error {
  constructor(public status: number, public code: string, message: string) {
    super(message);
  }
}

/**
 * Title, address and typed text come from outside and would otherwise break the SVG markup. "<"
 * becomes "&#60;".
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Depends on nothing but the record, so the same state gives the same picture. The cursor is not
 * drawn.
 */
function drawScreenshot(s: BrowserSessionRecord): string {
  const { width, height } = s.viewport;
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="100%" height="100%" fill="#f8fafc"/>`,
    `<rect width="100%" height="40" fill="#e2e8f0"/>`,
    `<text x="16" y="26" font-family="sans-serif" font-size="14" fill="#334155">${escapeXml(s.url)}</text>`,
    `<text x="16" y="90" font-family="sans-serif" font-size="24" fill="#0f172a">${escapeXml(s.title)}</text>`,
    `<rect x="16" y="120" width="${Math.max(100, width - 32)}" height="36" fill="#fff" stroke="#94a3b8"/>`,
    `<text x="24" y="144" font-family="monospace" font-size="14" fill="#0f172a">${escapeXml(s.typed)}</text>`,
    `<text x="16" y="${height - 16}" font-family="sans-serif" font-size="12" fill="#64748b">${escapeXml(s.lastAction ?? '')}</text>`,
    '</svg>',
  ].join('');
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export interface NewBrowserSession {
  title?: string;
  url?: string;
  status?: string;
  viewport?: { width: number; height: number };
  profileName?: string | null;
  withScreenshot?: boolean;
  message?: string | null;
}

export interface BrowserUseStandIn {
  settings(): { enabled: boolean };
  saveSettings(settings: { enabled?: unknown }): { enabled: boolean };
  status(): Record<string, unknown>;
  installRuntime(): void;
  list(): BrowserSessionRecord[];
  open(init: NewBrowserSession): BrowserSessionRecord;
  input(id: string, input: unknown): BrowserSessionRecord;
  stop(id: string): void;
  remove(id: string): void;
  /** Test control: runtime state and sessions back to the start. */
  reset(state?: { enabled?: boolean; installed?: boolean }): void;
}

export function createBrowserUseStandIn(now: () => Date = () => new Date()): BrowserUseStandIn {
  let enabled = false;
  let installed = false;
  let sessions: BrowserSessionRecord[] = [];
  let nextId = 1;

  // The caller passes the code of its own operation, so a missing session is reported as a failed
  // input, stop or delete.
  const find = (id: string, code: string) => {
    const session = sessions.find((s) => s.id === id);
    if (!session) throw new BrowserUseError(404, code, 'Browser session not found');
    return session;
  };
  // Call this after changing the session: the screenshot is drawn from the record as it stands,
  // with the new lastAction already in it.
  const touch = (s: BrowserSessionRecord, action: string) => {
    s.lastAction = action;
    s.updatedAt = now().toISOString();
    if (s.screenshotDataUrl) s.screenshotDataUrl = drawScreenshot(s);
  };

  return {
    settings: () => ({ enabled }),
    saveSettings(settings) {
      // Anything but a real boolean is ignored, and the reply shows the setting that still holds.
      if (typeof settings.enabled === 'boolean') enabled = settings.enabled;
      return { enabled };
    },
    status: () => ({
      enabled,
      available: enabled && installed,
      installInProgress: false,
      playwrightInstalled: installed,
      chromiumInstalled: installed,
      message: installed ? '' : 'The browser runtime is not installed yet.',
    }),
    installRuntime() {
      installed = true;
    },
    // Returns copies, so a caller cannot change the stored sessions by assigning to their fields.
    list: () => sessions.map((s) => ({ ...s })),
    open(init) {
      const session: BrowserSessionRecord = {
        id: `browser-${nextId++}`,
        status: init.status ?? 'ready',
        title: init.title ?? '',
        url: init.url ?? 'about:blank',
        updatedAt: now().toISOString(),
        lastAction: null,
        screenshotDataUrl: null,
        cursor: null,
        viewport: init.viewport ?? { width: 800, height: 600 },
        message: init.message ?? null,
        profileName: init.profileName ?? null,
        typed: '',
      };
      // Only an explicit false leaves the screenshot out; an absent option draws one.
      if (init.withScreenshot !== false) session.screenshotDataUrl = drawScreenshot(session);
      sessions.push(session);
      return { ...session };
    },
    input(id, raw) {
      const code = 'BROWSER_USE_SESSION_INPUT_FAILED';
      const session = find(id, code);
      if (session.status !== 'ready') throw new BrowserUseError(409, code, 'Browser session is not ready');
      // A missing body becomes an empty record and ends in the 400 below instead of a TypeError.
      const input = (raw ?? {}) as Record<string, unknown>;
      // Number.isFinite does not convert, so a numeric string such as "400" is refused along with
      // NaN and Infinity.
      if (input.type === 'click' && Number.isFinite(input.x) && Number.isFinite(input.y)) {
        const x = Math.round(input.x as number);
        const y = Math.round(input.y as number);
        // A new object rather than a change in place: copies handed out earlier share the old
        // cursor object and must keep their values.
        session.cursor = { x, y };
        touch(session, `click:${x},${y}`);
      } else if (input.type === 'text' && typeof input.text === 'string') {
        // Keeps the last 200 characters; with 195 stored and 10 added, the first 5 drop out.
        session.typed = (session.typed + input.text).slice(-200);
        touch(session, 'type_text');
      } else if (input.type === 'key' && (input.key === 'Enter' || input.key === 'Tab' || input.key === 'Backspace')) {
        // Enter and Tab leave the text alone and show up only in lastAction. Backspace on empty
        // text changes nothing.
        if (input.key === 'Backspace') session.typed = session.typed.slice(0, -1);
        touch(session, `press_key:${input.key}`);
      } else {
        throw new BrowserUseError(400, code, 'Unknown browser input');
      }
      return { ...session };
    },
    stop(id) {
      // Stopping a session that is already stopped succeeds and renews updatedAt.
      const session = find(id, 'BROWSER_USE_SESSION_STOP_FAILED');
      session.status = 'stopped';
      touch(session, 'stopped');
    },
    remove(id) {
      // Called for its error alone: the filter below would accept an unknown id without a word.
      find(id, 'BROWSER_USE_SESSION_DELETE_FAILED');
      sessions = sessions.filter((s) => s.id !== id);
    },
    // nextId is left running, so an id from before the reset can never point to a session opened
    // after it.
    reset(state = {}) {
      enabled = state.enabled ?? false;
      installed = state.installed ?? false;
      sessions = [];
    },
  };
}
