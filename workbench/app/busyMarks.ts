/**
 * How long a conversation the page itself set running (a prompt it sent) stays running against a
 * list of running conversations that lacks it: the list may have been read before the Bridge took
 * the prompt, its reply only arriving after.
 */
export const LOCAL_BUSY_GRACE_MS = 10_000;

/** The conversations the page set running itself, and when. */
export function createBusyMarks(now: () => number) {
  const marks = new Map<string, number>();
  return {
    /** A prompt went out to `sessionId`. */
    mark(sessionId: string) {
      marks.set(sessionId, now());
    },
    /**
     * The busy set a list of running conversations gives: the listed ones, and those the page set
     * running less than a grace ago that are still running as far as it knows (`busy`).
     */
    fromRunning(running: readonly { sessionId: string }[], busy: ReadonlySet<string>): Set<string> {
      const next = new Set(running.map((r) => r.sessionId));
      const at = now();
      for (const [id, since] of marks) {
        if (at - since >= LOCAL_BUSY_GRACE_MS) marks.delete(id);
        else if (busy.has(id)) next.add(id);
      }
      return next;
    },
  };
}
