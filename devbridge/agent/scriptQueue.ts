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
}

export function createScriptQueue(): ScriptQueue {
  const queue: ScriptedTurn[] = [];
  return {
    push: (turn) => void queue.push(turn),
    take(sessionId) {
      const i = queue.findIndex((t) => !t.sessionId || t.sessionId === sessionId);
      return i < 0 ? null : queue.splice(i, 1)[0];
    },
    clear: () => void (queue.length = 0),
    size: () => queue.length,
  };
}
