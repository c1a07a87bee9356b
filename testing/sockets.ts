import WebSocket from 'ws';
import type { RunningBridge } from './bridge';

/** A chat socket (`/ws`) of the Bridge signed in with `token`, once it is open. */
export async function openChatSocket(bridge: Pick<RunningBridge, 'port'>, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${bridge.port}/ws?token=${encodeURIComponent(token)}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return ws;
}
