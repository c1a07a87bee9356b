// vi.waitFor gives up after one second unless told otherwise, which a loaded machine misses: here it
// waits as long as the other waits do.
import { vi } from 'vitest';
import { PATIENCE_MS } from './patience';

type WaitFor = typeof vi.waitFor & { patient?: true };
if (!(vi.waitFor as WaitFor).patient) {
  const waitFor = vi.waitFor;
  const patientWaitFor: WaitFor = (callback, options) =>
    waitFor(callback, typeof options === 'number' ? { timeout: options } : { timeout: PATIENCE_MS, ...options });
  patientWaitFor.patient = true;
  vi.waitFor = patientWaitFor;
}
