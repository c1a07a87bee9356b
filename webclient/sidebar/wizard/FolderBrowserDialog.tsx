/** Walks the Bridge's folders from home, shows hidden ones on request, and makes new folders. */
import { Eye, EyeOff, Folder, FolderPlus, Loader2, X } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { Button, useModalFocus } from '../../core/ui';
import type { Translate } from '../state/types';
import { joinFolderPath, parentFolderPath } from './folderPaths';
import { browseFolders, createFolderAt, type FolderEntry } from './projectRequests';

export interface FolderBrowserState {
  path: string;
  /**
   * The folders as the Bridge returned them, hidden ones included; filtering happens at render.
   */
  entries: FolderEntry[];
  showHidden: boolean;
}

/**
 * The '~' stands until the first load replaces it with the path the Bridge reports.
 */
export const INITIAL_FOLDER_BROWSER: FolderBrowserState = { path: '~', entries: [], showHidden: false };

export interface FolderBrowserDialogProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Called with a row's path or with the current folder. The dialog does not close itself
   * afterwards, so that is up to the caller.
   */
  onFolderSelected: (path: string) => void;
  /** Kept by the path input, so the hidden-folders choice survives closing the browser. */
  state: FolderBrowserState;
  /**
   * Takes an updater and not a value, so a listing that arrives late does not undo a change to
   * showHidden made in the meantime.
   */
  onStateChange: (update: (state: FolderBrowserState) => FolderBrowserState) => void;
  t: Translate;
}

/**
 * Gives null for anything without a usable message, so callers can fall back to a translated text.
 */
const message = (error: unknown) => (error instanceof Error && error.message ? error.message : null);

/**
 * filter makes a new array, so the sort leaves the entries held in state untouched. Names are
 * compared in lower case, which puts "api" before "Src"; a leading dot marks a folder as hidden.
 */
export function visibleFolders(entries: readonly FolderEntry[], showHidden: boolean): FolderEntry[] {
  return entries
    .filter((entry) => showHidden || !entry.name.startsWith('.'))
    .sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
}

/**
 * Listing, moving and creating all end in load, which is where path and entries change. Those live
 * with the caller, while the error, the busy flags and the new-folder field are local to the
 * dialog.
 */
export function FolderBrowserDialog(props: FolderBrowserDialogProps) {
  const { isOpen, state, onStateChange, t } = props;
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [newFolderOpen, setNewFolderOpen] = useState(false);
  const [newFolderName, setNewFolderName] = useState('');
  const [creating, setCreating] = useState(false);

  // onStateChange and t should keep their identity between renders. A new one makes a new load,
  // which runs the effect below again and takes an open browser back to the home folder.
  const load = useCallback(
    async (path: string) => {
      setLoading(true);
      setError(null);
      try {
        const result = await browseFolders(path);
        // The path comes from the reply and not from the request, so '~' is replaced by what the
        // Bridge resolved it to. showHidden is carried over by the spread.
        onStateChange((current) => ({ ...current, path: result.path, entries: result.suggestions }));
      } catch (failure) {
        // Path and entries are left alone on failure, so the previous folder's list comes back
        // below the alert and the user can go on from there.
        setError(message(failure) ?? t('common:folderBrowser.loadFailed'));
      } finally {
        setLoading(false);
      }
    },
    [onStateChange, t],
  );

  useEffect(() => {
    // Each opening starts at home again, even though the state still holds the last folder
    // visited.
    if (isOpen) void load('~');
  }, [isOpen, load]);

  // When shut, the component renders nothing but may stay mounted, so the error and the new-folder
  // row are reset here; otherwise they would show again on the next opening.
  const close = () => {
    setError(null);
    setNewFolderOpen(false);
    props.onClose();
  };
  // Over the wizard: Escape closes the browser alone, and the new-folder field keeps its own.
  const trapFocus = useModalFocus<HTMLDivElement>(close);

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (!isOpen) return null;

  const closeNewFolder = () => {
    setNewFolderOpen(false);
    setNewFolderName('');
  };
  // Makes the folder inside the one being shown and then moves into it, so "Use this folder" picks
  // the new one straight away.
  const create = async () => {
    const name = newFolderName.trim();
    // Enter in the field does not go through the disabled button, so an empty name and a second
    // press during a running request are turned away here as well.
    if (!name || creating) return;
    setCreating(true);
    setError(null);
    try {
      const created = await createFolderAt(joinFolderPath(state.path, name));
      // Runs only once the folder exists. After a refusal the field stays open with the name in
      // it, ready for correction.
      closeNewFolder();
      // load reports its own failures and does not throw, so a folder that was made but cannot be
      // listed shows the loading error, not the creation one.
      await load(created);
    } catch (failure) {
      setError(message(failure) ?? t('common:folderBrowser.createFailed'));
    } finally {
      setCreating(false);
    }
  };
  // Null means there is nowhere to go up to, and the ".." row is left out.
  const parent = parentFolderPath(state.path);
  // Derived on each render from the entries already held, so showing or hiding dot folders needs
  // no new request.
  const folders = visibleFolders(state.entries, state.showHidden);
  // Names what pressing the button will do, not the present state, which aria-pressed carries.
  const hiddenLabel = t(state.showHidden ? 'common:folderBrowser.hideHidden' : 'common:folderBrowser.showHidden');

  return createPortal(
    <div className="kestrow-sb-overlay kestrow-sb-overlay--top">
      <div ref={trapFocus} role="dialog" aria-modal="true" aria-labelledby="kestrow-sb-folder-title" className="kestrow-sb-folders">
        <div className="kestrow-sb-folders__head">
          <Folder aria-hidden="true" />
          <h3 id="kestrow-sb-folder-title">{t('common:folderBrowser.title')}</h3>
          <span className="kestrow-sb-folders__spacer" />
          <button type="button" className="kestrow-sb-icon-button" title={hiddenLabel} aria-label={hiddenLabel} aria-pressed={state.showHidden} onClick={() => onStateChange((s) => ({ ...s, showHidden: !s.showHidden }))}>
            {state.showHidden ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
          </button>
          <button type="button" className="kestrow-sb-icon-button" title={t('common:folderBrowser.createNew')} aria-label={t('common:folderBrowser.createNew')} onClick={() => setNewFolderOpen((open) => !open)}>
            <FolderPlus aria-hidden="true" />
          </button>
          <button type="button" className="kestrow-sb-icon-button" title={t('common:misc.close')} aria-label={t('common:misc.close')} onClick={close}>
            <X aria-hidden="true" />
          </button>
        </div>
        {newFolderOpen && (
          <div className="kestrow-sb-folders__new">
            <input
              autoFocus
              className="kui-input"
              placeholder={t('common:folderBrowser.newFolderPlaceholder')}
              value={newFolderName}
              onChange={(event) => setNewFolderName(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  // Keeps Enter to creating the folder, with no default action of the key besides.
                  event.preventDefault();
                  void create();
                } else if (event.key === 'Escape') {
                  // Escape here drops just the field and the typed name. If the key travelled on,
                  // it would close the whole browser.
                  event.stopPropagation();
                  closeNewFolder();
                }
              }}
            />
            <Button size="sm" disabled={!newFolderName.trim() || creating} onClick={() => void create()}>
              {creating && <Loader2 aria-hidden="true" className="kestrow-sb-spin" />}
              {t('common:folderBrowser.create')}
            </Button>
            <Button size="sm" variant="ghost" onClick={closeNewFolder}>
              {t('common:cancel')}
            </Button>
          </div>
        )}
        {error && <p role="alert" className="kestrow-sb-folders__error">{error}</p>}
        <div className="kestrow-sb-folders__list">
          {loading ? (
            <Loader2 aria-hidden="true" className="kestrow-sb-spin kestrow-sb-folders__spinner" />
          ) : (
            <>
              {parent !== null && (
                <button type="button" className="kestrow-sb-folders__row" onClick={() => void load(parent)}>
                  <Folder aria-hidden="true" />
                  <span>..</span>
                </button>
              )}
              {folders.length === 0 ? (
                <p className="kestrow-sb-muted kestrow-sb-folders__empty">{t('common:folderBrowser.noSubfolders')}</p>
              ) : (
                folders.map((entry) => (
                  <div key={entry.path} className="kestrow-sb-folders__entry" data-folder-path={entry.path}>
                    <button type="button" className="kestrow-sb-folders__row" onClick={() => void load(entry.path)}>
                      <Folder aria-hidden="true" />
                      <span className="kestrow-sb-ellipsis">{entry.name}</span>
                    </button>
                    <Button size="sm" variant="ghost" onClick={() => props.onFolderSelected(entry.path)}>
                      {t('common:folderBrowser.select')}
                    </Button>
                  </div>
                ))
              )}
            </>
          )}
        </div>
        <div className="kestrow-sb-folders__foot">
          <span className="kestrow-sb-muted">{t('common:folderBrowser.pathLabel')}</span>
          <code className="kestrow-sb-ellipsis" data-browser-path>{state.path}</code>
          <span className="kestrow-sb-folders__spacer" />
          <Button size="sm" variant="outline" onClick={close}>
            {t('common:cancel')}
          </Button>
          <Button size="sm" onClick={() => props.onFolderSelected(state.path)}>
            {t('common:folderBrowser.useThisFolder')}
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
