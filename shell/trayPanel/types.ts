import type { BridgeStatusSnapshot, PairingSession, RelayStatus, RunningSession, SoundMode, UsageSummary } from '../../protocol';

export type { BridgeStatusSnapshot, PairingSession, RelayStatus, RunningSession, SoundMode, UsageSummary };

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
