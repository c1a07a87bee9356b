import type { WebSocket } from 'ws';
import type { AppSocketEvent, ChatEvent, DistributiveOmit } from '../protocol';
import type { Projects } from './projects';
import type { Sessions } from './sessions';

export interface HubClient {
  ws: WebSocket;
  userId: number;
}

export interface SocketHub {
  add(client: HubClient): void;
  remove(client: HubClient): void;
  clients(): HubClient[];
  /** Sends one frame to one socket; a closed socket is skipped. */
  send(client: HubClient, event: ChatEvent): void;
  /** Numbers the event in its session, stores it for replay and sends it to every socket. */
  emitSession(sessionId: string, event: SessionEvent): ChatEvent;
  /** Sends an unnumbered frame to every socket (of one user when given). */
  broadcast(event: AppSocketEvent, userId?: number): void;
  /** Tells every socket that a session was created or changed. */
  sessionUpserted(sessionId: string, providerSessionId?: string): void;
  /** Closes every socket (they may reconnect). */
  dropAll(code?: number, reason?: string): void;
}

/** An event of one session before the hub numbers it. */
export type SessionEvent = DistributiveOmit<ChatEvent, 'sessionId' | 'seq'>;

export function createHub(sessions: Sessions, projects: Projects): SocketHub {
  const all = new Set<HubClient>();
  const send = (client: HubClient, event: AppSocketEvent) => {
    if (client.ws.readyState === client.ws.OPEN) client.ws.send(JSON.stringify(event));
  };
  const broadcast = (event: AppSocketEvent, userId?: number) => {
    for (const c of all) if (userId === undefined || c.userId === userId) send(c, event);
  };
  return {
    add: (c) => void all.add(c),
    remove: (c) => void all.delete(c),
    clients: () => [...all],
    send,
    emitSession(sessionId, event) {
      const seq = sessions.storeEvent(sessionId, event);
      const framed = { ...event, sessionId, seq } as ChatEvent;
      broadcast(framed);
      return framed;
    },
    broadcast,
    sessionUpserted(sessionId, providerSessionId) {
      const row = sessions.get(sessionId);
      if (!row) return;
      const project = projects.resolve(row.project_id);
      broadcast({
        kind: 'session_upserted',
        sessionId,
        ...(providerSessionId && providerSessionId !== sessionId ? { providerSessionId } : {}),
        provider: row.provider,
        session: sessions.workspaceSession(row),
        project: project
          ? { projectId: project.projectId, path: project.fullPath, fullPath: project.fullPath, displayName: project.displayName, isStarred: project.isStarred }
          : { projectId: row.project_id },
      });
    },
    dropAll(code = 1012, reason = 'Bridge dropped the connection') {
      for (const c of all) {
        try {
          c.ws.close(code, reason);
        } catch {
          c.ws.terminate();
        }
      }
    },
  };
}
