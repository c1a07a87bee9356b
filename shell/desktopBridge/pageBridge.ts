import type { PageGlobals, PageTransport } from '../platform/types';

/**
 * Page half of the main window's bridge; runs before the page's own scripts on every load.
 * Self-contained on purpose (no imports, no outer names, channel names written out): a
 * browser-backed platform sends its source text into the page.
 */
export function installDesktopBridge(t: PageTransport, g: PageGlobals): void {
  if (t.os === 'darwin') {
    const mark = () => {
      const root = g.document.documentElement;
      if (root) root.dataset.kestrowDesktop = 'mac';
    };
    mark();
    g.document.addEventListener('DOMContentLoaded', mark, { once: true });
  }

  const loc = g.location;
  if (loc.protocol !== 'http:' || (loc.hostname !== '127.0.0.1' && loc.hostname !== 'localhost')) return;
  // The shell answers for the Bridge's own origin and the development URL's only.
  let allowed: boolean;
  try {
    allowed = t.sendSync('kestrow-desktop:get-page-access') === true;
  } catch {
    allowed = false;
  }
  if (!allowed) return;

  // A notice of the shell's (no account yet) on top of the page, as text only.
  let notice: unknown;
  try {
    notice = t.sendSync('kestrow-desktop:get-notice');
  } catch {
    notice = null;
  }
  if (typeof notice === 'string' && notice !== '') {
    const text = notice;
    g.document.addEventListener(
      'DOMContentLoaded',
      () => {
        const body = g.document.body;
        if (!body) return;
        const box = g.document.createElement('div');
        box.setAttribute('role', 'status');
        box.setAttribute('data-kestrow-notice', '');
        box.setAttribute(
          'style',
          'position:fixed;top:12px;left:50%;transform:translateX(-50%);z-index:2147483647;max-width:min(560px,calc(100vw - 24px));' +
            'padding:8px 14px;border-radius:8px;background:#1f2328;color:#fff;font:13px/1.5 system-ui,"Noto Sans CJK SC",sans-serif;' +
            'box-shadow:0 6px 24px rgba(0,0,0,.2);text-align:center;pointer-events:none',
        );
        box.textContent = text;
        body.prepend(box);
      },
      { once: true },
    );
  }

  // Seconds since the epoch from a JWT's payload; null when it carries none or is no JWT.
  const expiryOf = (jwt: string): number | null => {
    try {
      const part = jwt.split('.')[1] ?? '';
      const payload = JSON.parse(g.atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as { exp?: unknown };
      return typeof payload.exp === 'number' && Number.isFinite(payload.exp) ? payload.exp : null;
    } catch {
      return null;
    }
  };

  try {
    const token = t.sendSync('kestrow-desktop:get-bootstrap-jwt');
    if (typeof token === 'string' && token !== '') {
      const storage = g.localStorage;
      const stored = storage.getItem('auth-token');
      const storedExp = stored ? expiryOf(stored) : null;
      const ownExp = expiryOf(token) ?? Number.POSITIVE_INFINITY;
      // A fresher token the page renewed itself stays; the shell's would sign it out sooner.
      if (!(storedExp !== null && storedExp > ownExp)) storage.setItem('auth-token', token);
    }
  } catch {
    // storage not reachable yet during an early navigation: the page keeps what it had
  }

  const listen = (channel: string) => (callback: (payload: unknown) => void) => t.on(channel, (payload) => callback(payload));
  t.expose('kestrowDesktop', {
    platform: t.os,
    openTrayPanel: () => t.invoke('kestrow-desktop:open-tray-panel'),
    toggleMaximize: () => t.invoke('kestrow-desktop:toggle-maximize'),
    toggleAlwaysOnTop: () => t.invoke('kestrow-desktop:toggle-always-on-top'),
    getAlwaysOnTop: () => t.invoke('kestrow-desktop:get-always-on-top'),
    getSoundMode: () => t.invoke('kestrow-desktop:get-sound-mode'),
    getZoomFactor: () => t.invoke('kestrow-desktop:get-zoom-factor'),
    setZoomFactor: (factor: unknown) => t.invoke('kestrow-desktop:set-zoom-factor', factor),
    syncTheme: (mode: unknown) => t.send('kestrow-desktop:sync-theme', mode),
    reportActivity: (payload: unknown) => t.send('kestrow-desktop:report-activity', payload),
    getBridgeStatus: () => t.invoke('kestrow-desktop:get-bridge-status'),
    onNavigateSession: listen('kestrow-desktop:navigate-session'),
    onApprovalDecision: listen('kestrow-desktop:approval-decision'),
    onSoundModeChanged: listen('kestrow-desktop:sound-mode-changed'),
    onZoomChanged: listen('kestrow-desktop:zoom-changed'),
  });
}
