/** The code editor itself; loaded on demand so the first page stays small. */
import CodeMirror, { type ReactCodeMirrorRef } from '@uiw/react-codemirror';
import { EditorView } from '@codemirror/view';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { buildEditorExtensions, type EditorExtensionOptions } from './editorExtensions';
import { DARK_EDITOR_THEME, LIGHT_EDITOR_THEME } from '../../../core/theme/codeEditorThemes';

export interface GoToTarget {
  line: number;
}

export interface CodeMirrorViewProps {
  content: string;
  onChange: (text: string) => void;
  isDarkMode: boolean;
  fontSize: number;
  showLineNumbers: boolean;
  extensionOptions: EditorExtensionOptions;
  goToTarget: GoToTarget | null;
}

const BASIC_SETUP = {
  foldGutter: true,
  dropCursor: false,
  allowMultipleSelections: false,
  indentOnInput: true,
  bracketMatching: true,
  closeBrackets: true,
  autocompletion: true,
  highlightSelectionMatches: true,
  searchKeymap: true,
};

export default function CodeMirrorView({ content, onChange, isDarkMode, fontSize, showLineNumbers, extensionOptions, goToTarget }: CodeMirrorViewProps) {
  const ref = useRef<ReactCodeMirrorRef>(null);
  const [view, setView] = useState<EditorView | null>(null);
  const applied = useRef<GoToTarget | null>(null);
  // The text typed here comes back as `content`. Handed to the view again, it would be written out
  // whole and compared with the view's own on every key (two copies of a 5 MB file per keystroke),
  // so the view is given only texts from outside (a load). One equal to the text it was given
  // before, typed in since, is no change to hand over: it is put into the view here.
  const reported = useRef<string | null>(null);
  const given = useRef(content);
  const putBack = useRef(false);
  if (content !== reported.current) {
    if (content === given.current && reported.current !== null) putBack.current = true;
    given.current = content;
    reported.current = null;
  }
  useEffect(() => {
    if (!view || !putBack.current) return;
    putBack.current = false;
    if (view.state.doc.toString() !== content) view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: content } });
  }, [view, content]);
  const report = useCallback(
    (text: string) => {
      reported.current = text;
      onChange(text);
    },
    [onChange],
  );
  const {
    file, diffAvailable, showDiff, diffOriginal, isSidebar, isExpanded, onPopOut, onToggleExpand, onToggleDiff, labels, wordWrap, minimapEnabled,
  } = extensionOptions;

  const extensions = useMemo(
    () => buildEditorExtensions({ file, diffAvailable, showDiff, diffOriginal, isSidebar, isExpanded, onPopOut, onToggleExpand, onToggleDiff, labels, wordWrap, minimapEnabled, isDarkMode }),
    [file, diffAvailable, showDiff, diffOriginal, isSidebar, isExpanded, onPopOut, onToggleExpand, onToggleDiff, labels, wordWrap, minimapEnabled, isDarkMode],
  );
  const basicSetup = useMemo(() => ({ ...BASIC_SETUP, lineNumbers: showLineNumbers }), [showLineNumbers]);

  // A file opened where nothing keeps the focus (from the palette, whose opener the tab change hid)
  // takes it, so the keys that follow read and edit it. A file opened from the tree leaves the
  // focus on its row; on a touch screen the keyboard does not pop up unasked.
  const path = file.path;
  useEffect(() => {
    if (!view || (document.activeElement && document.activeElement !== document.body)) return;
    if (typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches) return;
    view.focus();
  }, [view, path]);

  useEffect(() => {
    if (!view || !goToTarget || applied.current === goToTarget || content === '') return;
    // The view takes the new text in its own effect; wait until it holds it.
    if (view.state.doc.length !== content.length) return;
    applied.current = goToTarget;
    const doc = view.state.doc;
    const lineNo = Math.min(Math.max(1, Math.trunc(goToTarget.line)), doc.lines);
    const line = doc.line(lineNo);
    view.dispatch({ selection: { anchor: line.from }, effects: EditorView.scrollIntoView(line.from, { y: 'center' }) });
  }, [view, goToTarget, content]);

  return (
    <CodeMirror
      ref={ref}
      className="kestrow-code-editor__cm"
      value={given.current}
      onChange={report}
      height="100%"
      style={{ fontSize: `${fontSize}px`, height: '100%' }}
      // One Dark's surface or the light one, with highlight colours that keep their contrast on the diff's tints.
      theme={isDarkMode ? DARK_EDITOR_THEME : LIGHT_EDITOR_THEME}
      basicSetup={basicSetup}
      extensions={extensions}
      onCreateEditor={(created) => setView(created)}
    />
  );
}
