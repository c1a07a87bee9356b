/*
 * Holds the interface switches in a reducer and keeps them in two-way step with the
 * `uiPreferences` entry of the preference store. A change made through the setter goes to the
 * reducer, and an effect then writes the new state to the store. A change made in the store is
 * read, normalised and dispatched as a bulk action. The JSON text in `lastSeen` tells the two
 * directions apart, so a change from the store does not go back to it.
 */
import { createContext, useContext, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { getUserPreference, setUserPreference, subscribeUserPreferences } from '../stores/userPreferenceStore';
import { isUiPreferenceKey, mergeUiPreferences, readUiPreferences, type UiPreferenceKey, type UiPreferences } from './uiPreferences';

export interface UiPreferenceSetter {
  setPreference: (key: UiPreferenceKey | string, value: unknown) => void;
}

const UiPreferencesContext = createContext<UiPreferences | null>(null);
/**
 * Kept apart from the values so that a component which only sets preferences isn't rendered again
 * when one changes.
 */
const UiPreferenceSetterContext = createContext<UiPreferenceSetter | null>(null);

type Action = { type: 'single'; key: string; value: unknown } | { type: 'bulk'; values: Record<string, unknown> };

function reducer(state: UiPreferences, action: Action): UiPreferences {
  if (action.type === 'single') {
    // Returning the same object for an unknown key makes React skip the update, so nothing is
    // rendered or stored.
    if (!isUiPreferenceKey(action.key)) return state;
    return mergeUiPreferences(state, { [action.key]: action.value });
  }
  return mergeUiPreferences(state, action.values);
}

function readStored(): UiPreferences {
  return readUiPreferences(getUserPreference('uiPreferences', null));
}

export function UiPreferencesProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(reducer, undefined, readStored);
  // JSON text of what the store last held: keeps a change that came from the store from being written back.
  const lastSeen = useRef<string>(JSON.stringify(state));

  // On mount the text equals `lastSeen`, so opening the page writes nothing. The comparison is of
  // JSON text, so key order counts as well as values.
  useEffect(() => {
    const text = JSON.stringify(state);
    if (text === lastSeen.current) return;
    lastSeen.current = text;
    setUserPreference('uiPreferences', state);
  }, [state]);

  useEffect(
    () =>
      subscribeUserPreferences(() => {
        const stored = readStored();
        // Must be set before the effect above sees the new state; otherwise the normalised record
        // would overwrite what was put in the store.
        lastSeen.current = JSON.stringify(stored);
        dispatch({ type: 'bulk', values: stored as unknown as Record<string, unknown> });
      }),
    [],
  );

  // `dispatch` is stable, so this object and its function keep their identity for the provider's
  // whole life.
  const setter = useMemo<UiPreferenceSetter>(
    () => ({ setPreference: (key, value) => dispatch({ type: 'single', key, value }) }),
    [],
  );

  return (
    <UiPreferenceSetterContext.Provider value={setter}>
      <UiPreferencesContext.Provider value={state}>{children}</UiPreferencesContext.Provider>
    </UiPreferenceSetterContext.Provider>
  );
}

export function useUiPreferences(): UiPreferences {
  const value = useContext(UiPreferencesContext);
  if (!value) throw new Error('useUiPreferences must be used within a UiPreferencesProvider');
  return value;
}

/** For views that may render outside the provider (tests, isolated widgets): null there. */
export function useOptionalUiPreferences(): UiPreferences | null {
  return useContext(UiPreferencesContext);
}

export function useSetUiPreference(): UiPreferenceSetter['setPreference'] {
  const value = useContext(UiPreferenceSetterContext);
  if (!value) throw new Error('useSetUiPreference must be used within a UiPreferencesProvider');
  return value.setPreference;
}
