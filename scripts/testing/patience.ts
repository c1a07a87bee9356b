// How long a unit test's wait (waitFor, findBy…, expect.poll, vi.waitFor) lasts: as long as a loaded
// machine needs to reach the state it waits for. Only a real hang runs into it.
export const PATIENCE_MS = 30_000;
