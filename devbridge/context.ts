import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { DevBridgeOptions } from './options';
import type { LocalServerMarker } from './marker';

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

/** What every route module gets: options, the marker, and hooks for sockets and shutdown. */
export interface BridgeContext {
  options: DevBridgeOptions;
  version: string;
  marker: LocalServerMarker;
  /** Claims WebSocket upgrades on one path (e.g. "/ws", "/shell"). */
  onUpgrade(pathname: string, handler: UpgradeHandler): void;
  /** Runs on stop, last registered first. */
  onClose(fn: () => void | Promise<void>): void;
}
