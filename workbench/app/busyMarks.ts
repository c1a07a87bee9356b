/**
 * How long a conversation the page itself set running (a prompt it sent) stays running against a
 * list of running conversations that lacks it: the list may have been read before the Bridge took
 * the prompt, its reply only arriving after.
 */
export const LOCAL_BUSY_GRACE_MS = 10_000;

/**
 * What the page knows of running turns that a list of running conversations, read at one moment
 * and arriving later, may not: the prompts it sent a moment ago, and the turns it saw end.
 */
export function createBusyMarks(now: () => number) {
  const marks = new Map<string, number>();
  const ends = new Map<string, number>();
  return {
    /** A prompt went out to `sessionId`. */
    mark(sessionId: string) {
      marks.set(sessionId, now());
    },
    /** The page stopped counting `sessionId` as running (its turn ended, or a list said so). */
    ended(sessionId: string) {
      marks.delete(sessionId);
      ends.set(sessionId, now());
    },
    /**
     * The busy set a list of running conversations asked for at `askedAt` gives: the listed ones
     * but those the page saw end since, and those the page set running less than a grace ago that
     * are still running as far as it knows (`busy`).
     */
    fromRunning(running: readonly { sessionId: string }[], busy: ReadonlySet<string>, askedAt: number): Set<string> {
      const next = new Set<string>();
      for (const { sessionId } of running) if (busy.has(sessionId) || (ends.get(sessionId) ?? -Infinity) < askedAt) next.add(sessionId);
      const at = now();
      for (const [id, since] of marks) {
        if (at - since >= LOCAL_BUSY_GRACE_MS) marks.delete(id);
        else if (busy.has(id)) next.add(id);
      }
      return next;
    },
  };
}
