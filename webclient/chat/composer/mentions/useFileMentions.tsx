// "@" mentions in the composer: the project's files, the "@" word at the caret, insertion and highlight.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { FileTreeNode, WorkspaceProject } from '../../../../protocol';
import { fetchSharedFileTree } from '../../../core/api/sharedFileTree';
import { escapeRegExp } from '../../runtime';
import { createMentionFilter, flattenFileTree, sameFileList, type MentionFile } from './mentionFiles';

/**
 * The composer owns the text: the hook reads input and writes through setInput, and uses the ref
 * only for focus and caret.
 */
export interface FileMentionsInputs {
  selectedProject: WorkspaceProject | null | undefined;
  input: string;
  setInput: (value: string) => void;
  textareaRef: RefObject<HTMLTextAreaElement | null>;
}

/**
 * An aborted fetch rejects with this error; it is the expected end of a replaced load, not a
 * failure to log.
 */
const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * Whether the list is open is not stored: it follows from the text, the caret and the last
 * dismissal. The composer must therefore report each caret move through setCursorPosition, or the
 * hook looks at the wrong word.
 */
export function useFileMentions({ selectedProject, input, setInput, textareaRef }: FileMentionsInputs) {
  const projectId = selectedProject?.projectId ?? null;
  const [files, setFiles] = useState<MentionFile[]>([]);
  // Paths stay here after they leave the text, so putting one back highlights it again.
  const [mentioned, setMentioned] = useState<readonly string[]>([]);
  // -1 means the arrows have picked nothing yet.
  const [selectedFileIndex, setSelectedFileIndex] = useState(-1);
  const [cursorPosition, setCursorPosition] = useState(0);
  // The text and caret at which Escape was pressed. Any change to either makes it stale, so
  // nothing has to reset it.
  const [dismissedAt, setDismissedAt] = useState<{ input: string; cursor: number } | null>(null);
  const request = useRef<AbortController | null>(null);

  const loadFiles = useCallback(() => {
    // Runs before the project check, so that switching to no project also stops the old load.
    request.current?.abort();
    if (!projectId) return;
    const controller = new AbortController();
    request.current = controller;
    void (async () => {
      try {
        const response = await fetchSharedFileTree(projectId, { signal: controller.signal });
        if (!response.ok || controller.signal.aborted) return;
        const tree = (await response.json()) as unknown;
        // Checked again because reading the body waits too; a load replaced meanwhile must not put
        // its files over the newer ones.
        if (controller.signal.aborted) return;
        const next = flattenFileTree(Array.isArray(tree) ? (tree as FileTreeNode[]) : []);
        // Keeps the old array when nothing changed: a new one would rebuild the filter and throw
        // away the row picked with the arrows.
        setFiles((current) => (sameFileList(current, next) ? current : next));
      } catch (error) {
        if (!isAbort(error) && !controller.signal.aborted) console.error('Error fetching files:', error);
      }
    })();
  }, [projectId]);

  useEffect(() => {
    // loadFiles changes only with the project, so this empties the list of the previous project
    // before the new one arrives.
    setFiles([]);
    loadFiles();
    return () => request.current?.abort();
  }, [loadFiles]);

  // The "@" word before the caret, or nothing when the list is closed.
  // Only the text after the last space before the caret is read, so a key in a long draft costs no scan of it.
  const mention = useMemo(() => {
    // The caret state can be behind the text when the text was shortened from outside.
    const caret = Math.min(cursorPosition, input.length);
    const wordStart = caret > 0 ? input.lastIndexOf(' ', caret - 1) + 1 : 0;
    const found = input.slice(wordStart, caret).lastIndexOf('@');
    if (found < 0) return null;
    const at = wordStart + found;
    return { at, query: input.slice(at + 1, caret) };
  }, [input, cursorPosition]);
  const dismissed = dismissedAt !== null && dismissedAt.input === input && dismissedAt.cursor === cursorPosition;
  const showFileDropdown = mention !== null && !dismissed;

  // Opening the list asks for the files again, so new ones appear.
  useEffect(() => {
    if (showFileDropdown) loadFiles();
  }, [showFileDropdown, loadFiles]);

  // The filter remembers its last matches as indexes into this list, so a new list needs a new
  // filter.
  const filter = useMemo(() => createMentionFilter(files), [files]);
  const filteredFiles = useMemo(() => (showFileDropdown && mention ? filter(mention.query) : []), [showFileDropdown, mention, filter]);
  // An index picked for another word or list would point at a different file.
  useEffect(() => setSelectedFileIndex(-1), [mention?.at, mention?.query, files]);
  // With none picked by the arrows the first row is the one Enter or Tab takes, and it shows as such.
  const activeIndex = filteredFiles.length ? (selectedFileIndex >= 0 && selectedFileIndex < filteredFiles.length ? selectedFileIndex : 0) : -1;

  const selectFile = useCallback(
    (file: MentionFile) => {
      if (!mention) return;
      const before = input.slice(0, mention.at);
      const rest = input.slice(mention.at);
      const space = rest.indexOf(' ');
      // One past the space added after the path: "see " and src/Abacus.ts give 4 + 13 + 1 = 18.
      const caret = before.length + file.path.length + 1;
      const box = textareaRef.current;
      if (box && document.activeElement !== box) box.focus();
      setInput(`${before}${file.path} ${space >= 0 ? rest.slice(space) : ''}`);
      // Set together with the text, so the next render sees the caret behind the new space, finds
      // no "@" word and closes the list.
      setCursorPosition(caret);
      setMentioned((paths) => (paths.includes(file.path) ? paths : [...paths, file.path]));
      // Waits a frame so that the new value is in the text area first; writing a value can move
      // the caret. The ref is read again because the box may be gone by then.
      requestAnimationFrame(() => {
        const target = textareaRef.current;
        if (!target) return;
        target.setSelectionRange(caret, caret);
        if (document.activeElement !== target) target.focus();
      });
    },
    [mention, input, setInput, textareaRef],
  );

  const handleFileMentionsKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>): boolean => {
      if (!showFileDropdown) return false;
      if (event.key === 'Escape') {
        event.preventDefault();
        request.current?.abort();
        setDismissedAt({ input, cursor: cursorPosition });
        return true;
      }
      // An open list without rows takes no key but Escape.
      if (!filteredFiles.length) return false;
      const count = filteredFiles.length;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        const step = event.key === 'ArrowDown' ? 1 : -1;
        // Steps from the row shown, so the first ArrowDown goes from 0 to 1. Adding count keeps
        // the result from going negative: ArrowUp on row 0 of 10 gives 9.
        setSelectedFileIndex((activeIndex + step + count) % count);
        return true;
      }
      if (event.key === 'Tab' || event.key === 'Enter') {
        event.preventDefault();
        selectFile(filteredFiles[activeIndex]);
        return true;
      }
      return false;
    },
    [showFileDropdown, filteredFiles, activeIndex, selectFile, input, cursorPosition],
  );

  const pattern = useMemo(() => {
    // Longest first, because a regular expression takes the first alternative that fits:
    // "src/a.ts" ahead of "src/a.tsx" would leave the "x" outside the highlight.
    const present = [...new Set(mentioned.filter((path) => input.includes(path)))].sort((a, b) => b.length - a.length);
    return present.length ? new RegExp(`(${present.map(escapeRegExp).join('|')})`, 'g') : null;
  }, [mentioned, input]);

  const renderInputWithMentions = useCallback(
    (text: string): ReactNode => {
      if (!text) return null;
      if (!pattern) return text;
      // Splitting by a pattern with one capture group keeps the matches, and they land on the odd
      // indexes, even when the text begins with a path.
      return text.split(pattern).map((piece, index) =>
        index % 2 === 1 ? (
          <span key={index} className="mention-highlight">
            {piece}
          </span>
        ) : (
          piece
        ),
      );
    },
    [pattern],
  );

  return { showFileDropdown, filteredFiles, selectedFileIndex: activeIndex, renderInputWithMentions, selectFile, setCursorPosition, handleFileMentionsKeyDown };
}
