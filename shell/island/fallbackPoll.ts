import type { IslandActivity } from '../../protocol';

export const POLL_INTERVAL_MS = 4000;
/** A page's approval report this fresh is not overwritten by the poll. */
export const APPROVAL_QUIET_MS = 12_000;
/** With nothing running, the island goes idle only when no page reported for longer than this. */
export const IDLE_AFTER_MS = 4500;

export interface FallbackPollDeps {
  island: { isEnabled(): boolean; update(payload: IslandActivity): void };
  bridgeHost: { readonly running: boolean; getRunningSessions(): Promise<unknown[]> };
  /** The last page activity report: when it came and whether it was an approval. */
  lastPageActivity(): { at: number; hadApproval: boolean };
  now?: () => number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const firstNonEmpty = (...values: unknown[]): string => values.map(text).find((v) => v !== '') ?? '';

/** The island report for the first running session and the total count. */
export function runningActivity(first: Record<string, unknown>, count: number): IslandActivity {
  return {
    phase: 'running',
    count,
    title: firstNonEmpty(first.sessionTitle, first.projectDisplayName, 'Kestrow 正在运行').trim(),
    subtitle: [text(first.projectDisplayName), firstNonEmpty(first.statusText, first.provider)].filter((p) => p !== '').join(' · '),
    sessionId: text(first.sessionId) || null,
    provider: text(first.provider) || null,
  };
}

/** One tick of the shell's own island feed; ticks never wait for one another. */
export async function islandPollTick(deps: FallbackPollDeps): Promise<void> {
  const now = deps.now ?? Date.now;
  if (!deps.island.isEnabled() || !deps.bridgeHost.running) return;
  const last = deps.lastPageActivity();
  if (last.hadApproval && now() - last.at < APPROVAL_QUIET_MS) return;
  let sessions: unknown[];
  try {
    const list = await deps.bridgeHost.getRunningSessions();
    sessions = Array.isArray(list) ? list : [];
  } catch {
    sessions = [];
  }
  if (sessions.length > 0) {
    const first = sessions[0] && typeof sessions[0] === 'object' ? (sessions[0] as Record<string, unknown>) : {};
    deps.island.update(runningActivity(first, sessions.length));
  } else if (now() - deps.lastPageActivity().at > IDLE_AFTER_MS) {
    deps.island.update({ phase: 'idle' });
  }
}

/** Starts the 4000 ms poll; answers its stopper. */
export function startIslandFallbackPoll(deps: FallbackPollDeps): () => void {
  const timer = setInterval(() => void islandPollTick(deps), POLL_INTERVAL_MS);
  return () => clearInterval(timer);
}
