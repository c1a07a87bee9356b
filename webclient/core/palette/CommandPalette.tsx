/** Ctrl/Cmd+K: a fuzzy launcher over actions, tabs, git, settings and the project's lists. */
import { X } from 'lucide-react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { useOptionalTheme } from '../theme';
import { CommandMenu, CommandMenuEmpty, CommandMenuGroup, CommandMenuInput, CommandMenuItem, CommandMenuList, Dialog, DialogContent, DialogTitle } from '../ui';
import type { WorkspaceProject } from '../../../protocol';
import {
  createActionRegistry,
  useActionRegistry,
  useActions,
  useRegisterActions,
  useWorkspaceActions,
  type Action,
  type ActionRegistry,
} from '../workspace/workspaceActions';
import { isPaletteShortcut, useBuiltInCommands } from './paletteCommands';
import { PALETTE_FILE_LIMIT, PALETTE_GROUP_PREVIEW_LIMIT, PALETTE_TOGGLE_ACTION_ID, type PalettePage } from './paletteConstants';
import { buildPaletteGroups, type PaletteRowActions } from './paletteGroups';
import { firstRunnableRow, pickPaletteRow, rankPaletteGroups, selectedPaletteValue, type PalettePick } from './paletteRanking';
import { useGitQuickActions, useLocalBranches, useProjectFileList, useProjectSessionsList, useRecentCommits } from './paletteSources';
import { buildPaletteSessionItems } from './paletteSessionItems';
import { usePaletteFileMatches, type PaletteFileMatches } from './usePaletteFileMatches';
import { usePaletteSessionSearch, type PaletteSearchHit } from './usePaletteSessionSearch';
import './palette.css';

export interface CommandPaletteProps {
  /**
   * Null is a normal state: the project lists stay off and the git commands are left out.
   */
  selectedProject: WorkspaceProject | null;
  onStartNewChat: (project: WorkspaceProject | null) => void;
  onOpenSettings: (tab?: string) => void;
  onShowTab: (tab: string) => void;
}

export { isPaletteShortcut };

/**
 * Data runs one way: lists, search hits and file matches go into `buildPaletteGroups`, and
 * `rankPaletteGroups` orders the result for the text. The rows, the highlight and a delayed Enter
 * all read that one `ranked` value, and the menu's own filter is off so that the order stands.
 */
function CommandPaletteView({ selectedProject, onStartNewChat, onOpenSettings, onShowTab }: CommandPaletteProps) {
  const { t } = useTranslation('common');
  const theme = useOptionalTheme();
  const navigate = useNavigate();
  const { openFile } = useWorkspaceActions();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [pages, setPages] = useState<PalettePage[]>([]);
  // Conversation-search hits and file matches that come after the user began stepping through the
  // rows wait for the next change of the text: a row appearing then would sit between the user and
  // the row they step to.
  const [held, setHeld] = useState<{ search: string; hits: PaletteSearchHit[]; files: PaletteFileMatches } | null>(null);
  // Result of `pickPaletteRow` for the last highlighted row; `selectedPaletteValue` sets it
  // against the current rows and text to give the menu its value.
  const [picked, setPicked] = useState<PalettePick | null>(null);
  // Enter pressed before the file matches of the text are in, or on a text that matches nothing yet
  // while its conversation search runs: the best row of what comes is what the user typed the text
  // for, so it runs once it arrives.
  const [pendingEnter, setPendingEnter] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // The last entry of the stack is the current page; an empty stack means the top page.
  const page = pages.length > 0 ? pages[pages.length - 1] : null;
  const projectId = selectedProject?.projectId ?? null;
  const git = useGitQuickActions(projectId);

  // Resets all the state of one session of use, so the next opening starts on the top page with an
  // empty field and no Enter waiting.
  const close = useCallback(() => {
    setOpen(false);
    setSearch('');
    setPages([]);
    setHeld(null);
    setPicked(null);
    setPendingEnter(null);
  }, []);
  const openRef = useRef(open);
  // Refreshed on each render so that the toggle action can read the current state. The action is
  // memoised without `open` and need not be registered again when the palette opens.
  openRef.current = open;

  // The workspace's registry; a palette shown outside a workspace keeps its own.
  const shared = useActionRegistry();
  const own = useRef<ActionRegistry | null>(null);
  // Created on first need and kept in the ref, so the registry stays the same object across
  // renders and keeps its registered actions.
  const registry = shared ?? (own.current ??= createActionRegistry());
  useLayoutEffect(() => {
    // Only the palette's own registry gets a listener here; a shared one is left to its owner.
    if (shared) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      registry.handleKeyDown(event);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [shared, registry]);

  // A click on a "browse all" row or on the chip leaves the focus on the list or on nothing: the
  // field takes it back whenever the page changes, so typed keys filter. (On opening, the dialog
  // focuses the field itself after noting where the focus was, to give it back on closing.)
  const focusedPages = useRef(0);
  useLayoutEffect(() => {
    // Compares the depth of the page stack. Opening at depth 0 leaves the focus to the dialog,
    // while going from 0 to 1 or back moves it to the field.
    if (open && focusedPages.current !== pages.length) inputRef.current?.focus();
    focusedPages.current = pages.length;
  }, [open, pages.length]);

  const toggle = useMemo<Action[]>(
    () => [
      {
        id: PALETTE_TOGGLE_ACTION_ID,
        labelKey: 'commandPalette.title',
        keyTest: isPaletteShortcut,
        // Not under another modal dialog: the palette would open behind it, unseen, and take the keys.
        enabled: () => openRef.current || !document.querySelector('[aria-modal="true"]'),
        // Opening and closing share one action, which is why `enabled` lets it through while the
        // palette itself is open.
        perform: () => (openRef.current ? close() : setOpen(true)),
      },
    ],
    [close],
  );
  useRegisterActions(toggle, registry);
  const builtIns = useBuiltInCommands({
    selectedProject,
    onStartNewChat,
    onOpenSettings,
    onShowTab,
    toggleTheme: theme?.toggleDarkMode,
    git,
  });
  useRegisterActions(builtIns, registry);
  const commands = useActions(registry);

  // Switches a list on only while the palette is open for a project and the list's group is in
  // view: on the files page, sessions, commits and branches are off.
  const shows = (group: PalettePage) => open && Boolean(projectId) && (page === null || page === group);
  const projectRoot = selectedProject?.fullPath ?? selectedProject?.path;
  const sessions = useProjectSessionsList(projectId, shows('sessions'));
  const { hits, searching } = usePaletteSessionSearch(projectId, search, shows('sessions'));
  // A hold counts only for the text it was taken with. After 'slow' becomes 'slowe' it no longer
  // matches, so typing needs no explicit reset.
  const holding = held !== null && held.search === search;
  const shownHits = holding ? held.hits : hits;
  const files = useProjectFileList(projectId, shows('files'));
  // The files page asks for up to the larger limit, the top page for a preview only. Matching uses
  // `projectRoot` so that folders above the project do not count.
  const fileMatches = usePaletteFileMatches(files, projectRoot, search, page === 'files' ? PALETTE_FILE_LIMIT : PALETTE_GROUP_PREVIEW_LIMIT);
  const shownFiles = holding ? held.files : fileMatches;
  const commits = useRecentCommits(projectId, shows('commits'));
  const branches = useLocalBranches(projectId, shows('branches'));
  const sessionItems = useMemo(() => buildPaletteSessionItems(sessions, shownHits), [sessions, shownHits]);

  const choose = useCallback(
    (action: () => void) => () => {
      // The close is queued before the action runs, so the palette goes away even if the action
      // throws.
      close();
      action();
    },
    [close],
  );
  const openPage = useCallback(
    (next: PalettePage) => () => {
      // The text was typed for the page being left; clearing it shows the new page unfiltered.
      setSearch('');
      setPages((stack) => [...stack, next]);
    },
    [],
  );
  const back = () => {
    setSearch('');
    setPages((stack) => stack.slice(0, -1));
  };
  const onMenuKeyDown = (event: ReactKeyboardEvent) => {
    // Enter is held back while file matches are pending, or while a search runs with no runnable
    // row. `ranked` is declared further down, which works because this handler is called only
    // after the render has finished.
    if (event.key === 'Enter' && (shownFiles.pending || (searching && !firstRunnableRow(ranked)))) {
      event.preventDefault();
      // Keeps the text and not just a flag, so the effect below can tell when the user has typed
      // on.
      setPendingEnter(search);
    }
    // The first arrow key takes the snapshot and later ones keep it. `pending` is set to false
    // because the hold shuts out later matches, so Enter must not wait for them.
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && !holding) setHeld({ search, hits, files: { ...fileMatches, pending: false } });
    if (event.key === 'Backspace' && search === '' && pages.length > 0) {
      event.preventDefault();
      back();
    }
  };

  const run = useMemo<PaletteRowActions>(
    () => ({
      openSession: (id) => navigate(`/session/${id}`),
      openFile,
      showFiles: () => onShowTab('files'),
      showCommit: () => onShowTab('git'),
      switchBranch: (name) => {
        // The tab is shown without waiting for the checkout; the empty catch keeps a failure from
        // becoming an unhandled rejection.
        void git.checkout(name).catch(() => undefined);
        onShowTab('git');
      },
    }),
    [navigate, openFile, onShowTab, git],
  );
  const withProject = Boolean(selectedProject);
  const groups = useMemo(
    () =>
      open
        ? buildPaletteGroups({
            t,
            page,
            withProject,
            projectRoot,
            commands,
            sessions: sessionItems,
            files: shownFiles.files,
            fileTotal: files.length,
            fileMatches: shownFiles.count,
            commits,
            branches,
            choose,
            openPage,
            run,
          })
        : [],
    [open, t, page, withProject, projectRoot, commands, sessionItems, shownFiles, files.length, commits, branches, choose, openPage, run],
  );
  // Memoised apart from the building, so text that leaves the groups as they are only ranks them
  // again.
  const ranked = useMemo(() => rankPaletteGroups(groups, search), [groups, search]);
  useEffect(() => {
    if (pendingEnter === null) return;
    // Order matters: changed text drops the Enter, pending file matches keep it waiting, and only
    // then is a row looked for. For 'zqx' the effect runs again as hits arrive, and gives up once
    // the search ends without a row.
    if (pendingEnter !== search) return setPendingEnter(null);
    if (shownFiles.pending) return;
    const row = firstRunnableRow(ranked);
    if (row) row.onSelect();
    // Cleared after a row has run as well, so a later change of `ranked` cannot run a second one.
    if (row || !searching) setPendingEnter(null);
  }, [pendingEnter, search, ranked, searching, shownFiles.pending]);
  // Drawn once per list and search: moving the highlight redraws only the rows it leaves and enters.
  const rows = useMemo(
    () =>
      ranked.map((group) => (
        <CommandMenuGroup key={group.key} heading={group.heading}>
          {group.rows.map((row) => (
            <CommandMenuItem key={row.value} value={row.value} disabled={row.disabled} onSelect={row.onSelect} className={row.className}>
              {row.content}
            </CommandMenuItem>
          ))}
        </CommandMenuGroup>
      )),
    [ranked],
  );
  const pageName = page ? t(`commandPalette.pages.${page}`) : '';

  return (
    <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : close())}>
      <DialogContent className="core-palette">
        <DialogTitle>{t('commandPalette.title')}</DialogTitle>
        <CommandMenu
          label={t('commandPalette.title')}
          onKeyDown={onMenuKeyDown}
          shouldFilter={false}
          value={selectedPaletteValue(ranked, search, picked)}
          onValueChange={(value) => setPicked(pickPaletteRow(ranked, search, value))}
        >
          {page && (
            <div className="core-palette__page-bar">
              <span className="core-palette__chip">
                {pageName}
                <button type="button" className="core-palette__chip-close" aria-label={t('commandPalette.backToAll')} onClick={back}>
                  <X aria-hidden="true" />
                </button>
              </span>
              <span className="core-palette__muted">{t('commandPalette.backspaceHint')}</span>
            </div>
          )}
          <CommandMenuInput
            ref={inputRef}
            value={search}
            onValueChange={setSearch}
            placeholder={page ? t('commandPalette.searchPage', { page: pageName.toLowerCase() }) : t('commandPalette.searchAnything')}
          />
          <CommandMenuList>
            <CommandMenuEmpty>{t('commandPalette.noResults')}</CommandMenuEmpty>
            {rows}
          </CommandMenuList>
        </CommandMenu>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Skips renders while the four props are unchanged, which helps only if callers pass stable
 * callbacks.
 */
export const CommandPalette = memo(CommandPaletteView);
