/** The editor's extensions, in their order: language, toolbar, the diff pieces, line wrapping. */
import { unifiedMergeView } from '@codemirror/merge';
import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { scrollToFirstChangeExtensions } from './firstChange';
import { lineDiff } from './lineDiff';
import { languageExtensionsForFile } from './languages';
import { diffMinimapExtensions } from './minimap';
import { editorToolbarExtensions, type ToolbarOptions } from './toolbar';

export interface EditorExtensionOptions extends ToolbarOptions {
  /** The text the diff compares against; null when there is none. */
  diffOriginal: string | null;
  wordWrap: boolean;
  minimapEnabled: boolean;
  isDarkMode: boolean;
}

// The merge view's own diff shows a large diff as one change; this one keeps every change.
export const DIFF_CONFIG = { override: lineDiff };

export function mergeViewExtension(original: string): Extension {
  return unifiedMergeView({ original, mergeControls: false, highlightChanges: true, syntaxHighlightDeletions: false, gutter: true, diffConfig: DIFF_CONFIG });
}

export function buildEditorExtensions(options: EditorExtensionOptions): Extension[] {
  const { file, diffAvailable, showDiff, diffOriginal } = options;
  // The text area is named by the file it edits, for screen readers, and is in the tab order by its
  // own index too, so the scrolling box around it is seen to hold focusable content (a long line
  // scrolls it sideways, and the keys scroll it from the text area).
  const extensions: Extension[] = [
    ...languageExtensionsForFile(file.name),
    ...editorToolbarExtensions(options),
    EditorView.contentAttributes.of({ 'aria-label': file.name, tabindex: '0' }),
  ];
  if (diffAvailable && diffOriginal !== null && showDiff) {
    extensions.push(
      mergeViewExtension(diffOriginal),
      ...diffMinimapExtensions(options),
      ...scrollToFirstChangeExtensions(options),
    );
  }
  if (options.wordWrap) extensions.push(EditorView.lineWrapping);
  return extensions;
}
