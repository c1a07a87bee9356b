/*
 * Holds the state behind a panel of browser sessions and runs its requests through
 * apiClient.browserUse. Loading fetches status and sessions together and repairs the selection;
 * stop, delete and install share one action wrapper that reloads after success. Inputs go to the
 * selected session one after another, and the session that comes back replaces its copy in the
 * list. A failure in either path ends as translated text in error.
 */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { apiClient } from '../../core/api/apiClient';
import { readJsonOrThrow } from '../../core/api/http';
import { browserUseErrorMessage, type BrowserUseInput, type BrowserUseSession, type BrowserUseStatus } from './browserUseModel';

/** Status, sessions, selection and the actions of the browser tab. */
export function useBrowserUsePanel() {
  const { t } = useTranslation('settings');
  const [status, setStatus] = useState<BrowserUseStatus | null>(null);
  const [sessions, setSessions] = useState<BrowserUseSession[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [acting, setActing] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [sending, setSending] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Loading and sending share one flag so that neither starts while the other runs.
  const busy = useRef(false);

  const load = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      // Both replies are parsed before any state is set, so if one fails the earlier status and
      // sessions stay on screen.
      const [statusReply, sessionsReply] = await Promise.all([apiClient.browserUse.status(), apiClient.browserUse.sessions()]);
      const statusBody = await readJsonOrThrow<{ data?: BrowserUseStatus }>(statusReply);
      const sessionsBody = await readJsonOrThrow<{ data?: { sessions?: BrowserUseSession[] } }>(sessionsReply);
      const list = Array.isArray(sessionsBody.data?.sessions) ? sessionsBody.data.sessions : [];
      setStatus(statusBody.data ?? null);
      setSessions(list);
      // A selection that still exists is kept: with b selected, a list of a and b keeps b, a list
      // of a alone moves to a, and an empty list gives null.
      setSelectedId((old) => (old && list.some((s) => s.id === old) ? old : (list[0]?.id ?? null)));
      setError(null);
    } catch (failure) {
      setError(browserUseErrorMessage(failure, 'browserUse.loadFailed', t));
    } finally {
      busy.current = false;
      setLoading(false);
    }
  }, [t]);

  // Falls back to the first session when the id matches nothing, so this is null just for an empty
  // list.
  const selected = sessions.find((s) => s.id === selectedId) ?? sessions[0] ?? null;

  // Runs one request, then the optional follow-up, then load. A failed request skips both and
  // leaves its message in error.
  const act = useCallback(async (work: () => Promise<Response>, after?: () => void) => {
    setActing(true);
    setError(null);
    try {
      await readJsonOrThrow(await work());
      after?.();
      await load();
    } catch (failure) {
      setError(browserUseErrorMessage(failure, 'browserUse.actionFailed', t));
    } finally {
      setActing(false);
    }
  }, [load, t]);

  const stopSelected = useCallback(() => {
    if (selected) void act(() => apiClient.browserUse.stopSession(selected.id));
  }, [act, selected]);
  const deleteSelected = useCallback(() => {
    // Full screen ends once the deletion has succeeded; a failure keeps it open.
    if (selected) void act(() => apiClient.browserUse.deleteSession(selected.id), () => setFullScreen(false));
  }, [act, selected]);
  const installRuntime = useCallback(async () => {
    setInstalling(true);
    // act turns a failed request into error text instead of rejecting, so the flag below is reset
    // either way.
    await act(() => apiClient.browserUse.installRuntime());
    setInstalling(false);
  }, [act]);

  const sendInputs = useCallback(async (inputs: BrowserUseInput[]): Promise<boolean> => {
    // False tells the caller that nothing was sent.
    if (!selected || selected.status !== 'ready' || busy.current) return false;
    busy.current = true;
    setSending(true);
    setError(null);
    try {
      // Awaiting one input before the next keeps their order. The first failure stops the rest,
      // though earlier ones have already been delivered.
      for (const input of inputs) {
        const body = await readJsonOrThrow<{ data?: { session?: BrowserUseSession } }>(
          await apiClient.browserUse.sendInput(selected.id, input as unknown as Record<string, unknown>),
        );
        const next = body.data?.session;
        if (next) setSessions((list) => list.map((s) => (s.id === next.id ? next : s)));
      }
      return true;
    } catch (failure) {
      setError(browserUseErrorMessage(failure, 'browserUse.actionFailed', t));
      return false;
    } finally {
      busy.current = false;
      setSending(false);
    }
  }, [selected, t]);

  return {
    status, sessions, selected, setSelectedId, loading, acting, installing, sending, fullScreen, setFullScreen, error,
    load, stopSelected, deleteSelected, installRuntime, sendInputs,
  };
}

export type BrowserUsePanelState = ReturnType<typeof useBrowserUsePanel>;
