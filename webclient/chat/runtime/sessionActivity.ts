/**
 * Which sessions the agent is working on, for every session and not only the open one. Fed by the
 * chat's own events (processing, idle, background work) and corrected by a poll of the Bridge's
 * running sessions; a mark the client made less than 10 s ago survives a poll that lacks it, and a
 * poll asked before the client saw a session's run end says nothing of that session.
 * The map is replaced on every change and kept as the same object when nothing changed.
 */
import type { BackgroundTask } from './backgroundTasks';

export const LOCAL_ACTIVITY_GRACE_MS = 10_000;
export const RUNNING_POLL_MS = 5_000;

export interface SessionActivity {
  statusText: string | null;
  canInterrupt: boolean;
  startedAt: number;
  background?: true;
  tasks?: BackgroundTask[];
}

export type ActivityMap = ReadonlyMap<string, SessionActivity>;

/** A running session as the poll reads it; missing fields were absent or of the wrong type. */
export interface RunningSessionReport {
  sessionId: string;
  startedAt?: number;
  statusText?: string;
  canInterrupt?: boolean;
  background: boolean;
  tasks?: BackgroundTask[];
}

export interface SessionProtectionActions {
  markSessionProcessing: (sessionId: string | null | undefined, activity?: { statusText?: string | null; canInterrupt?: boolean }) => void;
  markSessionIdle: (sessionId: string | null | undefined, options?: { ifStartedBefore?: number }) => void;
  markSessionBackground: (sessionId: string | null | undefined, tasks: readonly BackgroundTask[]) => void;
  /** `askedAt`: the list's request as `runningListAsked` stamped it; without one it counts as asked now. */
  syncProcessingSessions: (sessions: readonly RunningSessionReport[], askedAt?: number) => void;
  isSessionProcessing: (sessionId: string | null | undefined) => boolean;
  getSessionActivity: (sessionId: string | null | undefined) => SessionActivity | undefined;
}

export interface SessionActivityStore extends SessionProtectionActions {
  /** Stamps a running-sessions request as it goes out; its reply goes to `syncProcessingSessions` with it. */
  runningListAsked(): number;
  getMap(): ActivityMap;
  getBusySet(): ReadonlySet<string>;
  getBackgroundSet(): ReadonlySet<string>;
  subscribe(listener: () => void): () => void;
}

const taskSignature = (tasks: readonly BackgroundTask[] | undefined) =>
  (tasks ?? [])
    .map((t) => [t.taskId, t.toolUseId, t.taskType, t.description, t.workflowName ?? '', t.startedAt, t.nested ? 1 : 0].join('\u0001'))
    .join('\u0002');

export function activitiesEqual(a: SessionActivity | undefined, b: SessionActivity | undefined): boolean {
  if (!a || !b) return a === b;
  return (
    a.statusText === b.statusText &&
    a.canInterrupt === b.canInterrupt &&
    a.startedAt === b.startedAt &&
    Boolean(a.background) === Boolean(b.background) &&
    taskSignature(a.tasks) === taskSignature(b.tasks)
  );
}

function mapsEqual(a: ActivityMap, b: ActivityMap): boolean {
  if (a.size !== b.size) return false;
  for (const [id, entry] of a) if (!activitiesEqual(entry, b.get(id))) return false;
  return true;
}

/** Reads the Bridge's running-session list, skipping entries without an id and mistyped fields. */
export function readRunningSessions(list: unknown): RunningSessionReport[] {
  if (!Array.isArray(list)) return [];
  const out: RunningSessionReport[] = [];
  for (const raw of list) {
    const entry = (raw ?? {}) as Record<string, unknown>;
    if (typeof entry.sessionId !== 'string' || !entry.sessionId) continue;
    let startedAt: number | undefined;
    if (typeof entry.startedAt === 'number' && Number.isFinite(entry.startedAt) && entry.startedAt > 0) startedAt = entry.startedAt;
    else if (typeof entry.startedAt === 'string' && !Number.isNaN(Date.parse(entry.startedAt))) startedAt = Date.parse(entry.startedAt);
    const report: RunningSessionReport = { sessionId: entry.sessionId, background: entry.background === true };
    if (startedAt !== undefined) report.startedAt = startedAt;
    if (typeof entry.statusText === 'string') report.statusText = entry.statusText;
    if (typeof entry.canInterrupt === 'boolean') report.canInterrupt = entry.canInterrupt;
    if (Array.isArray(entry.tasks)) {
      report.tasks = [];
      for (const rawTask of entry.tasks) {
        const t = (rawTask ?? {}) as Record<string, unknown>;
        if (typeof t.taskId !== 'string' || typeof t.toolUseId !== 'string' || typeof t.taskType !== 'string' || typeof t.description !== 'string' || typeof t.startedAt !== 'number') continue;
        report.tasks.push({
          taskId: t.taskId,
          toolUseId: t.toolUseId,
          taskType: t.taskType,
          description: t.description,
          startedAt: t.startedAt,
          ...(typeof t.workflowName === 'string' ? { workflowName: t.workflowName } : {}),
          ...(t.nested === true ? { nested: true } : {}),
        });
      }
    }
    out.push(report);
  }
  return out;
}

const EMPTY_MAP: ActivityMap = new Map();

export function createSessionActivityStore({ now = Date.now }: { now?: () => number } = {}): SessionActivityStore {
  let map: ActivityMap = EMPTY_MAP;
  let busy: ReadonlySet<string> = new Set();
  let background: ReadonlySet<string> = new Set();
  const listeners = new Set<() => void>();
  // The order of requests for the running list and of the runs the client saw end, counted rather
  // than timed: a clock set back must not make every later list look old.
  let order = 0;
  let latestList = 0;
  const ends = new Map<string, number>();

  const sameMembers = (set: ReadonlySet<string>, ids: string[]) => [...set].sort().join('\u0000') === [...ids].sort().join('\u0000');
  /** `endedAt`: where in that order the runs this change ends ended: now, or when the list saying so was asked. */
  const commit = (next: ActivityMap, endedAt?: number) => {
    if (next === map) return;
    for (const [id, entry] of map) {
      const after = next.get(id);
      if (!after || (after.background && !entry.background)) ends.set(id, (endedAt ??= ++order));
    }
    map = next;
    const busyIds = [...next.keys()];
    if (!sameMembers(busy, busyIds)) busy = new Set(busyIds);
    const backgroundIds = busyIds.filter((id) => next.get(id)?.background);
    if (!sameMembers(background, backgroundIds)) background = new Set(backgroundIds);
    for (const listener of [...listeners]) listener();
  };
  const withEntry = (id: string, entry: SessionActivity | undefined) => {
    const next = new Map(map);
    if (entry) next.set(id, entry);
    else next.delete(id);
    commit(next);
  };

  return {
    markSessionProcessing(sessionId, activity) {
      if (!sessionId) return;
      const existing = map.get(sessionId);
      const foreground = existing && !existing.background ? existing : undefined;
      const statusText = activity && 'statusText' in activity && activity.statusText !== undefined ? activity.statusText : (foreground?.statusText ?? null);
      const canInterrupt = activity?.canInterrupt ?? foreground?.canInterrupt ?? true;
      if (foreground && foreground.statusText === statusText && foreground.canInterrupt === canInterrupt) return;
      withEntry(sessionId, {
        statusText,
        canInterrupt,
        startedAt: foreground?.startedAt ?? now(),
        ...(existing?.tasks?.length ? { tasks: existing.tasks } : {}),
      });
    },
    markSessionIdle(sessionId, options) {
      if (!sessionId) return;
      const existing = map.get(sessionId);
      if (!existing || existing.background) return;
      if (options?.ifStartedBefore !== undefined && existing.startedAt >= options.ifStartedBefore) return;
      withEntry(sessionId, undefined);
    },
    markSessionBackground(sessionId, tasks) {
      if (!sessionId) return;
      if (!tasks.length) {
        if (map.has(sessionId)) withEntry(sessionId, undefined);
        return;
      }
      const entry: SessionActivity = {
        statusText: null,
        canInterrupt: false,
        startedAt: Math.min(...tasks.map((t) => t.startedAt)),
        background: true,
        tasks: [...tasks],
      };
      if (activitiesEqual(map.get(sessionId), entry)) return;
      withEntry(sessionId, entry);
    },
    runningListAsked: () => ++order,
    syncProcessingSessions(sessions, askedAt = ++order) {
      // A list asked before one already taken is older news than what the map holds.
      if (askedAt < latestList) return;
      latestList = askedAt;
      const at = now();
      const reported = new Map<string, RunningSessionReport>();
      for (const session of sessions) reported.set(session.sessionId, session);
      const next = new Map<string, SessionActivity>();
      for (const [id, report] of reported) {
        const old = map.get(id);
        // Read before the client saw this session's run end: it tells of that run, not of now,
        // and what the client holds since (nothing, background work, a new turn) stands.
        if ((ends.get(id) ?? 0) > askedAt) {
          if (old) next.set(id, old);
          continue;
        }
        if (report.background && old && !old.background && at - old.startedAt < LOCAL_ACTIVITY_GRACE_MS) {
          next.set(id, old);
          continue;
        }
        next.set(id, {
          statusText: report.statusText ?? old?.statusText ?? null,
          canInterrupt: report.canInterrupt ?? old?.canInterrupt ?? true,
          startedAt: report.startedAt ?? old?.startedAt ?? at,
          ...(report.background ? { background: true as const } : {}),
          ...(report.tasks ? { tasks: report.tasks } : {}),
        });
      }
      for (const [id, entry] of map) {
        if (!reported.has(id) && at - entry.startedAt < LOCAL_ACTIVITY_GRACE_MS) next.set(id, entry);
      }
      // No list asked before this one is taken any more, so ends seen before it was asked are spent.
      for (const [id, endedAt] of ends) if (endedAt < askedAt) ends.delete(id);
      commit(mapsEqual(map, next) ? map : next, askedAt);
    },
    isSessionProcessing: (sessionId) => {
      const entry = sessionId ? map.get(sessionId) : undefined;
      return Boolean(entry && !entry.background);
    },
    getSessionActivity: (sessionId) => (sessionId ? map.get(sessionId) : undefined),
    getMap: () => map,
    getBusySet: () => busy,
    getBackgroundSet: () => background,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Polls the running sessions now and every 5 s; returns the stopper. */
export function startRunningSessionsPoll(
  store: Pick<SessionActivityStore, 'syncProcessingSessions' | 'runningListAsked'>,
  runningSessions: () => Promise<Response>,
  intervalMs = RUNNING_POLL_MS,
): () => void {
  let stopped = false;
  const poll = async () => {
    try {
      const askedAt = store.runningListAsked();
      const response = await runningSessions();
      if (!response.ok || stopped) return;
      const body = (await response.json()) as { data?: { sessions?: unknown } } | null;
      if (stopped) return;
      store.syncProcessingSessions(readRunningSessions(body?.data?.sessions), askedAt);
    } catch (error) {
      console.error('[SessionProtection] Failed to sync running sessions:', error);
    }
  };
  void poll();
  const timer = setInterval(() => void poll(), intervalMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
