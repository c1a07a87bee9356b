/**
 * Turns raw sizes, dates and menu coordinates into what the tree shows. The functions share no
 * state; clock, translator and window size can all be passed in.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

export function formatFileSize(bytes: number | null | undefined): string {
  if (!bytes) return '0 B';
  // 1536 gives index 1 and "1.5 KB"; the cap keeps anything beyond PB counted in PB.
  const index = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1);
  const value = (bytes / 1024 ** index).toFixed(1).replace(/\.0$/, '');
  return `${value} ${SIZE_UNITS[index]}`;
}

export function formatFileTreeRelativeTime(date: string | null | undefined, t: Translate, now = Date.now()): string {
  if (!date) return '-';
  const when = new Date(date);
  const seconds = Math.floor((now - when.getTime()) / 1000);
  // An unparsable date makes the difference NaN, which would fail each comparison below.
  if (Number.isNaN(seconds)) return '-';
  if (seconds < 60) return t('fileTree.justNow');
  if (seconds < 3600) return t('fileTree.minAgo', { count: Math.floor(seconds / 60) });
  if (seconds < 86400) return t('fileTree.hoursAgo', { count: Math.floor(seconds / 3600) });
  if (seconds < 2592000) return t('fileTree.daysAgo', { count: Math.floor(seconds / 86400) });
  return when.toLocaleDateString();
}

export const CONTEXT_MENU_WIDTH = 200;
export const CONTEXT_MENU_HEIGHT = 300;
const MENU_MARGIN = 10;

export function clampMenuPosition(x: number, y: number, width = window.innerWidth, height = window.innerHeight) {
  let left = x;
  let top = y;
  if (left + CONTEXT_MENU_WIDTH > width) left = width - CONTEXT_MENU_WIDTH - MENU_MARGIN;
  if (top + CONTEXT_MENU_HEIGHT > height) top = height - CONTEXT_MENU_HEIGHT - MENU_MARGIN;
  // Applied last, so in a window narrower than the menu a negative left edge is lifted back to 10.
  return { x: Math.max(MENU_MARGIN, left), y: Math.max(MENU_MARGIN, top) };
}
