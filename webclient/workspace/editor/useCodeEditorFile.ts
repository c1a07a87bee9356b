/**
 * The open file's document: classifies it by name, loads its text from the Bridge, saves it back,
 * offers the two downloads and tells whether there are unsaved changes. A generation counter
 * makes every load and save of an earlier file stale, so a late reply never touches the new one.
 * A save is based on the version of the file its text was read as; when the file changed on disk
 * since, the Bridge refuses it and the document holds the conflict until the user chooses.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient, type ApiClient } from '../../core/api/apiClient';
import { readJsonOrThrow } from '../../core/api/http';
import { downloadBlob } from '../../core/utils/clipboard';
import type { EditingFile, EditorDiffInfo } from '../../core/workspace/slots';
import { savedFiles, utf8Size } from '../savedFiles';
import { errorMessageOf, isBinaryFileName, normalizeLineEndings, previewKindForFile, type PreviewKind } from './fileKinds';
import { readSaveReply } from './saveReply';

export type EditorFileApi = Pick<ApiClient, 'readFile' | 'saveFile' | 'readFileBlob'>;

export const SAVE_SUCCESS_MS = 2000;
const MISSING_PROJECT = 'Missing project identifier';

/** A save the Bridge refused: the file on disk is `version` now (null: it was deleted). */
export interface SaveConflict {
  version: string | null;
}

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
  /** A save refused because the file changed on disk since it was read, until the user chooses. */
  conflict: SaveConflict | null;
  /** The user's text put aside by a reload after a conflict, until discarded or the file changes. */
  keptText: string | null;
  handleSave: () => Promise<void>;
  /** Writes the text over the file as it is on disk now. */
  overwrite: () => Promise<void>;
  /** Loads the file as it is on disk; the text as it is in the editor is kept aside. */
  reloadKeepingText: () => void;
  /** Leaves the conflict: nothing is written, the text stays unsaved. */
  cancelConflict: () => void;
  discardKeptText: () => void;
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
  const [conflict, setConflict] = useState<SaveConflict | null>(null);
  const [kept, setKept] = useState<{ key: string; text: string } | null>(null);
  const [reloads, setReloads] = useState(0);
  const generation = useRef(0);
  // The version of the file the text was read or last saved as; none from a Bridge that gives none
  // (or for a text that was not read from the file), and then a save writes as it is.
  const version = useRef<string | undefined>(undefined);
  const conflictRef = useRef<SaveConflict | null>(null);
  const reloadAsked = useRef(false);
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
    version.current = undefined;
    conflictRef.current = null;
    setConflict(null);
    setKept((current) => (current?.key === key ? current : null));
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
    // A reload after a conflict reads the file on disk, whatever the record shows.
    const fromDisk = reloadAsked.current;
    reloadAsked.current = false;
    if (isWholeFilePair(diffInfo) && !fromDisk) {
      setLoadedText(diffInfo.new_string);
      setDiffOriginal(diffInfo.old_string);
      finish();
      return;
    }
    void (async () => {
      try {
        if (!fileProjectId) throw new Error(MISSING_PROJECT);
        const body = await readJsonOrThrow<{ content?: unknown; version?: unknown }>(await api.readFile(fileProjectId, path));
        if (generation.current !== mine) return;
        const text = typeof body.content === 'string' ? body.content : '';
        version.current = typeof body.version === 'string' ? body.version : undefined;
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
    // `reloads` only runs it again: a reload after a conflict.
  }, [name, path, diffInfo, oldString, newString, fileProjectId, documentKey, api, setLoadedText, reloads]);

  useEffect(
    () => () => {
      if (successTimer.current) clearTimeout(successTimer.current);
    },
    [],
  );

  // Writes `text` as the file, based on `base` (the version it replaces; none writes as it is).
  const saveText = useCallback(
    async (text: string, mine: number, base: string | undefined): Promise<'saved' | 'failed' | 'refused'> => {
      setSaving(true);
      setSaveError(null);
      try {
        if (!fileProjectId) throw new Error(MISSING_PROJECT);
        const outcome = await readSaveReply(await api.saveFile(fileProjectId, path, text, base));
        if (outcome.kind === 'conflict') {
          if (generation.current === mine) {
            conflictRef.current = { version: outcome.version };
            setConflict(conflictRef.current);
          }
          return 'refused';
        }
        // The file tree shows the saved file's new size and time.
        savedFiles().announce({ projectId: fileProjectId, path, size: utf8Size(text), modified: new Date().toISOString() });
        if (generation.current !== mine) return 'failed';
        version.current = outcome.version;
        setBaseline(text);
        setSaveSuccess(true);
        if (successTimer.current) clearTimeout(successTimer.current);
        successTimer.current = setTimeout(() => setSaveSuccess(false), SAVE_SUCCESS_MS);
        return 'saved';
      } catch (error) {
        console.error('Error saving file:', error);
        if (generation.current === mine) setSaveError(errorMessageOf(error));
        return 'failed';
      } finally {
        if (generation.current === mine) setSaving(false);
      }
    },
    [fileProjectId, api, path],
  );

  // One save of a document at a time: a press while one runs asks for one more pass after it,
  // which writes the newest text only if it changed since the text being written. Nothing is
  // written while a refused save waits for the user's choice.
  const saveRun = useRef<{ key: string; again: boolean; done: Promise<void> } | null>(null);

  const runSave = useCallback(
    (firstBase: () => string | undefined): Promise<void> => {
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
          let outcome = await saveText(text, mine, firstBase());
          while (outcome !== 'refused' && run.again && generation.current === mine && textOf.current === run.key && contentRef.current !== text) {
            run.again = false;
            text = contentRef.current;
            outcome = await saveText(text, mine, version.current);
          }
        } finally {
          if (saveRun.current === run) saveRun.current = null;
        }
      })();
      return run.done;
    },
    [previewKind, isBinary, documentKey, saveText],
  );

  const handleSave = useCallback(() => (conflictRef.current ? Promise.resolve() : runSave(() => version.current)), [runSave]);

  const overwrite = useCallback(() => {
    const refused = conflictRef.current;
    if (!refused) return Promise.resolve();
    conflictRef.current = null;
    setConflict(null);
    // Based on the version now on disk: a change made while the user chose is not erased either.
    return runSave(() => refused.version ?? undefined);
  }, [runSave]);

  const reloadKeepingText = useCallback(() => {
    if (!conflictRef.current) return;
    setKept({ key: documentKey, text: contentRef.current });
    reloadAsked.current = true;
    setReloads((n) => n + 1);
  }, [documentKey]);

  const cancelConflict = useCallback(() => {
    conflictRef.current = null;
    setConflict(null);
  }, []);

  const discardKeptText = useCallback(() => setKept(null), []);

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

  const keptText = kept?.key === documentKey ? kept.text : null;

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
    diffOriginal: keptText ?? diffOriginal,
    conflict,
    keptText,
    handleSave,
    overwrite,
    reloadKeepingText,
    cancelConflict,
    discardKeptText,
    handleDownload,
    handleDownloadOriginal,
  };
}
