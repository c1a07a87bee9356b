import { readDesktopBridge, type KestrowDesktopBridge } from '../../../protocol';

export type { KestrowDesktopBridge };

/** The shell's page bridge when the page runs in its main window; every member is optional. */
export function getDesktopBridge(): KestrowDesktopBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  return readDesktopBridge(window);
}

export function isMacDesktop(): boolean {
  return typeof document !== 'undefined' && document.documentElement?.dataset.kestrowDesktop === 'mac';
}
