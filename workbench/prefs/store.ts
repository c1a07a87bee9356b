import { clampWorkbenchZoom, loadWorkbenchPrefs, nextWorkbenchZoom, saveWorkbenchPrefs, type WorkbenchPrefs } from './prefs';

let current: WorkbenchPrefs | null = null;
const listeners = new Set<() => void>();

/** The page's preferences, read from storage on first use and held for the page's life. */
export function getWorkbenchPrefs(): WorkbenchPrefs {
  if (!current) current = loadWorkbenchPrefs();
  return current;
}

export function subscribeWorkbenchPrefs(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The one way to change a preference: merge, store, notify. */
export function updatePrefs(patch: Partial<WorkbenchPrefs>): WorkbenchPrefs {
  const next = { ...getWorkbenchPrefs(), ...patch } as WorkbenchPrefs;
  if ('zoom' in patch) next.zoom = clampWorkbenchZoom(patch.zoom);
  current = next;
  saveWorkbenchPrefs(next);
  for (const fn of [...listeners]) fn();
  return next;
}

/** Moves the zoom `delta` steps along the zoom table. */
export function stepWorkbenchZoom(delta: number): void {
  updatePrefs({ zoom: nextWorkbenchZoom(getWorkbenchPrefs().zoom, delta) });
}

/** Forgets the held record so the next read loads from storage again (tests, page start). */
export function resetWorkbenchPrefs(): void {
  current = null;
}
