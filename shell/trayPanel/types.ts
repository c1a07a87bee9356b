import type { BridgeStatusSnapshot } from '../bridgeHost/host';

export type { BridgeStatusSnapshot };

/** What the panel needs of the Bridge host; the shell's `BridgeHost` satisfies it. */
export interface PanelBridgeHost {
  getStatusSnapshot(): BridgeStatusSnapshot;
  getRelayStatus(): Promise<Record<string, unknown> | null>;
  /** On success `session` carries a non-empty `pairUri`. */
  createPairingSession(mode?: string): Promise<{ ok: true; session: Record<string, unknown> } | { ok: false; error: string }>;
  stopRelay(): Promise<unknown>;
  getRunningSessions(): Promise<unknown[]>;
  getUsageSummary(): Promise<unknown>;
}

export type RelayStatus = { active?: boolean } & Record<string, unknown>;
export type PairingSession = { pairUri: string; serverUrl?: string; relayActive?: boolean } & Record<string, unknown>;
export type RunningSession = {
  sessionId?: string;
  sessionTitle?: string;
  projectDisplayName?: string;
  provider?: string;
  statusText?: string;
} & Record<string, unknown>;
export type UsageSummary = {
  providers?: Array<{
    provider?: string;
    displayName?: string;
    sessionsToday?: number;
    windows?: Array<{ id?: string; remainingPercent?: number | null; usedPercent?: number | null }>;
  }>;
  totalSessionsToday?: number;
  totalTokensToday?: number;
} & Record<string, unknown>;

export type SoundMode = 'background' | 'always' | 'off' | string;

/** What the panel page draws. */
export interface TrayPanelState {
  bridge: BridgeStatusSnapshot;
  relayStatus: RelayStatus | null;
  runningSessions: RunningSession[];
  usageSummary: UsageSummary | null;
  preventSleep: boolean;
  islandEnabled: boolean;
  soundMode: SoundMode;
  hotkeyLabel: string;
}

export type PairingResult = { ok: false; error: string } | ({ ok: true; qrDataUrl: string } & PairingSession);
