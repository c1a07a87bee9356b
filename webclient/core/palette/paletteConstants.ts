export const PALETTE_GROUP_PREVIEW_LIMIT = 5;
export const PALETTE_SESSION_LIMIT = 50;
/** The most file rows the files page draws at once; the search goes over every file, and a note says how many more match. */
export const PALETTE_FILE_LIMIT = 500;
export const PALETTE_COMMIT_LIMIT = 50;
export const SESSION_SEARCH_MIN_QUERY = 2;
export const SESSION_SEARCH_DEBOUNCE_MS = 250;

export interface PaletteNavItem {
  id: 'chat' | 'files' | 'shell' | 'git' | 'tasks';
  labelKey: string;
  keywords: string;
}

export const PALETTE_NAV_ITEMS: readonly PaletteNavItem[] = [
  { id: 'chat', labelKey: 'commandPalette.navChat', keywords: 'chat messages conversation' },
  { id: 'files', labelKey: 'commandPalette.navFiles', keywords: 'files file tree explorer' },
  { id: 'shell', labelKey: 'commandPalette.navShell', keywords: 'shell terminal console' },
  { id: 'git', labelKey: 'commandPalette.navGit', keywords: 'git diff branches' },
  { id: 'tasks', labelKey: 'commandPalette.navTasks', keywords: 'tasks taskmaster' },
];

export type PalettePage = 'sessions' | 'files' | 'commits' | 'branches';

/** The command that opens and closes the palette; a header button runs it where no keyboard is. */
export const PALETTE_TOGGLE_ACTION_ID = 'palette.toggle';
