/**
 * The slash menu's rules without React: which "/" word opens it, how a query filters the list,
 * the per-project use counts that order it, its groups, and where it floats.
 */
import type { CSSProperties } from 'react';
import type { SlashCommand } from '../../../core/commands';
import { safeLocalStorage } from '../../runtime';

export const SLASH_QUERY_DEBOUNCE_MS = 150;
export const SLASH_MENU_MARGIN = 16;
export const SLASH_MENU_MAX_HEIGHT = 360;
export const SLASH_MENU_MIN_HEIGHT = 160;
const SLASH_MENU_WIDTH = 440;
const NARROW_WIDTH = 640;
const FREQUENT_LIMIT = 5;

export const SLASH_COMMAND_GROUP_TITLES: Record<string, string> = {
  frequent: 'Frequently Used',
  builtin: 'Built-in Commands',
  skill: 'Skills',
  project: 'Project Commands',
  user: 'User Commands',
  other: 'Other Commands',
};
const GROUP_ORDER = Object.keys(SLASH_COMMAND_GROUP_TITLES);

export const SLASH_COMMAND_GROUP_COLORS: Record<string, string> = {
  frequent: '#d97706',
  builtin: '#2563eb',
  skill: '#9333ea',
  project: '#059669',
  user: '#0891b2',
  other: '#6b7280',
};

export interface FrequentCommand extends SlashCommand {
  usageCount: number;
}

export const slashCommandGroup = (command: SlashCommand): string => command.namespace || command.type || 'other';
export const slashCommandKey = (command: SlashCommand): string => `${command.name}::${slashCommandGroup(command)}::${command.path ?? ''}`;

export const commandHistoryKey = (projectId: string) => `command_history_${projectId}`;

export function readCommandHistory(projectId: string): Record<string, number> {
  const raw = safeLocalStorage.getItem(commandHistoryKey(projectId));
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, number>) : {};
  } catch (error) {
    console.error('Error parsing command history:', error);
    return {};
  }
}

export function writeCommandHistory(projectId: string, history: Record<string, number>): void {
  safeLocalStorage.setItem(commandHistoryKey(projectId), JSON.stringify(history));
}

const countOf = (history: Record<string, number>, name: string) => {
  const value = history[name];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

/** Most used first; equal counts keep the loaded order (the sort is stable). */
export function sortByUsage(commands: readonly SlashCommand[], history: Record<string, number>): SlashCommand[] {
  return [...commands].sort((a, b) => countOf(history, b.name) - countOf(history, a.name));
}

export function frequentSlashCommands(sorted: readonly SlashCommand[], history: Record<string, number>): FrequentCommand[] {
  return sorted
    .filter((command) => countOf(history, command.name) > 0)
    .slice(0, FREQUENT_LIMIT)
    .map((command) => ({ ...command, usageCount: countOf(history, command.name) }));
}

export function filterSlashCommands(commands: readonly SlashCommand[], query: string): SlashCommand[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [...commands];
  const prefix = wanted.startsWith('/') ? wanted : `/${wanted}`;
  const byPrefix = commands.filter((command) => command.name.toLowerCase().startsWith(prefix));
  if (wanted.includes(':') || byPrefix.length) return byPrefix;
  const byName = commands.filter((command) => command.name.toLowerCase().includes(wanted));
  if (byName.length) return byName;
  return commands.filter((command) => (command.description ?? '').toLowerCase().includes(wanted));
}

/**
 * The "/" word that ends at the caret, as its position and the text after the "/"; null when the
 * caret is not in one (a "/" inside a word such as src/app, or inside an open code fence).
 */
export function slashWordAtCaret(text: string, caret: number): { slashPosition: number; query: string } | null {
  // Read back from the caret to the word's start only: a key at the end of a long draft must not
  // scan all of it. The fences are counted only once a "/" word is found.
  const end = Math.min(Math.max(caret, 0), text.length);
  let start = end;
  while (start > 0 && !/\s/.test(text[start - 1])) start -= 1;
  if (start === end || text[start] !== '/') return null;
  const before = text.slice(0, end);
  if ((before.match(/```/g) ?? []).length % 2 === 1) return null;
  return { slashPosition: start, query: text.slice(start + 1, end) };
}

/** The text with the command's name put in at the "/" (or the caret), and where the caret goes after it. */
export function insertSlashCommand(
  text: string,
  name: string,
  slashPosition: number,
  selection: { start: number; end: number } | null,
): { text: string; caret: number } {
  const split = slashPosition >= 0 ? slashPosition : (selection?.start ?? text.length);
  const before = text.slice(0, split);
  const afterSlash = text.slice(split);
  let rest: string;
  if (slashPosition >= 0 && afterSlash.includes(' ')) rest = afterSlash.slice(afterSlash.indexOf(' ')).replace(/^\s+/, '');
  // Without a box to ask, the "/" word itself is what the name replaces.
  else rest = selection ? text.slice(selection.end) : slashPosition >= 0 ? '' : afterSlash;
  const separator = before && !/\s$/.test(before) ? ' ' : '';
  const head = `${before}${separator}${name} `;
  return { text: rest ? `${head}${rest}` : head, caret: head.length };
}

export interface MenuGroup {
  key: string;
  title: string;
  rows: { command: SlashCommand; index: number }[];
}

/**
 * The filtered list in groups; each row keeps its position in the list (what the arrow keys and
 * the highlight count by). Frequent commands leave their own group for the "frequent" one.
 */
export function groupSlashCommands(commands: readonly SlashCommand[], frequent: readonly SlashCommand[]): MenuGroup[] {
  const groups = new Map<string, MenuGroup['rows']>();
  const add = (key: string, row: MenuGroup['rows'][number]) => {
    const rows = groups.get(key);
    if (rows) rows.push(row);
    else groups.set(key, [row]);
  };
  const frequentKeys = new Set(frequent.map(slashCommandKey));
  if (frequent.length) {
    const positions = new Map<string, number[]>();
    commands.forEach((command, index) => {
      const key = slashCommandKey(command);
      if (frequentKeys.has(key)) positions.set(key, [...(positions.get(key) ?? []), index]);
    });
    const taken = new Map<string, number>();
    groups.set('frequent', []);
    for (const entry of frequent) {
      const key = slashCommandKey(entry);
      const nth = taken.get(key) ?? 0;
      taken.set(key, nth + 1);
      const index = positions.get(key)?.[nth];
      if (index !== undefined) add('frequent', { command: commands[index], index });
    }
  }
  commands.forEach((command, index) => {
    if (frequent.length && frequentKeys.has(slashCommandKey(command))) return;
    add(slashCommandGroup(command), { command, index });
  });
  const known = GROUP_ORDER.filter((key) => groups.has(key));
  const others = [...groups.keys()].filter((key) => !GROUP_ORDER.includes(key));
  return [...known, ...others]
    .map((key) => ({ key, title: SLASH_COMMAND_GROUP_TITLES[key] ?? key, rows: groups.get(key) ?? [] }))
    .filter((group) => group.rows.length > 0);
}

export interface SlashMenuPosition {
  top: number;
  left: number;
  bottom?: number;
}

export const CLOSED_MENU_POSITION: SlashMenuPosition = { top: 0, left: 16, bottom: 90 };

/** Right above the message box: its lower edge 8 px over the box's top. */
export function slashMenuPositionFor(box: DOMRect, windowHeight: number): SlashMenuPosition {
  return { top: Math.max(16, box.top - 316), left: box.left, bottom: windowHeight - box.top + 8 };
}

export function slashMenuPlacement(position: SlashMenuPosition, view: { width: number; height: number } | null): CSSProperties {
  if (!view) return { top: SLASH_MENU_MARGIN, left: SLASH_MENU_MARGIN };
  const highest = Math.max(SLASH_MENU_MARGIN, view.height - SLASH_MENU_MARGIN - SLASH_MENU_MIN_HEIGHT);
  const bottom = Math.min(highest, Math.max(SLASH_MENU_MARGIN, position.bottom ?? 90));
  if (view.width < NARROW_WIDTH) {
    return {
      bottom,
      left: SLASH_MENU_MARGIN,
      right: SLASH_MENU_MARGIN,
      width: 'auto',
      maxWidth: `calc(100vw - ${SLASH_MENU_MARGIN * 2}px)`,
      maxHeight: `min(54vh, calc(100vh - ${bottom + SLASH_MENU_MARGIN}px))`,
    };
  }
  const left = Math.max(SLASH_MENU_MARGIN, Math.min(position.left, view.width - SLASH_MENU_WIDTH - SLASH_MENU_MARGIN));
  return {
    bottom,
    left,
    width: `min(${SLASH_MENU_WIDTH}px, calc(100vw - ${SLASH_MENU_MARGIN * 2}px))`,
    maxHeight: `min(${SLASH_MENU_MAX_HEIGHT}px, calc(100vh - ${bottom + SLASH_MENU_MARGIN}px))`,
  };
}
