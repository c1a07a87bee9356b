/** Fetches the provider's own id of a session while its options are open, and copies it on request. */
import { Check, Copy } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { apiClient } from '../../core/api/apiClient';
import { copyTextToClipboard } from '../../core/utils/clipboard';

/**
 * 'error' covers two cases, a failed load and a failed clipboard write; whether an id is held
 * tells them apart, in the label and in the click handler.
 */
export type CopyState = 'idle' | 'loading' | 'copying' | 'copied' | 'error';

export function copyLabelFor(state: CopyState, provider: string, hasId: boolean): string {
  if (state === 'loading') return `Loading ${provider} session ID…`;
  if (state === 'copied') return `${provider} session ID copied`;
  if (state === 'error') return hasId ? `Couldn't copy ${provider} session ID` : `${provider} session ID unavailable`;
  return `Copy ${provider} session ID`;
}

export function useCopyProviderSessionId(sessionId: string, providerLabel: string) {
  const [copyState, setCopyState] = useState<CopyState>('idle');
  const [providerId, setProviderId] = useState<string | null>(null);
  const counter = useRef(0);
  // Mirrors providerId so that the callbacks below read the current id without listing it as a
  // dependency. Both are written together through remember, which keeps label and copied value in
  // step.
  const idRef = useRef<string | null>(null);

  const remember = (id: string | null) => {
    idRef.current = id;
    setProviderId(id);
  };

  const load = useCallback(async () => {
    // Each load takes the next number. If closing or a newer load has moved the counter on by the
    // time the reply arrives, the reply is dropped.
    const ticket = ++counter.current;
    setCopyState('loading');
    let id: string | null;
    try {
      const reply = await apiClient.providerSessionId(sessionId);
      const body = (await reply.json().catch(() => null)) as { data?: { sessionId?: unknown } } | null;
      const value = body?.data?.sessionId;
      // A failed status, a body that isn't JSON and a missing, non-string or empty id all end in
      // the catch as null, and so as 'error' without an id.
      if (!reply.ok || typeof value !== 'string' || !value) throw new Error('Provider session ID is unavailable');
      id = value;
    } catch {
      id = null;
    }
    if (ticket !== counter.current) return;
    remember(id);
    setCopyState(id ? 'idle' : 'error');
  }, [sessionId]);

  const setOptionsOpen = useCallback(
    (open: boolean) => {
      if (open) {
        remember(null);
        void load();
        return;
      }
      // Outdates a load still under way, so its late reply can't put an id back after closing.
      counter.current += 1;
      remember(null);
      setCopyState('idle');
    },
    [load],
  );

  const copy = useCallback(async () => {
    const id = idRef.current;
    if (!id) {
      setCopyState('error');
      return;
    }
    setCopyState('copying');
    const copied = await copyTextToClipboard(id);
    setCopyState(copied ? 'copied' : 'error');
  }, []);

  const handleCopyAction = useCallback(() => {
    // An error without an id is retried by loading again; an error with an id is retried by
    // copying it again.
    if (copyState === 'error' && !idRef.current) void load();
    else void copy();
  }, [copyState, load, copy]);

  return {
    copyState,
    copyLabel: copyLabelFor(copyState, providerLabel, providerId !== null),
    setOptionsOpen,
    handleCopyAction,
    isCopyPending: copyState === 'loading' || copyState === 'copying',
    CopyStateIcon: copyState === 'copied' ? Check : Copy,
  };
}
