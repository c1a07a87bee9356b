/*
 * Opens chat WebSockets for requests with a valid token and passes their text frames to the chat.
 * The token is verified before the handshake, and each accepted socket is in the hub under its
 * user's id until it closes or fails.
 */
import type { Express } from 'express';
import { WebSocketServer } from 'ws';
import type { BridgeContext } from '../context';
import type { HubClient } from '../hub';

/** `/ws`: the chat channel. The token comes as `?token=` (or a Bearer header). */
export function registerChatSocket(_app: Express, ctx: BridgeContext): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });

  ctx.onUpgrade('/ws', (req, socket, head) => {
    const token = ctx.auth.tokenFromRequest(req, true);
    ctx
      .verifyToken(token)
      .then((check) => {
        if (!check.ok) {
          // The reply is written by hand because the upgrade has only a raw socket. A missing
          // token gets no X-Auth-Error header, so a client can tell it from an expired or invalid
          // one.
          const header = check.reason === 'missing' ? '' : `X-Auth-Error: ${check.reason === 'expired' ? 'token-expired' : 'invalid-token'}\r\n`;
          socket.end(`HTTP/1.1 401 Unauthorized\r\n${header}Connection: close\r\nContent-Length: 0\r\n\r\n`);
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => {
          const client: HubClient = { ws, userId: check.claims.user.id };
          ctx.hub.add(client);
          ws.on('message', (data, isBinary) => {
            if (isBinary) {
              ctx.hub.send(client, { kind: 'protocol_error', code: 'INVALID_FRAME', error: 'Frames must be JSON text' });
              return;
            }
            ctx.chat.handleFrame(client, data.toString());
          });
          ws.on('close', () => ctx.hub.remove(client));
          // A close normally follows an error, so `remove` can run twice for one client.
          ws.on('error', () => ctx.hub.remove(client));
        });
      })
      .catch(() => socket.destroy());
  });

  ctx.onClose(() => {
    ctx.hub.dropAll(1001, 'Bridge stopping');
    wss.close();
  });
}
