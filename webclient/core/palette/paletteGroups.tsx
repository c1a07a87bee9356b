/** The palette's groups as data: each row with its identity, its match text, what it runs and what it shows. */
import { FileText, GitBranch, GitCommitHorizontal, List, MessageSquare } from 'lucide-react';
import type { ReactNode } from 'react';
import { ACTION_GROUPS, isActionEnabled, type Action, type ActionGroup } from '../workspace/workspaceActions';
import { PALETTE_GROUP_PREVIEW_LIMIT, type PalettePage } from './paletteConstants';
import type { RankableGroup, RankableRow } from './paletteRanking';
import type { PaletteSessionItem } from './paletteSessionItems';
import type { PaletteBranch, PaletteCommit, PaletteFile } from './paletteSources';

export interface PaletteRowView extends RankableRow {
  onSelect: () => void;
  className?: string;
  content: ReactNode;
}

export interface PaletteGroupView extends RankableGroup<PaletteRowView> {
  heading: string;
}

/** A row's identity; unlike match texts, never shared by two rows (a branch and a file may both be "main"). */
const rowValue = (group: string, key: string) => JSON.stringify([group, key]);

const GROUP_HEADINGS: Record<ActionGroup, string> = {
  actions: 'commandPalette.groupActions',
  navigate: 'commandPalette.groupNavigate',
  git: 'commandPalette.groupGit',
  settings: 'commandPalette.groupSettings',
};

type Choose = (action: () => void) => () => void;
type Translate = (key: string, values?: Record<string, string | number>) => string;

function actionGroups(commands: readonly Action[], t: Translate, choose: Choose): PaletteGroupView[] {
  return ACTION_GROUPS.map((group) => ({
    key: group,
    heading: t(GROUP_HEADINGS[group]),
    rows: commands
      .filter((action) => action.group === group)
      .map((action): PaletteRowView => {
        const label = t(action.labelKey, action.labelValues);
        const enabled = isActionEnabled(action);
        const Icon = action.icon;
        return {
          value: rowValue(group, action.id),
          match: `${label} ${action.keywords ?? ''}`.trim(),
          matchParts: [label, action.keywords ?? ''],
          disabled: !enabled,
          onSelect: choose(action.perform),
          content: (
            <>
              {Icon && <Icon aria-hidden="true" className="core-palette__icon" />}
              <span>{label}</span>
              {!enabled && action.disabledHintKey && <span className="core-palette__meta">{t(action.disabledHintKey)}</span>}
            </>
          ),
        };
      }),
  }));
}

interface MutedRow {
  label: string;
  onSelect: () => void;
}

interface ListGroupInput<T> {
  key: string;
  heading: string;
  items: T[];
  /** How many rows the group shows on this page (five on the top page), if not all. */
  limit?: number;
  row: (item: T) => PaletteRowView;
  /** The "browse all" row, when the group holds more than it shows. */
  browseAll?: MutedRow | null;
  /** The note under a page that shows only the first of its rows, and the way to the rest. */
  rest?: MutedRow | null;
}

const mutedRow = (key: string, id: string, { label, onSelect }: MutedRow, matched: boolean): PaletteRowView => ({
  value: rowValue(key, id),
  match: matched ? label : '',
  onSelect,
  className: 'core-palette__browse-all',
  content: (
    <>
      <List aria-hidden="true" className="core-palette__icon core-palette__muted" />
      <span className="core-palette__muted">{label}</span>
    </>
  ),
});

function listGroup<T>({ key, heading, items, limit, row, browseAll, rest }: ListGroupInput<T>): PaletteGroupView {
  return {
    key,
    heading,
    rows: items.map(row),
    limit,
    more: browseAll ? [mutedRow(key, 'browse-all', browseAll, true)] : [],
    footer: rest ? [mutedRow(key, 'rest', rest, false)] : [],
  };
}

const sessionRow = (item: PaletteSessionItem, onSelect: () => void): PaletteRowView => ({
  value: rowValue('sessions', item.id),
  match: [item.label, item.snippet ?? '', item.id].join(' ').trim(),
  onSelect,
  content: (
    <>
      <MessageSquare aria-hidden="true" className="core-palette__icon" />
      <span className="core-palette__stack">
        <span className="core-palette__label">{item.label}</span>
        {item.snippet && <span className="core-palette__snippet">{item.snippet}</span>}
      </span>
      {item.provider && <span className="core-palette__meta">{item.provider}</span>}
    </>
  ),
});

/**
 * A file's path inside the project: the folders the project lies in are no part of what the user
 * types, and their letters would let a query match every file.
 */
export function pathInProject(path: string, root: string | undefined): string {
  if (!root) return path;
  const base = root.replace(/[\\/]+$/, '');
  return path.length > base.length && path.startsWith(base) && '/\\'.includes(path[base.length]) ? path.slice(base.length + 1) : path;
}

const fileRow = (file: PaletteFile, root: string | undefined, onSelect: () => void): PaletteRowView => ({
  value: rowValue('files', file.path),
  match: pathInProject(file.path, root),
  onSelect,
  content: (
    <>
      <FileText aria-hidden="true" className="core-palette__icon" />
      <span className="core-palette__label">{file.name}</span>
      <span className="core-palette__meta core-palette__path">{file.path}</span>
    </>
  ),
});

const commitRow = (commit: PaletteCommit, onSelect: () => void): PaletteRowView => ({
  value: rowValue('commits', commit.hash),
  match: `${commit.message} ${commit.author} ${commit.shortHash}`,
  onSelect,
  content: (
    <>
      <GitCommitHorizontal aria-hidden="true" className="core-palette__icon" />
      <span className="core-palette__hash">{commit.shortHash}</span>
      <span className="core-palette__label">{commit.message}</span>
      <span className="core-palette__meta">{commit.author}</span>
    </>
  ),
});

const branchRow = (branch: PaletteBranch, label: string, onSelect: () => void): PaletteRowView => ({
  value: rowValue('branches', branch.name),
  match: branch.name,
  onSelect,
  content: (
    <>
      <GitBranch aria-hidden="true" className="core-palette__icon" />
      <span>{label}</span>
    </>
  ),
});

/** What the list rows run once the palette has closed. */
export interface PaletteRowActions {
  openSession: (id: string) => void;
  openFile: (path: string) => void;
  /** The files tab, where every file of the tree can be seen. */
  showFiles: () => void;
  showCommit: () => void;
  switchBranch: (name: string) => void;
}

export interface PaletteGroupsInput {
  t: Translate;
  /** The group page shown, or null for the top page. */
  page: PalettePage | null;
  withProject: boolean;
  /** The selected project's folder, which file paths are matched inside of. */
  projectRoot?: string;
  commands: readonly Action[];
  sessions: PaletteSessionItem[];
  /** The files that match the search, best first (the first in tree order without one), as many as the page shows. */
  files: PaletteFile[];
  /** The files of the whole tree. */
  fileTotal: number;
  /** How many files match the search (all of them without one): more than `files` holds when the page cannot show them all. */
  fileMatches: number;
  commits: PaletteCommit[];
  branches: PaletteBranch[];
  choose: Choose;
  openPage: (page: PalettePage) => () => void;
  run: PaletteRowActions;
}

const LIST_TEXTS: Record<PalettePage, { heading: string; browseAll: string }> = {
  sessions: { heading: 'commandPalette.groupSessions', browseAll: 'commandPalette.browseAllSessions' },
  files: { heading: 'commandPalette.groupFiles', browseAll: 'commandPalette.browseAllFiles' },
  commits: { heading: 'commandPalette.groupCommits', browseAll: 'commandPalette.browseAllCommits' },
  branches: { heading: 'commandPalette.groupBranches', browseAll: 'commandPalette.browseAllBranches' },
};

/** Every group the current page shows, in the palette's fixed order, before any search. */
export function buildPaletteGroups(input: PaletteGroupsInput): PaletteGroupView[] {
  const { t, page, withProject, commands, choose, openPage, run } = input;
  const onTop = page === null;
  const groups = onTop ? actionGroups(commands, t, choose) : [];
  /** A list group; `count` is how many rows the whole list holds, of which `items` are the ones to show. */
  const list = <T,>(key: PalettePage, items: T[], row: (item: T) => PaletteRowView, count = items.length, rest: MutedRow | null = null) => {
    if (!withProject || !(onTop || page === key) || count === 0) return;
    const more = onTop && count > PALETTE_GROUP_PREVIEW_LIMIT;
    groups.push(
      listGroup({
        key,
        heading: t(LIST_TEXTS[key].heading),
        items,
        limit: onTop ? PALETTE_GROUP_PREVIEW_LIMIT : undefined,
        row,
        browseAll: more ? { label: t(LIST_TEXTS[key].browseAll, { count }), onSelect: openPage(key) } : null,
        rest: onTop ? null : rest,
      }),
    );
  };
  list('sessions', input.sessions, (item) => sessionRow(item, choose(() => run.openSession(item.id))));
  const unshown = input.fileMatches - input.files.length;
  list(
    'files',
    input.files,
    (file) => fileRow(file, input.projectRoot, choose(() => run.openFile(file.path))),
    Math.max(input.fileTotal, input.files.length),
    unshown > 0 ? { label: t('commandPalette.moreFiles', { shown: input.files.length, total: input.fileMatches }), onSelect: choose(run.showFiles) } : null,
  );
  list('commits', input.commits, (commit) => commitRow(commit, choose(run.showCommit)));
  list('branches', input.branches, (branch) => branchRow(branch, t('commandPalette.switchTo', { name: branch.name }), choose(() => run.switchBranch(branch.name))));
  return groups;
}
