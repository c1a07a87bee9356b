// What the composer's text area needs for mentions: a key handler, the caret report, the highlight layer and the list.
import { useCallback, useLayoutEffect, useMemo, useRef, type KeyboardEvent } from 'react';
import { MentionDropdown } from './MentionDropdown';
import { useFileMentions, type FileMentionsInputs } from './useFileMentions';

export interface TextareaAddons {
  /** True when the key was taken; the composer then skips its own handling. */
  onKeyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => boolean;
  onCaret: (position: number) => void;
  /** The text area scrolled: the highlight layer follows. */
  onScroll: () => void;
  overlay: React.ReactNode;
  dropdown: React.ReactNode;
}

export function useComposerMentions(inputs: FileMentionsInputs): TextareaAddons {
  const mentions = useFileMentions(inputs);
  const { handleFileMentionsKeyDown, setCursorPosition, renderInputWithMentions, showFileDropdown, filteredFiles, selectedFileIndex, selectFile } = mentions;
  const highlighted = useMemo(() => renderInputWithMentions(inputs.input), [renderInputWithMentions, inputs.input]);
  // The layer lies over the text area: same scroll, and the same width for the text (no room for the box's scroll bar).
  const overlayRef = useRef<HTMLDivElement | null>(null);
  const { textareaRef } = inputs;
  const syncOverlay = useCallback(() => {
    const box = textareaRef.current;
    const layer = overlayRef.current;
    if (!box || !layer) return;
    layer.style.width = `${box.clientWidth}px`;
    layer.scrollTop = box.scrollTop;
  }, [textareaRef]);
  useLayoutEffect(syncOverlay);
  return useMemo(
    () => ({
      onKeyDown: handleFileMentionsKeyDown,
      onCaret: setCursorPosition,
      onScroll: syncOverlay,
      overlay:
        highlighted !== null && typeof highlighted !== 'string' ? (
          <div ref={overlayRef} className="mention-overlay" aria-hidden="true">
            {highlighted}
          </div>
        ) : null,
      dropdown: showFileDropdown ? <MentionDropdown files={filteredFiles} selectedIndex={selectedFileIndex} onSelect={selectFile} /> : null,
    }),
    [handleFileMentionsKeyDown, setCursorPosition, syncOverlay, highlighted, showFileDropdown, filteredFiles, selectedFileIndex, selectFile],
  );
}
