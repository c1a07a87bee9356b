/** A step of a scripted turn; see the README for the step forms. */
export type ScriptStep = Record<string, unknown>;

export interface ScriptedTurn {
  /** Only for this session when given, else the next turn of any session. */
  sessionId?: string;
  steps: ScriptStep[];
}

export interface ScriptQueue {
  push(turn: ScriptedTurn): void;
  /** Takes the first scripted turn meant for this session (or for any). */
  take(sessionId: string): ScriptedTurn | null;
  clear(): void;
  size(): number;
  /** Resolves once the test control releases `name` (at once when it was released before). */
  held(name: string): Promise<void>;
  release(name: string): void;
}

export function createScriptQueue(): ScriptQueue {
  const queue: ScriptedTurn[] = [];
  // A test releases a hold when it has seen what the turn shows meanwhile, so the turn's pace never decides the verdict.
  const released = new Set<string>();
  const waiting = new Map<string, Array<() => void>>();
  return {
    push: (turn) => void queue.push(turn),
    take(sessionId) {
      const i = queue.findIndex((t) => !t.sessionId || t.sessionId === sessionId);
      return i < 0 ? null : queue.splice(i, 1)[0];
    },
    clear: () => void (queue.length = 0),
    size: () => queue.length,
    held(name) {
      if (released.delete(name)) return Promise.resolve();
      return new Promise<void>((resolve) => waiting.set(name, [...(waiting.get(name) ?? []), resolve]));
    },
    release(name) {
      const resolvers = waiting.get(name);
      waiting.delete(name);
      if (resolvers) for (const resolve of resolvers) resolve();
      else released.add(name);
    },
  };
}
