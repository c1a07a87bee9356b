/**
 * The writes in flight to each session (model, effort, permission mode). A load of the session's
 * selection waits for them and keeps a field whose write is still out.
 */
export type SelectionField = 'model' | 'effort' | 'permissionMode';

interface Write {
  field: SelectionField;
  settled: Promise<void>;
}

export interface SessionWriteRegistry {
  /** Registers a write; the returned promise settles with the write, its failure passed on. */
  track<T>(sessionId: string, field: SelectionField, write: () => Promise<T>): Promise<T>;
  inFlight(sessionId: string): Promise<void>[];
  hasField(sessionId: string, field: SelectionField): boolean;
  startedCount(): number;
}

export function createSessionWriteRegistry(): SessionWriteRegistry {
  const writes = new Map<string, Set<Write>>();
  let started = 0;
  return {
    track<T>(sessionId: string, field: SelectionField, write: () => Promise<T>): Promise<T> {
      started += 1;
      let run: Promise<T>;
      try {
        run = write();
      } catch (error) {
        run = Promise.reject(error);
      }
      const entry: Write = {
        field,
        settled: run.then(
          () => undefined,
          () => undefined,
        ),
      };
      const set = writes.get(sessionId) ?? new Set<Write>();
      set.add(entry);
      writes.set(sessionId, set);
      void entry.settled.then(() => {
        set.delete(entry);
        if (!set.size && writes.get(sessionId) === set) writes.delete(sessionId);
      });
      return run;
    },
    inFlight: (sessionId) => [...(writes.get(sessionId) ?? [])].map((entry) => entry.settled),
    hasField: (sessionId, field) => [...(writes.get(sessionId) ?? [])].some((entry) => entry.field === field),
    startedCount: () => started,
  };
}
