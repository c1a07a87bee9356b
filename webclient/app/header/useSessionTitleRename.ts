/*
 * Holds the draft while a session's title is edited in place, from opening the field to saving or
 * dropping it. The draft carries its session's id and counts as active only while that session is
 * selected. Callbacks read the newest props and state through a ref refreshed on each render, so
 * they need not change with them. Enter saves through the caller's function and Escape discards; a
 * failed save raises an alert and closes the field too.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';

interface RenameState {
  sessionId: string;
  value: string;
  isSaving: boolean;
}

export type RenameSession = (sessionId: string, title: string) => Promise<boolean> | boolean;

export function useSessionTitleRename({
  sessionId,
  currentTitle,
  onRenameSession,
}: {
  sessionId: string | null | undefined;
  currentTitle: string;
  onRenameSession?: RenameSession;
}) {
  const { t } = useTranslation('sidebar');
  const [state, setState] = useState<RenameState | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Selecting another session hides the draft without clearing it, so it shows again when its own
  // session returns.
  const active = state && sessionId && state.sessionId === sessionId ? state : null;
  const latest = useRef({ sessionId, currentTitle, onRenameSession, state });
  latest.current = { sessionId, currentTitle, onRenameSession, state };

  const isEditing = active !== null;
  // Depends on the flag, not the draft, so typing does not select the whole text again.
  useEffect(() => {
    if (!isEditing) return;
    const input = inputRef.current;
    if (input) {
      input.focus();
      input.select();
    }
  }, [isEditing]);

  const startEditing = useCallback(() => {
    const { sessionId: id, currentTitle: title } = latest.current;
    if (!id) return;
    setState({ sessionId: id, value: title, isSaving: false });
  }, []);

  const updateDraft = useCallback((text: string) => {
    setState((s) => (s ? { ...s, value: text } : s));
  }, []);

  const cancelEditing = useCallback(() => setState(null), []);

  const save = useCallback(async () => {
    const { state: current, sessionId: id, currentTitle: title, onRenameSession: rename } = latest.current;
    // The isSaving check keeps a second Enter from sending the same rename twice.
    if (!current || !id || current.sessionId !== id || current.isSaving) return;
    const draft = current.value.trim();
    if (!draft || draft === title) {
      setState(null);
      return;
    }
    setState({ ...current, isSaving: true });
    try {
      const ok = rename ? await rename(id, draft) : false;
      if (!ok) window.alert(t('messages.renameSessionFailed'));
    } catch (error) {
      console.error('[Workspace] Error renaming session:', error);
      window.alert(t('messages.renameSessionError'));
    }
    // Editing may have begun in another session during the wait; that newer draft is kept.
    setState((s) => (s && s.sessionId === current.sessionId ? null : s));
  }, [t]);

  const handleInputKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      event.stopPropagation();
      if (event.key === 'Enter') {
        // This Enter confirms text in an input method and must not save.
        if (event.nativeEvent.isComposing) return;
        event.preventDefault();
        void save();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        cancelEditing();
      }
    },
    [save, cancelEditing],
  );

  return {
    isEditing,
    draft: active ? active.value : '',
    isSaving: active ? active.isSaving : false,
    inputRef,
    startEditing,
    updateDraft,
    cancelEditing,
    handleInputKeyDown,
  };
}
