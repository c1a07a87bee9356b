/**
 * The open file's document: classifies it by name, loads its text from the Bridge, saves it back,
 * offers the two downloads and tells whether there are unsaved changes. A generation counter
 * makes every load and save of an earlier file stale, so a late reply never touches the new one.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient, type ApiClient } from '../../core/api/apiClient';
import { readJsonOrThrow } from '../../core/api/http';
import { downloadBlob } from '../../core/utils/clipboard';
import type { EditingFile, EditorDiffInfo } from '../../core/workspace/slots';
import { savedFiles, utf8Size } from '../savedFiles';
import { errorMessageOf, isBinaryFileName, normalizeLineEndings, previewKindForFile, type PreviewKind } from './fileKinds';

export type EditorFileApi = Pick<ApiClient, 'readFile' | 'saveFile' | 'readFileBlob'>;

export const SAVE_SUCCESS_MS = 2000;
const MISSING_PROJECT = 'Missing project identifier';

export interface CodeEditorDocument {
  content: string;
  setContent: (text: string) => void;
  loading: boolean;
  saving: boolean;
  saveSuccess: boolean;
  saveError: string | null;
  isBinary: boolean;
  previewKind: PreviewKind | null;
  fileProjectId: string | undefined;
  hasUnsavedChanges: boolean;
  /** The text the diff view compares against, or null when there is nothing to compare. */
  diffOriginal: string | null;
  handleSave: () => Promise<void>;
  handleDownload: () => void;
  handleDownloadOriginal: () => Promise<void>;
}

/** Whether the pair holds the whole file, so its new text may be shown and saved as the file. */
export function isWholeFilePair(diff: EditorDiffInfo | null): diff is EditorDiffInfo & { old_string: string; new_string: string } {
  return Boolean(diff?.wholeFile) && typeof diff?.old_string === 'string' && typeof diff.new_string === 'string';
}

/**
 * The stored file as it was before an edit fragment: the fragment's new text put back to its old
 * text at its first place. Null when the new text is empty or no longer in the file.
 */
export function textBeforeFragment(stored: string, diff: EditorDiffInfo): string | null {
  const { old_string: before, new_string: after } = diff;
  if (typeof before !== 'string' || !after) return null;
  const at = stored.indexOf(after);
  if (at < 0) return null;
  return stored.slice(0, at) + before + stored.slice(at + after.length);
}

function originalFor(diff: EditorDiffInfo | null, stored: string): string | null {
  if (!diff) return null;
  if (diff.wholeFile) return typeof diff.old_string === 'string' ? diff.old_string : null;
  return textBeforeFragment(stored, diff);
}

const normalisedIfNeeded = (text: string) => (text.includes('\r') ? normalizeLineEndings(text) : text);

export function useCodeEditorFile(file: EditingFile, projectPath: string | undefined, api: EditorFileApi = apiClient): CodeEditorDocument {
  const [content, setContentState] = useState('');
  const [baseline, setBaseline] = useState('');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [saveSuccess, setSaveSuccess] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [isBinary, setIsBinary] = useState(false);
  const [diffOriginal, setDiffOriginal] = useState<string | null>(null);
  const generation = useRef(0);
  const contentRef = useRef('');
  // Which file the text belongs to, or null while none is loaded (loading, or the failed-load
  // placeholder). Read by the save when it is asked for, so a save of a render that already
  // names the next file never writes the previous file's text to it.
  const textOf = useRef<string | null>(null);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const previewKind = previewKindForFile(file.name);
  const fileProjectId = file.projectId || projectPath || undefined;
  const { name, path, diffInfo } = file;
  const documentKey = `${fileProjectId ?? ''}\0${path}`;
  const oldString = diffInfo?.old_string;
  const newString = diffInfo?.new_string;

  const setContent = useCallback((text: string) => {
    contentRef.current = text;
    setContentState(text);
  }, []);

  const setLoadedText = useCallback(
    (text: string) => {
      setContent(text);
      setBaseline(text);
    },
    [setContent],
  );

  useEffect(() => {
    const mine = ++generation.current;
    const key = documentKey;
    textOf.current = null;
    setLoading(true);
    setIsBinary(false);
    setSaving(false);
    setSaveError(null);
    setDiffOriginal(null);
    const finish = (failed = false) => {
      textOf.current = failed ? null : key;
      setLoading(false);
    };

    if (previewKindForFile(name)) {
      setLoadedText('');
      finish(true);
      return;
    }
    if (isBinaryFileName(name)) {
      setLoadedText('');
      setIsBinary(true);
      finish(true);
      return;
    }
    if (isWholeFilePair(diffInfo)) {
      setLoadedText(diffInfo.new_string);
      setDiffOriginal(diffInfo.old_string);
      finish();
      return;
    }
    void (async () => {
      try {
        if (!fileProjectId) throw new Error(MISSING_PROJECT);
        const body = await readJsonOrThrow<{ content?: unknown }>(await api.readFile(fileProjectId, path));
        if (generation.current !== mine) return;
        const text = typeof body.content === 'string' ? body.content : '';
        setLoadedText(text);
        setDiffOriginal(originalFor(diffInfo, text));
        finish();
      } catch (error) {
        if (generation.current !== mine) return;
        console.error('Error loading file:', error);
        setLoadedText([`// Error loading file: ${errorMessageOf(error)}`, `// File: ${name}`, `// Path: ${path}`].join('\n'));
        // The placeholder is not the file: it must never be saved over it.
        finish(true);
      }
    })();
  }, [name, path, diffInfo, oldString, newString, fileProjectId, documentKey, api, setLoadedText]);

  useEffect(
    () => () => {
      if (successTimer.current) clearTimeout(successTimer.current);
    },
    [],
  );

  // Writes `text` as the file; true when the Bridge took it.
  const saveText = useCallback(
    async (text: string, mine: number): Promise<boolean> => {
      setSaving(true);
      setSaveError(null);
      try {
        if (!fileProjectId) throw new Error(MISSING_PROJECT);
        const reply = await api.saveFile(fileProjectId, path, text);
        if (!reply.ok) {
          if ((reply.headers.get('content-type') ?? '').includes('application/json')) {
            const body = (await reply.json()) as { error?: unknown };
            throw new Error(typeof body.error === 'string' && body.error ? body.error : `Save failed: ${reply.status}`);
          }
          console.error('Non-JSON error response:', await reply.text());
          throw new Error(`Save failed: ${reply.status} ${reply.statusText}`);
        }
        await reply.json();
        // The file tree shows the saved file's new size and time.
        savedFiles().announce({ projectId: fileProjectId, path, size: utf8Size(text), modified: new Date().toISOString() });
        if (generation.current !== mine) return false;
        setBaseline(text);
        setSaveSuccess(true);
        if (successTimer.current) clearTimeout(successTimer.current);
        successTimer.current = setTimeout(() => setSaveSuccess(false), SAVE_SUCCESS_MS);
        return true;
      } catch (error) {
        console.error('Error saving file:', error);
        if (generation.current === mine) setSaveError(errorMessageOf(error));
        return false;
      } finally {
        if (generation.current === mine) setSaving(false);
      }
    },
    [fileProjectId, api, path],
  );

  // One save of a document at a time: a press while one runs asks for one more pass after it,
  // which writes the newest text only if it changed since the text being written.
  const saveRun = useRef<{ key: string; again: boolean; done: Promise<void> } | null>(null);

  const handleSave = useCallback((): Promise<void> => {
    if (previewKind || isBinary || textOf.current !== documentKey) return Promise.resolve();
    const running = saveRun.current;
    if (running && running.key === documentKey) {
      running.again = true;
      return running.done;
    }
    const mine = generation.current;
    const run = { key: documentKey, again: false, done: Promise.resolve() };
    saveRun.current = run;
    run.done = (async () => {
      try {
        let text = contentRef.current;
        await saveText(text, mine);
        while (run.again && generation.current === mine && textOf.current === run.key && contentRef.current !== text) {
          run.again = false;
          text = contentRef.current;
          await saveText(text, mine);
        }
      } finally {
        if (saveRun.current === run) saveRun.current = null;
      }
    })();
    return run.done;
  }, [previewKind, isBinary, documentKey, saveText]);

  const handleDownload = useCallback(() => {
    downloadBlob(new Blob([contentRef.current], { type: 'text/plain' }), name);
  }, [name]);

  const handleDownloadOriginal = useCallback(async () => {
    if (!fileProjectId) throw new Error(MISSING_PROJECT);
    const reply = await api.readFileBlob(fileProjectId, path);
    if (!reply.ok) throw new Error(`Failed to download file (${reply.status})`);
    downloadBlob(await reply.blob(), name);
  }, [fileProjectId, api, path, name]);

  const normalisedBaseline = useMemo(() => normalisedIfNeeded(baseline), [baseline]);
  const hasUnsavedChanges = useMemo(
    () => !loading && !previewKind && !isBinary && content !== baseline && normalisedIfNeeded(content) !== normalisedBaseline,
    [loading, previewKind, isBinary, content, baseline, normalisedBaseline],
  );

  return {
    content,
    setContent,
    loading,
    saving,
    saveSuccess,
    saveError,
    isBinary,
    previewKind,
    fileProjectId,
    hasUnsavedChanges,
    diffOriginal,
    handleSave,
    handleDownload,
    handleDownloadOriginal,
  };
}
