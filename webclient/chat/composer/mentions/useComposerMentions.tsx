// What the composer's text area needs for mentions: a key handler, the caret report, the highlight layer and the list.
import { useMemo, type KeyboardEvent } from 'react';
import { MentionDropdown } from './MentionDropdown';
import { useFileMentions, type FileMentionsInputs } from './useFileMentions';

export interface TextareaAddons {
  /** True when the key was taken; the composer then skips its own handling. */
  onKeyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => boolean;
  onCaret: (position: number) => void;
  overlay: React.ReactNode;
  dropdown: React.ReactNode;
}

export function useComposerMentions(inputs: FileMentionsInputs): TextareaAddons {
  const mentions = useFileMentions(inputs);
  const { handleFileMentionsKeyDown, setCursorPosition, renderInputWithMentions, showFileDropdown, filteredFiles, selectedFileIndex, selectFile } = mentions;
  const highlighted = useMemo(() => renderInputWithMentions(inputs.input), [renderInputWithMentions, inputs.input]);
  return useMemo(
    () => ({
      onKeyDown: handleFileMentionsKeyDown,
      onCaret: setCursorPosition,
      overlay:
        highlighted !== null && typeof highlighted !== 'string' ? (
          <div className="mention-overlay" aria-hidden="true">
            {highlighted}
          </div>
        ) : null,
      dropdown: showFileDropdown ? <MentionDropdown files={filteredFiles} selectedIndex={selectedFileIndex} onSelect={selectFile} /> : null,
    }),
    [handleFileMentionsKeyDown, setCursorPosition, highlighted, showFileDropdown, filteredFiles, selectedFileIndex, selectFile],
  );
}
