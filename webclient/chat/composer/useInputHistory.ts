// Shell-style recall of sent texts: ArrowUp in an empty box walks back, ArrowDown forward to the draft.
import { useCallback, useEffect, useRef, type Dispatch, type KeyboardEvent, type RefObject, type SetStateAction } from 'react';
import { appendInputHistory, inputHistoryFor } from '../runtime';

interface Browsing {
  /**
   * Taken once when a walk starts and kept until it ends, so index stays valid even if the stored
   * history grows.
   */
  list: string[];
  /**
   * Position in list, where 0 is the oldest text and the last entry the newest.
   */
  index: number;
  draft: string;
  /**
   * The text last put in the box. Once the box holds anything else, the walk no longer applies.
   */
  recalled: string;
}

export function useInputHistory({ setInput, textareaRef, scope }: { setInput: Dispatch<SetStateAction<string>>; textareaRef: RefObject<HTMLTextAreaElement | null>; scope: string | null }) {
  const browsing = useRef<Browsing | null>(null);
  // Lets the callbacks below read the current scope without being rebuilt when it changes.
  const scopeRef = useRef(scope);
  scopeRef.current = scope;

  useEffect(() => {
    browsing.current = null;
  }, [scope]);

  const recordSentMessage = useCallback((text: string, forScope?: string | null) => {
    browsing.current = null;
    // A null or missing forScope falls back to the scope on screen; with neither, nothing is
    // recorded.
    const target = forScope ?? scopeRef.current;
    if (target && text.trim()) appendInputHistory(target, text);
  }, []);

  const recall = useCallback(
    (text: string) => {
      setInput(text);
      // The caret can only go to the end once React has put the new value in the element, hence
      // the wait for a frame.
      requestAnimationFrame(() => {
        const box = textareaRef.current;
        if (box) box.setSelectionRange(box.value.length, box.value.length);
      });
    },
    [setInput, textareaRef],
  );

  // Returns true when the key was used for history, false when it is left to the textarea.
  const handleHistoryKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>): boolean => {
      if ((event.key !== 'ArrowUp' && event.key !== 'ArrowDown') || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
      const current = event.currentTarget.value;
      const state = browsing.current && browsing.current.recalled === current ? browsing.current : null;
      if (event.key === 'ArrowUp') {
        if (current && !state) return false;
        const list = state ? state.list : inputHistoryFor(scopeRef.current);
        if (!list.length) return false;
        event.preventDefault();
        // Already at the oldest text: the key is still consumed, but the box stays as it is.
        if (state && state.index === 0) return true;
        const index = state ? state.index - 1 : list.length - 1;
        browsing.current = { list, index, draft: state ? state.draft : current, recalled: list[index] };
        recall(list[index]);
        return true;
      }
      if (!state) return false;
      event.preventDefault();
      // With three texts, index 2 is the newest, so ArrowDown there ends the walk and restores the
      // draft; from index 0 it moves to 1.
      if (state.index >= state.list.length - 1) {
        browsing.current = null;
        recall(state.draft);
      } else {
        const index = state.index + 1;
        browsing.current = { ...state, index, recalled: state.list[index] };
        recall(state.list[index]);
      }
      return true;
    },
    [recall],
  );

  return { recordSentMessage, handleHistoryKeyDown };
}
