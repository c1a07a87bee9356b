/**
 * The input side of the composer: attached files and the ones refused, paste and drop, the key
 * rules of the message box (an input method's Enter never sends), and the box's growth.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type ClipboardEvent, type Dispatch, type KeyboardEvent, type SetStateAction } from 'react';
import { useDropzone } from 'react-dropzone';
import { addAttachmentFiles, isCoarsePointer, type AttachmentRejection } from '../runtime';

/**
 * The comparison is strict: an Enter 29 ms after the composition ended is held back, one at
 * exactly 30 ms goes through.
 */
export const COMPOSITION_END_GUARD_MS = 30;
const MIN_TEXTAREA_HEIGHT = 22;
/**
 * Used when the computed line height is no positive number, as with the keyword "normal", which
 * parses to NaN.
 */
const FALLBACK_LINE_HEIGHT = 24;

export interface ComposerInputOptions {
  input: string;
  setInput: Dispatch<SetStateAction<string>>;
  cyclePermissionMode: () => void;
  sendByCtrlEnter: boolean;
  onSubmitKey: () => void;
  onSideQuestionKey: () => void;
  /** Keys offered to menus and history first; true when one of them took the key. */
  onKeyOffer?: (event: KeyboardEvent<HTMLTextAreaElement>) => boolean;
  /** Whether a list above the box (mentions, slash commands) is open; Tab then belongs to it. */
  isListOpen?: () => boolean;
  /**
   * Clock in milliseconds, performance.now by default. Composition end and key press are both read
   * from it, so their difference is meaningful.
   */
  now?: () => number;
}

/**
 * Keeps the box's input state while the text itself stays with the caller. Most handlers are
 * memoised and read the caller's options through a ref, so fresh option functions on each render
 * do not renew them.
 */
export function useComposerInput(options: ComposerInputOptions) {
  const [attachedFiles, setAttachedFilesState] = useState<File[]>([]);
  // Holds the same list as the state, but current at once: two additions before the next render
  // build on each other instead of the second dropping the first.
  const attachedFilesRef = useRef<File[]>([]);
  const [attachmentRejections, setAttachmentRejections] = useState<AttachmentRejection[]>([]);
  const [isTextareaExpanded, setIsTextareaExpanded] = useState(false);
  const [isInputFocused, setIsInputFocused] = useState(false);
  const textareaRef = useRef<HTMLTextAreaElement | null>(null);
  const lineHeight = useRef<number | null>(null);
  // The text grow last measured; the layout effect compares against it to avoid measuring the same
  // text twice.
  const measuredText = useRef<string | null>(null);
  // With endedAt at -Infinity the time since the last composition is infinite, so the first Enter
  // is not held back.
  const composition = useRef({ composing: false, endedAt: -Infinity });
  const opts = useRef(options);
  opts.current = options;
  const clock = useCallback(() => (opts.current.now ?? (() => performance.now()))(), []);

  const setAttachedFiles = useCallback((value: SetStateAction<File[]>) => {
    // An updater is resolved here against the ref rather than by React later, so attachedFilesRef
    // is already right when this call returns.
    const next = typeof value === 'function' ? value(attachedFilesRef.current) : value;
    attachedFilesRef.current = next;
    setAttachedFilesState(next);
  }, []);

  const addFiles = useCallback(
    (incoming: readonly unknown[]) => {
      const { files, rejections } = addAttachmentFiles(attachedFilesRef.current, incoming);
      // Each addition replaces the earlier refusals, so the list speaks of the latest attempt.
      setAttachmentRejections(rejections);
      setAttachedFiles(files);
    },
    [setAttachedFiles],
  );

  const { getRootProps, getInputProps, isDragActive, open } = useDropzone({
    onDrop: (accepted: File[]) => addFiles(accepted),
    noClick: true,
    noKeyboard: true,
    // Pasted files are ours to take (handlePaste); the drop zone taking them too attached each twice.
    noPaste: true,
    multiple: true,
  });

  // Input-method composition anywhere in the window holds Enter back.
  useEffect(() => {
    const start = () => {
      composition.current.composing = true;
    };
    const end = () => {
      composition.current = { composing: false, endedAt: clock() };
    };
    // A composition cut off by leaving the window may bring no end event, and Enter would then
    // stay blocked. No end time is set, so the guard does not start.
    const blur = () => {
      composition.current.composing = false;
    };
    window.addEventListener('compositionstart', start);
    window.addEventListener('compositionend', end);
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('compositionstart', start);
      window.removeEventListener('compositionend', end);
      window.removeEventListener('blur', blur);
    };
  }, [clock]);

  // Measured once and then kept, the fallback included; a later change of font size is not picked
  // up.
  const readLineHeight = () => {
    if (lineHeight.current !== null) return lineHeight.current;
    const box = textareaRef.current;
    const value = box ? Number.parseFloat(getComputedStyle(box).lineHeight) : Number.NaN;
    lineHeight.current = Number.isFinite(value) && value > 0 ? value : FALLBACK_LINE_HEIGHT;
    return lineHeight.current;
  };

  const resetTextareaHeight = useCallback(() => {
    const box = textareaRef.current;
    if (box) box.style.height = 'auto';
    setIsTextareaExpanded(false);
  }, []);

  const grow = useCallback(() => {
    const box = textareaRef.current;
    if (!box) return;
    measuredText.current = box.value;
    if (!box.value.trim()) {
      resetTextareaHeight();
      return;
    }
    // scrollHeight is never less than the element's own height, so without this reset the box
    // could grow but not shrink after text is deleted.
    box.style.height = 'auto';
    const height = Math.max(MIN_TEXTAREA_HEIGHT, box.scrollHeight);
    box.style.height = `${height}px`;
    // Expanded means taller than two lines: with a line height of 24, a height of 48 is not
    // expanded and 72 is.
    setIsTextareaExpanded(height > readLineHeight() * 2);
  }, [resetTextareaHeight]);

  // A text put in from elsewhere (a draft, a queued message) gets its height too.
  useLayoutEffect(() => {
    // Typed text that grow has already measured is skipped. A layout effect runs before the
    // browser paints, so the old height does not flash up.
    if (options.input !== measuredText.current) grow();
  }, [options.input, grow]);

  const handlePaste = useCallback(
    (event: ClipboardEvent<HTMLTextAreaElement>) => {
      const data = event.clipboardData;
      if (!data) return;
      const items = Array.from(data.items ?? []);
      // Items that are not files give null from getAsFile and are dropped. The paste is not
      // cancelled, so text that comes with an image still goes into the box.
      const images = items.filter((item) => item.type.startsWith('image/')).map((item) => item.getAsFile()).filter((file): file is File => file !== null);
      if (images.length) {
        addFiles(images);
        return;
      }
      // The files list is read only when there are no items, since both can describe the same
      // image.
      if (!items.length && data.files?.length) {
        const files = Array.from(data.files).filter((file) => file.type.startsWith('image/'));
        if (files.length) addFiles(files);
      }
    },
    [addFiles],
  );

  const handleKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>) => {
      const o = opts.current;
      if (event.key === 'Enter') {
        const state = composition.current;
        // Returns without preventDefault, so the input method still gets its Enter. The time check
        // is there because some browsers deliver the confirming Enter after compositionend, when
        // both flags are already false.
        if (event.nativeEvent.isComposing || state.composing || clock() - state.endedAt < COMPOSITION_END_GUARD_MS) return;
      }
      // Stands before the key offer, so a menu or the history never sees Alt+Enter.
      if (event.key === 'Enter' && event.altKey && !event.shiftKey && !event.ctrlKey && !event.metaKey) {
        event.preventDefault();
        o.onSideQuestionKey();
        return;
      }
      // Whoever takes the key must also cancel its default action; nothing here does it for them.
      if (o.onKeyOffer?.(event)) return;
      // Shift+Tab is left out and still moves the focus backwards, which keeps a way out of the
      // box by keyboard.
      if (event.key === 'Tab' && !event.shiftKey && !(o.isListOpen?.() ?? false)) {
        event.preventDefault();
        o.cyclePermissionMode();
        return;
      }
      if (event.key !== 'Enter') return;
      const modified = (event.ctrlKey || event.metaKey) && !event.shiftKey;
      const plain = !event.shiftKey && !event.ctrlKey && !event.metaKey;
      // Ctrl or Meta with Enter sends under either setting and on touch screens too. Plain Enter
      // sends only with sendByCtrlEnter off and no coarse pointer; otherwise the browser breaks
      // the line.
      if (modified || (plain && !o.sendByCtrlEnter && !isCoarsePointer())) {
        event.preventDefault();
        o.onSubmitKey();
      }
    },
    [clock],
  );

  const handleInputChange = useCallback((event: ChangeEvent<HTMLTextAreaElement>) => {
    const value = event.target.value;
    opts.current.setInput(value);
    // Only the emptied box is handled here; growing is left to grow, called on input or by the
    // layout effect.
    if (!value.trim()) {
      const box = textareaRef.current;
      if (box) box.style.height = 'auto';
      setIsTextareaExpanded(false);
    }
  }, []);

  const handleTextareaInput = useCallback(() => grow(), [grow]);
  const handleInputFocusChange = useCallback((focused: boolean) => setIsInputFocused(focused), []);
  const dismissAttachmentRejections = useCallback(() => setAttachmentRejections([]), []);
  // Removes by position, so a file attached twice loses one copy; an index outside the list
  // removes nothing.
  const removeAttachment = useCallback((index: number) => setAttachedFiles((current) => current.filter((_, position) => position !== index)), [setAttachedFiles]);

  // Does not empty the text: the caller sets it to an empty string and then calls this for the
  // height and the focus.
  const afterClear = useCallback(() => {
    resetTextareaHeight();
    textareaRef.current?.focus();
  }, [resetTextareaHeight]);

  // A new object on each render, so anything depending on it as a whole is renewed each time; the
  // memoised members are steadier dependencies.
  return {
    attachedFiles,
    attachedFilesRef,
    setAttachedFiles,
    addFiles,
    removeAttachment,
    attachmentRejections,
    setAttachmentRejections,
    dismissAttachmentRejections,
    getRootProps,
    getInputProps,
    isDragActive,
    openAttachmentPicker: open,
    handlePaste,
    handleKeyDown,
    handleInputChange,
    handleTextareaInput,
    handleInputFocusChange,
    isInputFocused,
    isTextareaExpanded,
    textareaRef,
    resetTextareaHeight,
    afterClear,
  };
}

export type ComposerInput = ReturnType<typeof useComposerInput>;
