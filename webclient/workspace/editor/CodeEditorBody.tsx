/*
 * Shows either the rendered markdown page or the code view, both fed from the same `content`. One
 * Suspense boundary covers the two, so an empty pending box stands in while either loads.
 */
import { lazy, Suspense } from 'react';
import type { CodeMirrorViewProps } from './codemirror/CodeMirrorView';

// Both load on first use, so the workspace's first page carries neither library.
const CodeMirrorView = lazy(() => import('./codemirror/CodeMirrorView'));
const MarkdownPreview = lazy(() => import('./MarkdownPreview'));

export interface CodeEditorBodyProps extends CodeMirrorViewProps {
  /**
   * Counts only together with `isMarkdownFile`: left on for a file that is not markdown, it still
   * gives the code view.
   */
  markdownPreview: boolean;
  isMarkdownFile: boolean;
}

export function CodeEditorBody({ markdownPreview, isMarkdownFile, ...editor }: CodeEditorBodyProps) {
  return (
    <div className="kestrow-code-editor__body">
      <Suspense fallback={<div className="kestrow-code-editor__pending" />}>
        {markdownPreview && isMarkdownFile ? (
          <div className="kestrow-code-editor__markdown-page">
            <div className="kestrow-code-editor__markdown-column">
              <MarkdownPreview content={editor.content} />
            </div>
          </div>
        ) : (
          <CodeMirrorView {...editor} />
        )}
      </Suspense>
    </div>
  );
}
