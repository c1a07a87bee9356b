/**
 * The chat screen's side of quoting: the selected text goes as a quote block into the reply being
 * written, or into the project's new-session draft (with a link back to this session).
 */
import { useCallback, useRef, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { useTranslation } from 'react-i18next';
import type { WorkspaceProject, WorkspaceSession } from '../../../protocol';
import { getDraftText, setDraftText } from '../../core/stores/chatDraftStore';
import { appendToDraftText, formatQuoteBlock } from '../runtime';

export const QUOTE_FOCUS_FRAMES = 30;

/** Focuses the box and, once its text holds the block (within 30 frames), puts the caret at the end. */
export function focusAtQuote(boxRef: RefObject<HTMLTextAreaElement | null>, block: string): void {
  boxRef.current?.focus({ preventScroll: true });
  let frames = 0;
  const step = () => {
    const box = boxRef.current;
    if (box && box.value.includes(block)) {
      box.focus({ preventScroll: true });
      box.setSelectionRange(box.value.length, box.value.length);
      box.scrollTop = box.scrollHeight;
      return;
    }
    frames += 1;
    if (frames < QUOTE_FOCUS_FRAMES) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface QuoteActionInputs {
  selectedProject: WorkspaceProject | null;
  selectedSession: WorkspaceSession | null;
  openSessionId: string | null;
  setInput: Dispatch<SetStateAction<string>>;
  textareaRef: RefObject<HTMLTextAreaElement | null>;
  onStartNewSession?: (project: WorkspaceProject) => void;
  /** Cancels an edit of a sent message, when one is open. */
  cancelEdit?: () => void;
}

export function useQuoteActions(inputs: QuoteActionInputs) {
  const { t } = useTranslation('chat');
  const latest = useRef(inputs);
  latest.current = inputs;

  const onQuoteInReply = useCallback((text: string) => {
    const { setInput, textareaRef } = latest.current;
    const block = formatQuoteBlock(text);
    setInput((current) => appendToDraftText(current, block));
    focusAtQuote(textareaRef, block);
  }, []);

  const onQuoteInNewSession = useCallback(
    (text: string) => {
      const { selectedProject, selectedSession, openSessionId, onStartNewSession, cancelEdit, textareaRef } = latest.current;
      if (!selectedProject || !onStartNewSession) return;
      const title = [selectedSession?.summary, selectedSession?.title].find((value): value is string => typeof value === 'string' && value.trim() !== '');
      const block = formatQuoteBlock(text, openSessionId ? { sessionId: openSessionId, title: title ?? t('quote.untitledSource') } : null);
      cancelEdit?.();
      const scope = `project:${selectedProject.projectId}`;
      setDraftText(scope, appendToDraftText(getDraftText(scope), block));
      onStartNewSession(selectedProject);
      focusAtQuote(textareaRef, block);
    },
    [t],
  );

  return { onQuoteInReply, onQuoteInNewSession: inputs.onStartNewSession && inputs.selectedProject ? onQuoteInNewSession : undefined };
}
