import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** Stand-in until the chat runtime tracks running turns: no session counts as processing. */
interface SessionProtectionActions {
  isSessionProcessing: (sessionId: string | null | undefined) => boolean;
}

const SessionProtectionContext = createContext<SessionProtectionActions | null>(null);

export function SessionProtectionProvider({ children }: { children?: ReactNode }) {
  const value = useMemo<SessionProtectionActions>(() => ({ isSessionProcessing: () => false }), []);
  return <SessionProtectionContext.Provider value={value}>{children}</SessionProtectionContext.Provider>;
}

export function useSessionProtectionActions(): SessionProtectionActions {
  const value = useContext(SessionProtectionContext);
  if (!value) throw new Error('useSessionProtectionActions must be used within SessionProtectionProvider');
  return value;
}
