/** The workspace path field: proposals of existing folders as the user types, and a folder browser. */
import { FolderOpen } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Translate } from '../state/types';
import { suggestionParentPath } from './folderPaths';
import { FolderBrowserDialog, INITIAL_FOLDER_BROWSER, type FolderBrowserState } from './FolderBrowserDialog';
import { browseFolders, type FolderEntry } from './projectRequests';

/**
 * The wait starts again with each change of the text, so a run of keystrokes less than 200 ms
 * apart leads to one request, after the last of them.
 */
export const PATH_SUGGESTION_DELAY_MS = 200;
/**
 * Applied after filtering, so entries that do not match the typed text never use up a place.
 */
const MAX_SUGGESTIONS = 5;

export interface WorkspacePathInputProps {
  value: string;
  disabled?: boolean;
  onChange: (path: string) => void;
  t: Translate;
}

/**
 * The path itself belongs to the parent: typing, picking a proposal and choosing in the folder
 * dialog all go through onChange and come back as value. Only the proposals, the visibility flags
 * and the dialog's browsing state are kept here.
 */
export function WorkspacePathInput({ value, disabled = false, onChange, t }: WorkspacePathInputProps) {
  const [suggestions, setSuggestions] = useState<FolderEntry[]>([]);
  const [showSuggestions, setShowSuggestions] = useState(false);
  const [browserOpen, setBrowserOpen] = useState(false);
  // Kept in this component and not tied to browserOpen, so closing the dialog does not by itself
  // reset where the user was browsing.
  const [browser, setBrowser] = useState<FolderBrowserState>(INITIAL_FOLDER_BROWSER);
  // A ref and not state, because raising the counter must not cause a render and a pending reply
  // has to read its current value, not the one from its own render.
  const request = useRef(0);

  useEffect(() => {
    // Raised before the length check, so shortening the text to two characters also makes a reply
    // that is still on its way out of date.
    request.current += 1;
    const mine = request.current;
    // Texts such as '~/' or 'C:' are too short to search: the old proposals are cleared at once
    // and no request is made.
    if (value.trim().length <= 2) {
      setSuggestions([]);
      setShowSuggestions(false);
      return;
    }
    const timer = setTimeout(async () => {
      try {
        // Asks for the contents of the parent folder, and the filter below narrows them down. For
        // '/home/al' the request is for '/home'.
        const result = await browseFolders(suggestionParentPath(value));
        // Clearing the timer cannot recall a request that has already started, so a slow reply to
        // older text is discarded here instead of replacing newer proposals.
        if (mine !== request.current) return;
        const typed = value.toLowerCase();
        // Matching ignores case and leaves out the exact path already typed. With '/home/al'
        // typed, '/home/alice' stays while '/home/bob' and '/home/al' go. The type check is needed
        // because browseFolders does not verify the entries it returns.
        const next = result.suggestions
          .filter((entry) => typeof entry.path === 'string' && entry.path.toLowerCase().startsWith(typed) && entry.path.toLowerCase() !== typed)
          .slice(0, MAX_SUGGESTIONS);
        setSuggestions(next);
        setShowSuggestions(next.length > 0);
      } catch (error) {
        // A failed lookup is only logged, since proposals are an aid and the path can still be
        // typed by hand.
        console.error('Failed to load path suggestions:', error);
      }
    }, PATH_SUGGESTION_DELAY_MS);
    return () => clearTimeout(timer);
  }, [value]);

  // The update is a function of the previous state, so successive changes from the dialog build on
  // each other. The empty dependency list keeps the callback's identity stable between renders.
  const changeBrowser = useCallback((update: (state: FolderBrowserState) => FolderBrowserState) => setBrowser(update), []);

  return (
    <div className="kestrow-sb-path-input">
      <div className="kestrow-sb-path-input__row">
        <input
          id="kestrow-sb-workspace-path"
          className="kui-input"
          type="text"
          autoComplete="off"
          placeholder="/path/to/project/workspace"
          value={value}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Escape closes the proposals first, and the wizard only when none show.
            if (event.key !== 'Escape' || !showSuggestions) return;
            event.preventDefault();
            setShowSuggestions(false);
          }}
        />
        <button type="button" className="kestrow-sb-icon-button" title={t('common:misc.browseFolders')} aria-label={t('common:misc.browseFolders')} disabled={disabled} onClick={() => setBrowserOpen(true)}>
          <FolderOpen aria-hidden="true" />
        </button>
      </div>
      {showSuggestions && (
        <ul className="kestrow-sb-path-input__suggestions" role="listbox" aria-label={t('common:misc.browseFolders')}>
          {suggestions.map((entry) => (
            <li key={entry.path} role="option" aria-selected={false}>
              <button
                type="button"
                onClick={() => {
                  onChange(entry.path);
                  setShowSuggestions(false);
                }}
              >
                <span className="kestrow-sb-path-input__name">{entry.name}</span>
                <span className="kestrow-sb-muted kestrow-sb-ellipsis">{entry.path}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <FolderBrowserDialog
        isOpen={browserOpen}
        onClose={() => setBrowserOpen(false)}
        onFolderSelected={(path) => {
          onChange(path);
          setBrowserOpen(false);
        }}
        state={browser}
        onStateChange={changeBrowser}
        t={t}
      />
    </div>
  );
}
