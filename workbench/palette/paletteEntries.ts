/*
 * Turns a query, search hits, recent conversations and projects into the one ordered list the
 * palette shows. Actions come first, then conversations, then projects, and each group takes only
 * the room that the groups before it left under the caps. Each entry carries a run function
 * already bound to its callback and data, so the component can run an entry without knowing its
 * kind. Nothing is kept between calls.
 */
import { formatWorkbenchRelativeTime } from '../shared/relativeTime';

/** The conversation fields the palette reads. */
export interface PaletteConversation {
  sessionId: string;
  sessionTitle?: string | null;
  provider?: string;
  projectId?: string | null;
  projectDisplayName?: string | null;
  lastActivity?: string | null;
}

/** The project fields the palette reads. */
export interface PaletteProject {
  projectId: string;
  displayName?: string;
  fullPath?: string;
}

export interface PaletteActions {
  onNewChat(projectId?: string): void;
  onToggleTheme(): void;
  onStepZoom(delta: 1 | -1): void;
  onOpenUsage(): void;
  onOpenPairing(): void;
  onOpenSettings(): void;
  onSelectSession(target: { sessionId: string; projectId?: string | null; provider?: string }): void;
}

export type PaletteIcon =
  | { kind: 'action'; id: string }
  | { kind: 'session'; provider: string }
  | { kind: 'project' };

export interface WorkbenchPaletteEntry {
  id: string;
  label: string;
  meta?: string;
  icon: PaletteIcon;
  run(): void;
}

export interface PaletteListInput {
  query: string;
  results: PaletteConversation[];
  recent: PaletteConversation[];
  projects: PaletteProject[];
  isDark: boolean;
  actions: PaletteActions;
}

/** Actions and conversations together stop here; projects fill the rest up to the total. */
export const PALETTE_CONVERSATION_CAP = 26;
/**
 * With five actions and plenty of conversations, 26 places are taken and projects get the last 8;
 * fewer conversations leave projects more.
 */
export const PALETTE_TOTAL_CAP = 34;
/** Without a query, only the first five quick actions show. */
const DEFAULT_ACTION_COUNT = 5;

function quickActions(isDark: boolean, a: PaletteActions): WorkbenchPaletteEntry[] {
  // The entry id doubles as the icon id, which the component uses to pick the picture.
  const action = (id: string, label: string, run: () => void, meta?: string): WorkbenchPaletteEntry => ({
    id,
    label,
    meta,
    icon: { kind: 'action', id },
    run,
  });
  // The order matters: without a query only the first five are listed, so pairing and settings
  // appear only when a query matches their labels. An action inserted earlier pushes another out
  // of that default set.
  return [
    action('act-new', '新建对话', () => a.onNewChat(), '⌘N'),
    action('act-theme', isDark ? '切换为浅色外观' : '切换为深色外观', () => a.onToggleTheme()),
    action('act-zoom-in', '放大界面', () => a.onStepZoom(1), '⌘+'),
    action('act-zoom-out', '缩小界面', () => a.onStepZoom(-1), '⌘-'),
    action('act-usage', '打开用量概览', () => a.onOpenUsage()),
    action('act-pair', '连接手机（扫码配对）', () => a.onOpenPairing()),
    action('act-settings', '打开设置', () => a.onOpenSettings(), '⌘,'),
  ];
}

/**
 * A missing or non-string value becomes an empty text, which no non-empty query matches.
 */
const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');

/** Builds the palette's list: quick actions, then conversations, then "new chat in project" entries. */
export function buildPaletteEntries(input: PaletteListInput): WorkbenchPaletteEntry[] {
  const q = input.query.trim().toLowerCase();
  const all = quickActions(input.isDark, input.actions);
  const list: WorkbenchPaletteEntry[] = q
    ? all.filter((entry) => entry.label.toLowerCase().includes(q))
    : all.slice(0, DEFAULT_ACTION_COUNT);

  const seen = new Set<string>();
  // Search hits go first, so a conversation in both lists keeps its place among the hits.
  for (const conv of [...input.results, ...input.recent]) {
    if (list.length >= PALETTE_CONVERSATION_CAP) break;
    if (!conv || seen.has(conv.sessionId)) continue;
    // Marked before the filter, so the first copy of a conversation decides and a later one is
    // skipped even if the first did not match.
    seen.add(conv.sessionId);
    // Hits are filtered again here, so those left from an earlier query vanish as soon as they no
    // longer match.
    if (q && !lower(conv.sessionTitle).includes(q) && !lower(conv.projectDisplayName).includes(q)) continue;
    const when = conv.lastActivity ? formatWorkbenchRelativeTime(conv.lastActivity) : '';
    const project = conv.projectDisplayName ?? '';
    list.push({
      id: `s-${conv.sessionId}`,
      label: conv.sessionTitle || '未命名对话',
      meta: when ? `${project} · ${when}` : project,
      icon: { kind: 'session', provider: conv.provider ?? '' },
      run: () =>
        input.actions.onSelectSession({ sessionId: conv.sessionId, projectId: conv.projectId, provider: conv.provider }),
    });
  }

  for (const project of input.projects) {
    if (list.length >= PALETTE_TOTAL_CAP) break;
    if (q && !lower(project.displayName).includes(q) && !lower(project.fullPath).includes(q)) continue;
    list.push({
      id: `p-${project.projectId}`,
      label: `在 ${project.displayName ?? ''} 中新建对话`,
      meta: project.fullPath,
      icon: { kind: 'project' },
      run: () => input.actions.onNewChat(project.projectId),
    });
  }
  return list;
}
