import type { WindowPort } from '../platform/types';

/** Hands an island decision to the main window's page, which answers the waiting request; dropped without one. */
export function relayApprovalDecision(mainWindow: WindowPort | null | undefined, requestId: string, allow: boolean): void {
  if (mainWindow && !mainWindow.isDestroyed()) mainWindow.page.send('kestrow-desktop:approval-decision', { requestId, allow });
}
