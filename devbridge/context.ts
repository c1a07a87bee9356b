import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { RequestHandler } from 'express';
import type { DevBridgeOptions } from './options';
import type { LocalServerMarker } from './marker';
import type { Db } from './db';
import type { Auth, TokenCheck } from './auth';
import type { SocketHub } from './hub';
import type { Projects } from './projects';
import type { Sessions } from './sessions';
import type { ScriptQueue } from './agent/scriptQueue';
import type { ChatRuntime } from './agent/chatRuntime';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** What every route module gets. */
export interface BridgeContext {
  options: DevBridgeOptions;
  version: string;
  marker: LocalServerMarker;
  /** The SQLite database of the data folder. */
  db: Db;
  auth: Auth;
  /** Requires `Authorization: Bearer <token>`; sets `req.user`. */
  requireAuth: RequestHandler;
  /** Same, but also accepts `?token=` (event streams only: they cannot send headers). */
  requireAuthOrQueryToken: RequestHandler;
  /** For socket upgrades: checks a token text. */
  verifyToken(token: string | null | undefined): Promise<TokenCheck>;
  /** Every open `/ws` socket; numbered per-session events and user-wide broadcasts. */
  hub: SocketHub;
  projects: Projects;
  sessions: Sessions;
  /** Running turns, pending approvals, background tasks, side questions of the demo agent. */
  chat: ChatRuntime;
  /** Socket paths whose upgrades the test control has the Bridge refuse as for a bad token. */
  refusedUpgrades: Set<string>;
  /** Claims WebSocket upgrades on one path (e.g. "/ws", "/shell"). */
  onUpgrade(pathname: string, handler: UpgradeHandler): void;
  /** Turns scripted through the test control surface; the demo agent takes them first. */
  scripts: ScriptQueue;
  /** Runs when the test control surface drops every socket (for sockets outside the hub). */
  onDropSockets(fn: () => void): void;
  /** Runs when the test control surface restarts the Bridge (drop in-memory work). */
  onRestart(fn: () => void): void;
  /** Runs on stop, last registered first. */
  onClose(fn: () => void | Promise<void>): void;
}
