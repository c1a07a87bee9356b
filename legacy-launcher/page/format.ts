/** Pure helpers of the launcher page: escaping, the status vocabulary, tab sizes and the icons. */
// The launcher is its own program and shares no page code, so it keeps its own escaping.
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Safe text for markup and quoted attributes; null and absent values become empty. */
export function esc(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

export type StatusTone = 'ok' | 'warn' | 'idle';

export interface StatusMeta {
  label: string;
  tone: StatusTone;
  dot: string;
  verb: string;
  openLabel: string;
  busy: boolean;
}

const GREEN = '#10b981';
const AMBER = '#f59e0b';
const GREY = '#6b7280';

const KNOWN: Record<string, StatusMeta> = {
  running: { label: 'Running', tone: 'ok', dot: GREEN, verb: 'Opening', openLabel: 'Open', busy: false },
  starting: { label: 'Starting', tone: 'warn', dot: AMBER, verb: 'Starting', openLabel: 'Open', busy: true },
  stopped: { label: 'Stopped', tone: 'idle', dot: GREY, verb: 'Starting', openLabel: 'Start & open', busy: false },
  paused: { label: 'Paused', tone: 'warn', dot: AMBER, verb: 'Resuming', openLabel: 'Resume', busy: false },
};

export function statusMeta(status: unknown): StatusMeta {
  const text = typeof status === 'string' ? status : '';
  if (Object.hasOwn(KNOWN, text)) return KNOWN[text];
  return { label: text || 'Unknown', tone: 'idle', dot: GREY, verb: 'Starting', openLabel: 'Start & open', busy: false };
}

export const TAB_TITLE_MAX = 20;

/** Tabs keep a fixed width from their title's length, so the strip never reflows while loading. */
export function tabWidth(title: string, closable: boolean): number {
  const length = Math.min(Array.from(title).length, TAB_TITLE_MAX);
  return Math.max(112, Math.min(232, 8 * length + (closable ? 56 : 38)));
}

export function cutTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > TAB_TITLE_MAX ? `${chars.slice(0, TAB_TITLE_MAX).join('')}…` : title;
}

/** Our own line icons on a 24 grid; play is the one filled shape. */
const ICONS: Record<string, string> = {
  terminal: '<path d="M5 7l5 5-5 5"/><path d="M12 17h7"/>',
  cloud: '<path d="M7 18h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.4 9.2 4.5 4.5 0 0 0 7 18z"/>',
  refresh: '<path d="M20 11a8 8 0 0 0-14.6-4.4L4 8"/><path d="M4 3.5V8h4.5"/><path d="M4 13a8 8 0 0 0 14.6 4.4L20 16"/><path d="M20 20.5V16h-4.5"/>',
  settings: '<path d="M4 6h16"/><path d="M4 12h16"/><path d="M4 18h16"/><circle cx="9" cy="6" r="1.8"/><circle cx="15" cy="12" r="1.8"/><circle cx="8" cy="18" r="1.8"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8"/><circle cx="12" cy="12" r="6.6"/>',
  play: '<path d="M8 5.5v13a.6.6 0 0 0 .9.5l10.2-6.5a.6.6 0 0 0 0-1L8.9 5a.6.6 0 0 0-.9.5z" fill="currentColor" stroke="none"/>',
  arrow: '<path d="M7 17L17 7"/><path d="M9 7h8v8"/>',
  copy: '<rect x="9" y="9" width="11" height="11" rx="2"/><path d="M15 9V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h3"/>',
  cloudPlus: '<path d="M7 18h10.5a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.4 9.2 4.5 4.5 0 0 0 7 18z"/><path d="M12 11v5M9.5 13.5h5"/>',
  x: '<path d="M6 6l12 12"/><path d="M18 6L6 18"/>',
  logOut: '<path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4"/><path d="M15 8l4 4-4 4"/><path d="M19 12H9"/>',
  monitor: '<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8 20h8M12 16v4"/>',
  phone: '<rect x="7" y="2.5" width="10" height="19" rx="2"/><path d="M11 18h2"/>',
};

export function icon(name: string, size = 16): string {
  const body = Object.hasOwn(ICONS, name) ? ICONS[name] : '';
  const px = Number.isFinite(size) && size > 0 ? size : 16;
  return `<svg class="qm-icon" width="${px}" height="${px}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;
}

/** The shell's word that the local server takes the network setting only after a restart, drawn under its address. */
export function restartNote(notice: string | null | undefined): string {
  return notice ? `<p class="qm-restart-note" role="status">${esc(notice)}</p>` : '';
}
