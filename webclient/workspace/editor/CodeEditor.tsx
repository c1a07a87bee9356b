/**
 * The screen of the open file: header, save error, editor body (or markdown preview) and footer;
 * media files go to the preview, binary files to the binary notice. It guards unsaved changes on
 * close and on leaving the page, and owns Escape and Ctrl/Cmd+S while it is shown.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useOptionalTheme } from '../../core/theme/ThemeProvider';
import { useModalFocus } from '../../core/ui';
import { useWorkspaceActions } from '../../core/workspace/workspaceActions';
import type { EditingFile } from '../../core/workspace/slots';
import { CodeEditorBody } from './CodeEditorBody';
import { CodeEditorFooter } from './CodeEditorFooter';
import { CodeEditorHeader, type CodeEditorHeaderLabels } from './CodeEditorHeader';
import { CodeEditorLoading } from './CodeEditorLoading';
import { DiskNotice } from './DiskNotice';
import { KeptTextNotice } from './KeptTextNotice';
import { SaveConflictDialog } from './SaveConflictDialog';
import type { ToolbarLabels } from './codemirror/toolbar';
import { codeEditorStyleText } from './codeEditorStyle';
import { useCodeEditorSettings } from '../../core/settings/codeEditorSettings';
import { fileExtensionOf } from './fileKinds';
import { BinaryFileView } from './preview/BinaryFileView';
import { FilePreview } from './preview/FilePreview';
import { useCodeEditorFile, type EditorFileApi } from './useCodeEditorFile';
import { useCodeEditorKeys } from './useCodeEditorKeys';
import './editor.css';

/**
 * Beyond the file and onClose, most of these adapt the screen to where it is placed. api stands in
 * for the file requests, as the tests do; onUnsavedChangesChange tells the owner whether closing
 * would lose work.
 */
export interface CodeEditorProps {
  file: EditingFile;
  onClose: () => void;
  onUnsavedChangesChange?: (flag: boolean) => void;
  projectPath: string | undefined;
  isSidebar?: boolean;
  isExpanded?: boolean;
  onToggleExpand?: (() => void) | null;
  onPopOut?: (() => void) | null;
  api?: EditorFileApi;
}

/** Writes the editor's text into a new window's sandboxed frame, without a way back to this page. */
export function openHtmlPreview(name: string, html: string): void {
  // The result is null when the browser blocks the popup; nothing is shown then.
  const preview = window.open('', '_blank');
  if (!preview) return;
  // Cleared before the HTML is put in, so the new window holds no reference to this page by the
  // time that content runs.
  preview.opener = null;
  const { document: doc } = preview;
  doc.title = name;
  doc.body.style.margin = '0';
  const frame = doc.createElement('iframe');
  // Scripts, forms, dialogs and popups work, but allow-same-origin is left out. The browser
  // therefore gives the frame an opaque origin, and its scripts cannot reach this page's DOM or
  // storage.
  frame.setAttribute('sandbox', 'allow-forms allow-modals allow-popups allow-scripts');
  frame.title = name;
  Object.assign(frame.style, { border: '0', width: '100vw', height: '100vh', display: 'block', background: '#ffffff' });
  frame.srcdoc = html;
  doc.body.appendChild(frame);
}

/**
 * Joins the file's state from useCodeEditorFile with the state of the screen itself: full screen,
 * diff and markdown preview. The hook supplies text, saving and conflicts; this component decides
 * which view to show and passes callbacks down. Its own three switches are not tied to the file,
 * so they survive a change of file while the component stays mounted.
 */
export function CodeEditor({ file, onClose, onUnsavedChangesChange, projectPath, isSidebar = false, isExpanded = false, onToggleExpand = null, onPopOut = null, api }: CodeEditorProps) {
  const { t, i18n } = useTranslation('codeEditor');
  // Without a theme provider the editor is light.
  const isDarkMode = useOptionalTheme()?.isDarkMode ?? false;
  const settings = useCodeEditorSettings();
  const { openSettings } = useWorkspaceActions();
  const doc = useCodeEditorFile(file, projectPath, api);
  const [isFullscreen, setFullscreen] = useState(false);
  // Attached just to the modal frame at the end; in the sidebar the rest of the page stays
  // reachable by keyboard.
  const trapFocus = useModalFocus<HTMLDivElement>();
  // The file decides this at mount alone. Turning the diff off for one file therefore keeps it off
  // for the next.
  const [showDiff, setShowDiff] = useState(() => Boolean(file.diffInfo));
  const [markdownPreview, setMarkdownPreview] = useState(false);
  const { handleSave, content } = doc;
  // Text kept aside after a conflict is the user's unsaved work too, for closing and leaving the page.
  const hasUnsavedChanges = doc.hasUnsavedChanges || doc.keptText !== null;

  const extension = fileExtensionOf(file.name);
  const isMarkdownFile = extension === 'md' || extension === 'markdown';
  const isHtmlFile = extension === 'html' || extension === 'htm';
  const goToTarget = useMemo(() => (file.line ? { line: file.line } : null), [file]);

  // The shared way out for the header, the preview, the binary view and Escape, so the question
  // about unsaved work is asked in one place. Declining it returns before onClose.
  const requestClose = useCallback(() => {
    if (hasUnsavedChanges && !window.confirm(t('unsavedChanges.confirmClose'))) return;
    onClose();
  }, [hasUnsavedChanges, onClose, t]);
  const save = useCallback(() => void handleSave(), [handleSave]);
  useCodeEditorKeys(save, requestClose, content);

  // Sends false and then the current value at each change, so starting to type reports false,
  // true. The tests rely on this order.
  useEffect(() => {
    if (!onUnsavedChangesChange) return;
    onUnsavedChangesChange(false);
    onUnsavedChangesChange(hasUnsavedChanges);
  }, [hasUnsavedChanges, onUnsavedChangesChange]);
  // Kept apart from the effect above because it acts in its cleanup alone: on unmount, or when the
  // callback is replaced, the owner hears false and does not go on guarding a screen that is gone.
  useEffect(() => () => onUnsavedChangesChange?.(false), [onUnsavedChangesChange]);

  useEffect(() => {
    // The listener exists just while there is something to lose; with a saved file, leaving the
    // page raises no question.
    if (!hasUnsavedChanges) return;
    const guard = (event: BeforeUnloadEvent) => {
      // Browsers differ in which of these two signals makes them ask before leaving, so both are
      // given.
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', guard);
    return () => window.removeEventListener('beforeunload', guard);
  }, [hasUnsavedChanges]);

  const toggleFullscreen = useCallback(() => setFullscreen((value) => !value), []);
  const toggleDiff = useCallback(() => setShowDiff((value) => !value), []);
  // Taken out of doc so that the callback below depends on this function and not on the whole
  // object.
  const { reloadKeepingText } = doc;
  const reload = useCallback(() => {
    // The kept text becomes the original side of the diff, so the diff is turned on even if the
    // user had hidden it; otherwise the reload would show the disk's text with no sign of theirs.
    setShowDiff(true);
    reloadKeepingText();
  }, [reloadKeepingText]);

  // Memoised so that typing, which renders this component again, hands the toolbar the same labels
  // object.
  const toolbarLabels = useMemo<ToolbarLabels>(
    () => ({
      changes: t('toolbar.changes'),
      previousChange: t('toolbar.previousChange'),
      nextChange: t('toolbar.nextChange'),
      hideDiff: t('toolbar.hideDiff'),
      showDiff: t('toolbar.showDiff'),
      collapse: t('toolbar.collapse'),
      expand: t('toolbar.expand'),
    }),
    // The language is what changes the texts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, i18n.language],
  );
  const headerLabels: CodeEditorHeaderLabels = {
    showingChanges: t('header.showingChanges'),
    unsaved: t('unsavedChanges.indicator'),
    copyPath: t('actions.copyPath'),
    pathCopied: t('actions.pathCopied'),
    previewMarkdown: t('actions.previewMarkdown'),
    editMarkdown: t('actions.editMarkdown'),
    previewHtml: t('actions.previewHtml'),
    settings: t('toolbar.settings'),
    download: t('actions.download'),
    save: t('actions.save'),
    saving: t('actions.saving'),
    saved: t('actions.saved'),
    fullscreen: t('actions.fullscreen'),
    exitFullscreen: t('actions.exitFullscreen'),
    close: t('actions.close'),
  };

  // The early returns start here, below the last hook, because React needs the same hooks in the
  // same order at every render. Loading comes first, as the kind of file counts only once that is
  // over.
  if (doc.loading) return <CodeEditorLoading isDarkMode={isDarkMode} isSidebar={isSidebar} text={t('loading', { fileName: file.name })} />;
  if (doc.previewKind) {
    return (
      <FilePreview
        file={file}
        kind={doc.previewKind}
        projectId={doc.fileProjectId}
        isSidebar={isSidebar}
        isFullscreen={isFullscreen}
        onClose={requestClose}
        onToggleFullscreen={toggleFullscreen}
        api={api}
        labels={{
          loading: t('filePreview.loading'),
          error: t('filePreview.error'),
          openInNewTab: t('filePreview.openInNewTab'),
          fullscreen: t('actions.fullscreen'),
          exitFullscreen: t('actions.exitFullscreen'),
          close: t('actions.close'),
        }}
      />
    );
  }
  // The key joins project and path, so moving to another binary file mounts a new notice and drops
  // the state of the old one, such as a download under way.
  if (doc.isBinary) {
    return (
      <BinaryFileView
        key={`${file.projectId ?? ''}:${file.path}`}
        file={file}
        isSidebar={isSidebar}
        isFullscreen={isFullscreen}
        onClose={requestClose}
        onToggleFullscreen={toggleFullscreen}
        onDownload={doc.handleDownloadOriginal}
        title={t('binaryFile.title')}
        message={t('binaryFile.message', { fileName: file.name })}
        labels={{ download: t('binaryFile.download'), downloading: t('binaryFile.downloading'), downloadFailed: t('binaryFile.downloadFailed'), close: t('actions.close') }}
      />
    );
  }

  // The header gets doc.hasUnsavedChanges, not the combined flag: after a reload the unsaved mark
  // goes, while closing still asks because of the kept text. The same kept text makes a diff
  // available for a file opened without one. The HTML preview receives content, so it shows what
  // is typed and not what is stored. The conflict dialog sits inside this element, and its Reload
  // goes through the local reload so that the diff appears too.
  const screen = (
    <div className={`kestrow-code-editor${isSidebar ? ' kestrow-code-editor--side' : ' kestrow-code-editor--modal'}${isDarkMode ? ' is-dark' : ''}`} data-testid="code-editor">
      <style>{codeEditorStyleText(isDarkMode)}</style>
      <CodeEditorHeader
        file={file}
        isSidebar={isSidebar}
        isFullscreen={isFullscreen}
        isMarkdownFile={isMarkdownFile}
        isHtmlFile={isHtmlFile}
        markdownPreview={markdownPreview}
        saving={doc.saving}
        saveSuccess={doc.saveSuccess}
        hasUnsavedChanges={doc.hasUnsavedChanges}
        onToggleMarkdownPreview={() => setMarkdownPreview((value) => !value)}
        onPreviewHtml={() => openHtmlPreview(file.name, content)}
        onOpenSettings={() => openSettings('appearance')}
        onDownload={doc.handleDownload}
        onSave={save}
        onToggleFullscreen={toggleFullscreen}
        onClose={requestClose}
        labels={headerLabels}
      />
      {doc.saveError && (
        <div className="kestrow-code-editor__error" role="alert">
          {doc.saveError}
        </div>
      )}
      <DiskNotice
        differs={doc.diskDiffers}
        labels={{ changedSinceChange: t('diskNotice.changedSinceChange'), deletedSinceChange: t('diskNotice.deletedSinceChange'), deleted: t('diskNotice.deleted') }}
      />
      <KeptTextNotice
        text={doc.keptText}
        onDiscard={doc.discardKeptText}
        labels={{
          // With no file on disk there is nothing to compare the kept text with but the editor's.
          notice: t(doc.loadedNoFile ? 'keptText.noticeNoFile' : 'keptText.notice'),
          copy: t('keptText.copy'),
          copied: t('keptText.copied'),
          discard: t('keptText.discard'),
        }}
      />
      <CodeEditorBody
        markdownPreview={markdownPreview}
        isMarkdownFile={isMarkdownFile}
        content={content}
        onChange={doc.setContent}
        isDarkMode={isDarkMode}
        fontSize={settings.fontSize}
        showLineNumbers={settings.showLineNumbers}
        goToTarget={goToTarget}
        extensionOptions={{
          file,
          diffAvailable: Boolean(file.diffInfo) || doc.keptText !== null,
          showDiff,
          diffOriginal: doc.diffOriginal,
          isSidebar,
          isExpanded,
          onToggleDiff: toggleDiff,
          onPopOut,
          onToggleExpand,
          labels: toolbarLabels,
          wordWrap: settings.wordWrap,
          minimapEnabled: settings.minimapEnabled,
          isDarkMode,
        }}
      />
      <CodeEditorFooter content={content} labels={{ lines: t('footer.lines'), characters: t('footer.characters'), shortcuts: t('footer.shortcuts') }} />
      <SaveConflictDialog
        conflict={doc.conflict}
        onOverwrite={() => void doc.overwrite()}
        onReload={reload}
        onCancel={doc.cancelConflict}
        labels={{
          title: t('saveConflict.title'),
          description: t('saveConflict.description', { fileName: file.name }),
          descriptionDeleted: t('saveConflict.descriptionDeleted', { fileName: file.name }),
          titleSinceChange: t('saveConflict.titleSinceChange'),
          descriptionSinceChange: t('saveConflict.descriptionSinceChange', { fileName: file.name }),
          descriptionDeletedSinceChange: t('saveConflict.descriptionDeletedSinceChange', { fileName: file.name }),
          overwrite: t('saveConflict.overwrite'),
          reload: t('saveConflict.reload'),
          cancel: t('saveConflict.cancel'),
        }}
      />
    </div>
  );
  // The same wrapper in both modes, so popping out keeps the editor view.
  return isSidebar ? (
    <div className="kestrow-code-editor-frame">{screen}</div>
  ) : (
    <div ref={trapFocus} className={`kestrow-code-editor-frame kestrow-editor-layer${isFullscreen ? ' is-fullscreen' : ''}`} role="dialog" aria-label={file.name}>
      {screen}
    </div>
  );
}
