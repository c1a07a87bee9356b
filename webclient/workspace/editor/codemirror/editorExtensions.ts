/** The editor's extensions, in their order: language, toolbar, the diff pieces, line wrapping. */
import { unifiedMergeView } from '@codemirror/merge';
import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { scrollToFirstChangeExtensions } from './firstChange';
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

export function buildEditorExtensions(options: EditorExtensionOptions): Extension[] {
  const { file, showDiff, diffOriginal } = options;
  const extensions: Extension[] = [...languageExtensionsForFile(file.name), ...editorToolbarExtensions(options)];
  if (file.diffInfo && diffOriginal !== null && showDiff) {
    extensions.push(
      unifiedMergeView({ original: diffOriginal, mergeControls: false, highlightChanges: true, syntaxHighlightDeletions: false, gutter: true }),
      ...diffMinimapExtensions(options),
      ...scrollToFirstChangeExtensions(options),
    );
  }
  if (options.wordWrap) extensions.push(EditorView.lineWrapping);
  return extensions;
}
