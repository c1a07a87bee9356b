/*
 * Subscribes the calling component to the preference store, so it renders again when preferences
 * change.
 */
import { useSyncExternalStore } from 'react';
import { getWorkbenchPrefs, subscribeWorkbenchPrefs } from './store';
import type { WorkbenchPrefs } from './prefs';

export function useWorkbenchPrefs(): WorkbenchPrefs {
  return useSyncExternalStore(subscribeWorkbenchPrefs, getWorkbenchPrefs, getWorkbenchPrefs);
}
