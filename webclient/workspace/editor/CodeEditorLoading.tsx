/*
 * Shows a spinner and a text while the editor loads, in the side column or in the editor's layer.
 * The box is the same in both; only the wrapper around it differs, and an inline style sets its
 * background for the look.
 */
import { Loader2 } from 'lucide-react';
import { editorLoadingStyleText } from './codeEditorStyle';

export function CodeEditorLoading({ isDarkMode, isSidebar, text }: { isDarkMode: boolean; isSidebar: boolean; text: string }) {
  const body = (
    <div className="kestrow-editor-loading__box" role="status">
      <Loader2 className="core-spin" size={18} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
  return (
    <>
      <style>{editorLoadingStyleText(isDarkMode)}</style>
      {isSidebar ? <div className="kestrow-editor-loading kestrow-editor-loading--side">{body}</div> : <div className="kestrow-editor-layer kestrow-editor-loading">{body}</div>}
    </>
  );
}
