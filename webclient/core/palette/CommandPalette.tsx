/** Ctrl/Cmd+K: a fuzzy launcher over actions, tabs, git, settings and the project's lists. */
import { FileText, GitBranch, GitCommitHorizontal, MessageSquare, X } from 'lucide-react';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { useOptionalTheme } from '../theme';
import { CommandMenu, CommandMenuEmpty, CommandMenuGroup, CommandMenuInput, CommandMenuItem, CommandMenuList, Dialog, DialogContent, DialogTitle } from '../ui';
import type { WorkspaceProject } from '../../../protocol';
import {
  ACTION_GROUPS,
  createActionRegistry,
  isActionEnabled,
  useActionRegistry,
  useActions,
  useRegisterActions,
  useWorkspaceActions,
  type Action,
  type ActionGroup,
  type ActionRegistry,
} from '../workspace/workspaceActions';
import { BrowseAllItem } from './BrowseAllItem';
import { isPaletteShortcut, useBuiltInCommands } from './paletteCommands';
import { PALETTE_GROUP_PREVIEW_LIMIT, PALETTE_TOGGLE_ACTION_ID, type PalettePage } from './paletteConstants';
import { useGitQuickActions, useLocalBranches, useProjectFileList, useProjectSessionsList, useRecentCommits } from './paletteSources';
import { buildPaletteSessionItems } from './paletteSessionItems';
import { usePaletteSessionSearch, type PaletteSearchHit } from './usePaletteSessionSearch';
import './palette.css';

export interface CommandPaletteProps {
  selectedProject: WorkspaceProject | null;
  onStartNewChat: (project: WorkspaceProject | null) => void;
  onOpenSettings: (tab?: string) => void;
  onShowTab: (tab: string) => void;
}

export { isPaletteShortcut };

const GROUP_HEADINGS: Record<ActionGroup, string> = {
  actions: 'commandPalette.groupActions',
  navigate: 'commandPalette.groupNavigate',
  git: 'commandPalette.groupGit',
  settings: 'commandPalette.groupSettings',
};

function CommandPaletteView({ selectedProject, onStartNewChat, onOpenSettings, onShowTab }: CommandPaletteProps) {
  const { t } = useTranslation('common');
  const theme = useOptionalTheme();
  const navigate = useNavigate();
  const { openFile } = useWorkspaceActions();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [pages, setPages] = useState<PalettePage[]>([]);
  // Conversation-search hits that come after the user began stepping through the rows wait for the
  // next change of the text: a row appearing then would sit between the user and the row they step to.
  const [heldHits, setHeldHits] = useState<{ search: string; hits: PaletteSearchHit[] } | null>(null);
  const page = pages.length > 0 ? pages[pages.length - 1] : null;
  const projectId = selectedProject?.projectId ?? null;
  const git = useGitQuickActions(projectId);

  const close = useCallback(() => {
    setOpen(false);
    setSearch('');
    setPages([]);
    setHeldHits(null);
  }, []);
  const openRef = useRef(open);
  openRef.current = open;

  // The workspace's registry; a palette shown outside a workspace keeps its own.
  const shared = useActionRegistry();
  const own = useRef<ActionRegistry | null>(null);
  const registry = shared ?? (own.current ??= createActionRegistry());
  useLayoutEffect(() => {
    if (shared) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      registry.handleKeyDown(event);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [shared, registry]);

  const toggle = useMemo<Action[]>(
    () => [
      {
        id: PALETTE_TOGGLE_ACTION_ID,
        labelKey: 'commandPalette.title',
        keyTest: isPaletteShortcut,
        // Not under another modal dialog: the palette would open behind it, unseen, and take the keys.
        enabled: () => openRef.current || !document.querySelector('[aria-modal="true"]'),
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

  const shows = (group: PalettePage) => open && Boolean(projectId) && (page === null || page === group);
  const sessions = useProjectSessionsList(projectId, shows('sessions'));
  const hits = usePaletteSessionSearch(projectId, search, shows('sessions'));
  const shownHits = heldHits && heldHits.search === search ? heldHits.hits : hits;
  const { files, total: fileTotal } = useProjectFileList(projectId, shows('files'));
  const commits = useRecentCommits(projectId, shows('commits'));
  const branches = useLocalBranches(projectId, shows('branches'));
  const sessionItems = useMemo(() => buildPaletteSessionItems(sessions, shownHits), [sessions, shownHits]);

  const choose = (action: () => void) => () => {
    close();
    action();
  };
  const openPage = (next: PalettePage) => () => {
    setSearch('');
    setPages((stack) => [...stack, next]);
  };
  const back = () => {
    setSearch('');
    setPages((stack) => stack.slice(0, -1));
  };
  const onMenuKeyDown = (event: ReactKeyboardEvent) => {
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && !(heldHits && heldHits.search === search)) setHeldHits({ search, hits });
    if (event.key === 'Backspace' && search === '' && pages.length > 0) {
      event.preventDefault();
      back();
    }
  };

  const onTop = page === null;
  const preview = <T,>(list: T[]) => (onTop ? list.slice(0, PALETTE_GROUP_PREVIEW_LIMIT) : list);
  // The files group counts the whole tree, though its page lists only the first files.
  const browseAll = (list: unknown[], key: string, target: PalettePage, count = list.length) =>
    onTop && list.length > PALETTE_GROUP_PREVIEW_LIMIT ? (
      <BrowseAllItem label={t(`commandPalette.${key}`, { count })} onSelect={openPage(target)} />
    ) : null;
  const withProject = Boolean(selectedProject);
  const pageName = page ? t(`commandPalette.pages.${page}`) : '';

  return (
    <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : close())}>
      <DialogContent className="core-palette">
        <DialogTitle>{t('commandPalette.title')}</DialogTitle>
        <CommandMenu label={t('commandPalette.title')} onKeyDown={onMenuKeyDown}>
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
            value={search}
            onValueChange={setSearch}
            placeholder={page ? t('commandPalette.searchPage', { page: pageName.toLowerCase() }) : t('commandPalette.searchAnything')}
          />
          <CommandMenuList>
            <CommandMenuEmpty>{t('commandPalette.noResults')}</CommandMenuEmpty>
            {onTop &&
              ACTION_GROUPS.map((group) => {
                const items = commands.filter((action) => action.group === group);
                if (items.length === 0) return null;
                return (
                  <CommandMenuGroup key={group} heading={t(GROUP_HEADINGS[group])}>
                    {items.map((action) => {
                      const label = t(action.labelKey, action.labelValues);
                      const enabled = isActionEnabled(action);
                      const Icon = action.icon;
                      return (
                        <CommandMenuItem
                          key={action.id}
                          value={`${label} ${action.keywords ?? ''}`.trim()}
                          disabled={!enabled}
                          onSelect={choose(action.perform)}
                        >
                          {Icon && <Icon aria-hidden="true" className="core-palette__icon" />}
                          <span>{label}</span>
                          {!enabled && action.disabledHintKey && <span className="core-palette__meta">{t(action.disabledHintKey)}</span>}
                        </CommandMenuItem>
                      );
                    })}
                  </CommandMenuGroup>
                );
              })}
            {withProject && (onTop || page === 'sessions') && sessionItems.length > 0 && (
              <CommandMenuGroup heading={t('commandPalette.groupSessions')}>
                {preview(sessionItems).map((item) => (
                  <CommandMenuItem
                    key={item.id}
                    value={[item.label, item.snippet ?? '', item.id].join(' ').trim()}
                    onSelect={choose(() => navigate(`/session/${item.id}`))}
                  >
                    <MessageSquare aria-hidden="true" className="core-palette__icon" />
                    <span className="core-palette__stack">
                      <span className="core-palette__label">{item.label}</span>
                      {item.snippet && <span className="core-palette__snippet">{item.snippet}</span>}
                    </span>
                    {item.provider && <span className="core-palette__meta">{item.provider}</span>}
                  </CommandMenuItem>
                ))}
                {browseAll(sessionItems, 'browseAllSessions', 'sessions')}
              </CommandMenuGroup>
            )}
            {withProject && (onTop || page === 'files') && files.length > 0 && (
              <CommandMenuGroup heading={t('commandPalette.groupFiles')}>
                {preview(files).map((file) => (
                  <CommandMenuItem key={file.path} value={file.path} onSelect={choose(() => openFile(file.path))}>
                    <FileText aria-hidden="true" className="core-palette__icon" />
                    <span className="core-palette__label">{file.name}</span>
                    <span className="core-palette__meta core-palette__path">{file.path}</span>
                  </CommandMenuItem>
                ))}
                {browseAll(files, 'browseAllFiles', 'files', Math.max(fileTotal, files.length))}
              </CommandMenuGroup>
            )}
            {withProject && (onTop || page === 'commits') && commits.length > 0 && (
              <CommandMenuGroup heading={t('commandPalette.groupCommits')}>
                {preview(commits).map((commit) => (
                  <CommandMenuItem
                    key={commit.hash}
                    value={`${commit.message} ${commit.author} ${commit.shortHash}`}
                    onSelect={choose(() => onShowTab('git'))}
                  >
                    <GitCommitHorizontal aria-hidden="true" className="core-palette__icon" />
                    <span className="core-palette__hash">{commit.shortHash}</span>
                    <span className="core-palette__label">{commit.message}</span>
                    <span className="core-palette__meta">{commit.author}</span>
                  </CommandMenuItem>
                ))}
                {browseAll(commits, 'browseAllCommits', 'commits')}
              </CommandMenuGroup>
            )}
            {withProject && (onTop || page === 'branches') && branches.length > 0 && (
              <CommandMenuGroup heading={t('commandPalette.groupBranches')}>
                {preview(branches).map((branch) => (
                  <CommandMenuItem
                    key={branch.name}
                    value={branch.name}
                    onSelect={choose(() => {
                      void git.checkout(branch.name).catch(() => undefined);
                      onShowTab('git');
                    })}
                  >
                    <GitBranch aria-hidden="true" className="core-palette__icon" />
                    <span>{t('commandPalette.switchTo', { name: branch.name })}</span>
                  </CommandMenuItem>
                ))}
                {browseAll(branches, 'browseAllBranches', 'branches')}
              </CommandMenuGroup>
            )}
          </CommandMenuList>
        </CommandMenu>
      </DialogContent>
    </Dialog>
  );
}

export const CommandPalette = memo(CommandPaletteView);
