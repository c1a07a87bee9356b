import type { PageTransport } from '../platform/types';

/**
 * Page half of the island's bridge: puts `kestrowIsland` into the island page. Kept free of
 * imports, outer names and transpiler helpers (methods, not named arrows) so a platform can send
 * its source text into the page.
 */
export function installIslandBridge(t: PageTransport): void {
  t.expose('kestrowIsland', {
    openSession(sessionId?: string | null) {
      t.send('island:open-session', sessionId ? sessionId : null);
    },
    respondApproval(requestId: string, allow: boolean) {
      t.send('island:approval-decision', { requestId, allow });
    },
    dismiss() {
      t.send('island:dismiss');
    },
    reportSize(width: number, height: number) {
      t.send('island:resize', { width, height });
    },
    onState(callback: (state: unknown) => void) {
      return t.on('island:state', (state) => callback(state));
    },
  });
}
