import type { PageTransport } from '../platform/types';

/**
 * Page half of the island's bridge: puts `kestrowIsland` into the island page. Kept free of
 * imports and outer names so a platform can serialise it into the page as it is.
 */
export function installIslandBridge(t: PageTransport): void {
  t.expose('kestrowIsland', {
    openSession: (sessionId?: string | null) => t.send('island:open-session', sessionId ? sessionId : null),
    respondApproval: (requestId: string, allow: boolean) => t.send('island:approval-decision', { requestId, allow }),
    dismiss: () => t.send('island:dismiss'),
    reportSize: (width: number, height: number) => t.send('island:resize', { width, height }),
    onState: (callback: (state: unknown) => void) => t.on('island:state', (state) => callback(state)),
  });
}
