/**
 * The open file's document: classifies it by name, loads its text from the Bridge, saves it back,
 * offers the two downloads and tells whether there are unsaved changes. A generation counter
 * makes every load and save of an earlier file stale, so a late reply never touches the new one.
 * A save is based on the version of the file its text was read as; when the file changed on disk
 * since, the Bridge refuses it and the document holds the conflict until the user chooses. A text
 * shown from a record (a tool's or a diff's whole file) is the file only while the disk holds that
 * text: the disk is read beside it, and a save over a disk that differs asks the same question.
 * A file found gone may be back by the time of a save: the save reads it again before writing.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient, type ApiClient } from '../../core/api/apiClient';
import { ApiRequestError, readJsonOrThrow } from '../../core/api/http';
import { downloadBlob } from '../../core/utils/clipboard';
import type { EditingFile, EditorDiffInfo } from '../../core/workspace/slots';
import { savedFiles, utf8Size } from '../savedFiles';
import { errorMessageOf, isBinaryFileName, normalizeLineEndings, previewKindForFile, type PreviewKind } from './fileKinds';
import { readSaveReply } from './saveReply';

export type EditorFileApi = Pick<ApiClient, 'readFile' | 'saveFile' | 'readFileBlob'>;

export const SAVE_SUCCESS_MS = 2000;
const MISSING_PROJECT = 'Missing project identifier';

/**
 * The file on disk is not the text the editor loaded: it is `version` now (null: there is no file).
 * `sinceChange`: the text came from a record, and the disk changed after the record's change.
 * Held as the conflict of a refused save, and as what the editor knows before any save.
 */
export interface SaveConflict {
  /** Null: there is no file; missing: the Bridge gives no versions. */
  version: string | null | undefined;
  sinceChange: boolean;
}

/**
 * The file on disk against the text loaded: the same file (at `version`, none from a Bridge that
 * gives none), another text (`differs`), not known yet (`unknown`: a record's text whose read has
 * not answered or failed; a save reads the disk first and compares it with `shown`), or no file
 * when last read (`gone`). A save never trusts `gone`: another program may have written the file
 * since, so it reads again, comparing with `shown` (the record's text; null: any file is another).
 */
type DiskState =
  | { kind: 'same'; version: string | undefined }
  | { kind: 'differs'; differs: SaveConflict }
  | { kind: 'unknown'; shown: string }
  | { kind: 'gone'; shown: string | null };

/** What a save sends as its base, or the refusal it meets without being sent. */
type SaveBase = { base: string | undefined } | { refused: SaveConflict };
type BaseOf = (generation: number) => SaveBase | Promise<SaveBase>;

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
  /** Known before any save: the file on disk is not the text loaded (a record's text, a deleted file). */
  diskDiffers: SaveConflict | null;
  /** The user's text put aside by a reload after a conflict, until discarded or the file changes. */
  keptText: string | null;
  /** The text loaded is no file (a reload found none), so the kept text has no file to be compared with. */
  loadedNoFile: boolean;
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

const isNotFound = (error: unknown) => error instanceof ApiRequestError && error.status === 404;

/** What the editor says of a file found gone; nothing for a record's empty text, whose writing erases nothing. */
function goneDiffers(shown: string | null): SaveConflict | null {
  return shown === '' ? null : { version: null, sinceChange: shown !== null };
}

function differsOf(disk: DiskState): SaveConflict | null {
  if (disk.kind === 'differs') return disk.differs;
  return disk.kind === 'gone' ? goneDiffers(disk.shown) : null;
}

/** The base of a save from what the disk is known to hold (for `gone`, as read just now). */
function baseOf(disk: DiskState): SaveBase {
  const refused = differsOf(disk);
  if (refused) return { refused };
  return { base: disk.kind === 'same' ? disk.version : undefined };
}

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
  const [diskDiffers, setDiskDiffers] = useState<SaveConflict | null>(null);
  const [kept, setKept] = useState<{ key: string; text: string } | null>(null);
  const [loadedNoFile, setLoadedNoFile] = useState(false);
  const [reloads, setReloads] = useState(0);
  const generation = useRef(0);
  // What the disk holds against the text loaded or last saved; every save takes its base from it.
  const disk = useRef<DiskState>({ kind: 'same', version: undefined });
  // The read of the disk beside a record's text, while it runs (it never fails: it leaves `unknown`).
  const diskRead = useRef<Promise<void> | null>(null);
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

  const setDisk = useCallback((state: DiskState) => {
    disk.current = state;
    setDiskDiffers(differsOf(state));
  }, []);

  // Reads the file on disk and tells whether it holds `shown`, the record's text the editor loaded
  // (null: the editor knew no file there, so any file is another text).
  const readDiskAgainst = useCallback(
    async (shown: string | null): Promise<DiskState> => {
      if (!fileProjectId) throw new Error(MISSING_PROJECT);
      try {
        const body = await readJsonOrThrow<{ content?: unknown; version?: unknown }>(await api.readFile(fileProjectId, path));
        const version = typeof body.version === 'string' ? body.version : undefined;
        if (shown !== null && body.content === shown) return { kind: 'same', version };
        return { kind: 'differs', differs: { version, sinceChange: shown !== null } };
      } catch (error) {
        if (!isNotFound(error)) throw error;
        return { kind: 'gone', shown };
      }
    },
    [fileProjectId, api, path],
  );

  useEffect(() => {
    const mine = ++generation.current;
    const key = documentKey;
    textOf.current = null;
    diskRead.current = null;
    setDisk({ kind: 'same', version: undefined });
    conflictRef.current = null;
    setConflict(null);
    setKept((current) => (current?.key === key ? current : null));
    setLoadedNoFile(false);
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
      const shown = diffInfo.new_string;
      setLoadedText(shown);
      setDiffOriginal(diffInfo.old_string);
      finish();
      // Shown at once; the disk is read beside it, since it may have changed after the record.
      setDisk({ kind: 'unknown', shown });
      const read: Promise<void> = readDiskAgainst(shown).then(
        (state) => {
          if (generation.current === mine) setDisk(state);
        },
        // Left unknown: a save reads the disk again, and says why when it cannot.
        () => undefined,
      );
      diskRead.current = read;
      return;
    }
    void (async () => {
      try {
        if (!fileProjectId) throw new Error(MISSING_PROJECT);
        const body = await readJsonOrThrow<{ content?: unknown; version?: unknown }>(await api.readFile(fileProjectId, path));
        if (generation.current !== mine) return;
        const text = typeof body.content === 'string' ? body.content : '';
        setDisk({ kind: 'same', version: typeof body.version === 'string' ? body.version : undefined });
        setLoadedText(text);
        setDiffOriginal(originalFor(diffInfo, text));
        finish();
      } catch (error) {
        if (generation.current !== mine) return;
        if (fromDisk && isNotFound(error)) {
          // Reloaded after it was deleted: the editor shows no file, and a save asks before writing it again.
          setDisk({ kind: 'gone', shown: null });
          setLoadedNoFile(true);
          setLoadedText('');
          finish();
          return;
        }
        console.error('Error loading file:', error);
        setLoadedText([`// Error loading file: ${errorMessageOf(error)}`, `// File: ${name}`, `// Path: ${path}`].join('\n'));
        // The placeholder is not the file: it must never be saved over it.
        finish(true);
      }
    })();
    // `reloads` only runs it again: a reload after a conflict.
  }, [name, path, diffInfo, oldString, newString, fileProjectId, documentKey, api, setLoadedText, setDisk, readDiskAgainst, reloads]);

  useEffect(
    () => () => {
      if (successTimer.current) clearTimeout(successTimer.current);
    },
    [],
  );

  // Reads the disk again; what the editor says of it (notice, question) follows what it holds now.
  const readDiskNow = useCallback(
    async (mine: number, shown: string | null): Promise<DiskState> => {
      const state = await readDiskAgainst(shown);
      if (generation.current === mine) setDisk(state);
      return state;
    },
    [readDiskAgainst, setDisk],
  );

  // The base of a save of the text loaded: what the disk is known to be, read first when it is not
  // or when no file was there (at once otherwise, so a save that needs no read goes out as asked).
  const currentBase = useCallback(
    (mine: number): SaveBase | Promise<SaveBase> => {
      const known = disk.current;
      if (known.kind === 'same' || known.kind === 'differs') return baseOf(known);
      if (known.kind === 'gone') return readDiskNow(mine, known.shown).then(baseOf);
      return (async () => {
        // The read begun with the open, still running when the save was asked for, is fresh.
        await diskRead.current;
        const read = disk.current;
        return baseOf(read.kind === 'unknown' ? await readDiskNow(mine, read.shown) : read);
      })();
    },
    [readDiskNow],
  );

  // Writes `text` as the file, based on what `baseFor` gives (the version it replaces; none writes as it is).
  const saveText = useCallback(
    async (text: string, mine: number, baseFor: BaseOf): Promise<'saved' | 'failed' | 'refused'> => {
      setSaving(true);
      setSaveError(null);
      const refuse = (refused: SaveConflict) => {
        if (generation.current === mine) {
          conflictRef.current = refused;
          setConflict(refused);
        }
        return 'refused' as const;
      };
      try {
        if (!fileProjectId) throw new Error(MISSING_PROJECT);
        const asked = baseFor(mine);
        const based = asked instanceof Promise ? await asked : asked;
        // Another file (or a reload) came while the disk was read: this text is no longer shown.
        if (generation.current !== mine) return 'failed';
        if ('refused' in based) return refuse(based.refused);
        const outcome = await readSaveReply(await api.saveFile(fileProjectId, path, text, based.base));
        if (outcome.kind === 'conflict') return refuse({ version: outcome.version, sinceChange: false });
        // The file tree shows the saved file's new size and time.
        savedFiles().announce({ projectId: fileProjectId, path, size: utf8Size(text), modified: new Date().toISOString() });
        if (generation.current !== mine) return 'failed';
        setDisk({ kind: 'same', version: outcome.version });
        setLoadedNoFile(false);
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
    [fileProjectId, api, path, setDisk],
  );

  // One save of a document at a time: a press while one runs asks for one more pass after it,
  // which writes the newest text only if it changed since the text being written. Nothing is
  // written while a refused save waits for the user's choice.
  const saveRun = useRef<{ key: string; again: boolean; done: Promise<void> } | null>(null);

  const runSave = useCallback(
    (firstBase: BaseOf): Promise<void> => {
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
          let outcome = await saveText(text, mine, firstBase);
          while (outcome !== 'refused' && run.again && generation.current === mine && textOf.current === run.key && contentRef.current !== text) {
            run.again = false;
            text = contentRef.current;
            outcome = await saveText(text, mine, currentBase);
          }
        } finally {
          if (saveRun.current === run) saveRun.current = null;
        }
      })();
      return run.done;
    },
    [previewKind, isBinary, documentKey, saveText, currentBase],
  );

  const handleSave = useCallback(() => (conflictRef.current ? Promise.resolve() : runSave(currentBase)), [runSave, currentBase]);

  const overwrite = useCallback(() => {
    const refused = conflictRef.current;
    if (!refused) return Promise.resolve();
    conflictRef.current = null;
    setConflict(null);
    // Based on the version now on disk: a change made while the user chose is not erased either.
    const version = refused.version;
    if (version !== null) return runSave(() => ({ base: version }));
    // Asked over no file: written without a base only if there is still none. A file written
    // there meanwhile is not erased: the save asks again, based on its version.
    return runSave(async (mine) => {
      const known = disk.current;
      const state = await readDiskNow(mine, known.kind === 'gone' ? known.shown : null);
      return state.kind === 'gone' ? { base: undefined } : baseOf(state);
    });
  }, [runSave, readDiskNow]);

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
    diskDiffers,
    keptText,
    loadedNoFile,
    handleSave,
    overwrite,
    reloadKeepingText,
    cancelConflict,
    discardKeptText,
    handleDownload,
    handleDownloadOriginal,
  };
}
