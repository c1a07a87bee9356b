/** What the page learns from the desktop shell's `kestrowDesktop`; every member may be missing. */
import { readDesktopBridge, type ApprovalDecision, type IslandActivity, type KestrowDesktopBridge } from '../../protocol';

export type { ApprovalDecision, IslandActivity };
export type WorkbenchDesktopBridge = KestrowDesktopBridge;

/** The shell's page bridge when the page runs in the desktop shell's window, else nothing. */
export function getWorkbenchBridge(): WorkbenchDesktopBridge | undefined {
  if (typeof window === 'undefined') return undefined;
  return readDesktopBridge(window);
}
