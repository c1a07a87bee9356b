import { useEffect } from 'react';
import { ESCAPE_LAYER_SELECTOR } from '../../core/utils/constants';

/**
 * Escape closes and Ctrl/Cmd+S saves anywhere on the page while the editor is shown; Escape is
 * left to an open menu, dialog or other escape layer, and to an input that already handled it.
 */
export function useCodeEditorKeys(onSave: () => void, onClose: () => void, dependency: unknown): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        if (event.defaultPrevented || document.querySelector(ESCAPE_LAYER_SELECTOR)) return;
        event.preventDefault();
        onClose();
        return;
      }
      if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 's') {
        event.preventDefault();
        onSave();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [onSave, onClose, dependency]);
}
