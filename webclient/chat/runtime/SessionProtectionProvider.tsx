/**
 * Holds the session activity map for the whole workspace and polls the Bridge's running sessions
 * while it lives. Screens read it through the accessors below; each throws outside the provider.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { apiClient } from '../../core/api/apiClient';
import { createSessionActivityStore, startRunningSessionsPoll, type ActivityMap, type SessionActivityStore, type SessionProtectionActions } from './sessionActivity';

const StoreContext = createContext<SessionActivityStore | null>(null);

export interface SessionProtectionProviderProps {
  children?: ReactNode;
  /** The running-sessions request; the API client's by default. */
  runningSessions?: () => Promise<Response>;
  now?: () => number;
}

export function SessionProtectionProvider({ children, runningSessions = apiClient.runningSessions, now }: SessionProtectionProviderProps) {
  const [store] = useState(() => createSessionActivityStore({ now }));
  useEffect(() => startRunningSessionsPoll(store, runningSessions), [store, runningSessions]);
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(accessor: string): SessionActivityStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error(`${accessor} must be used within SessionProtectionProvider`);
  return store;
}

export function useProcessingSessions(): ActivityMap {
  const store = useStore('useProcessingSessions');
  return useSyncExternalStore(store.subscribe, store.getMap);
}

/** The same action object for the provider's lifetime. */
export function useSessionProtectionActions(): SessionProtectionActions {
  return useStore('useSessionProtectionActions');
}

export function useBusySessionIdSet(): ReadonlySet<string> {
  const store = useStore('useBusySessionIdSet');
  return useSyncExternalStore(store.subscribe, store.getBusySet);
}

export function useBackgroundSessionIdSet(): ReadonlySet<string> {
  const store = useStore('useBackgroundSessionIdSet');
  return useSyncExternalStore(store.subscribe, store.getBackgroundSet);
}
