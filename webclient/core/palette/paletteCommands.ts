/** The palette's built-in commands, registered in the workspace's action registry as data. */
import { ArrowDownToLine, ArrowUpFromLine, MessageSquarePlus, Moon, PanelsTopLeft, RefreshCw, Settings } from 'lucide-react';
import { useMemo } from 'react';
import type { WorkspaceProject } from '../../../protocol';
import { SETTINGS_TABS } from '../utils/constants';
import type { Action } from '../workspace/actionRegistry';
import { PALETTE_NAV_ITEMS } from './paletteConstants';

export interface BuiltInCommandInput {
  selectedProject: WorkspaceProject | null;
  onStartNewChat: (project: WorkspaceProject | null) => void;
  onOpenSettings: (tab?: string) => void;
  onShowTab: (tab: string) => void;
  /**
   * Undefined when there is no theme to toggle; the command is still listed and then does nothing.
   */
  toggleTheme: (() => void) | undefined;
  git: { fetch(): Promise<unknown>; pull(): Promise<unknown>; push(): Promise<unknown> };
}

/** The palette's own shortcut: K with Ctrl or Cmd, without Shift or Alt. */
export function isPaletteShortcut(event: KeyboardEvent): boolean {
  // Some browsers send keydown events without a `key` when they autofill a field, hence the type
  // check. Lower-casing accepts the 'K' that Caps Lock produces.
  return typeof event.key === 'string' && event.key.toLowerCase() === 'k' && (event.ctrlKey || event.metaKey) && !event.shiftKey && !event.altKey;
}

export function buildBuiltInCommands(input: BuiltInCommandInput): Action[] {
  const { selectedProject, onStartNewChat, onOpenSettings, onShowTab, toggleTheme, git } = input;
  // Starts the git command and shows the Git tab without waiting for the result. The catch keeps a
  // failed command from becoming an unhandled rejection.
  const gitThen = (run: () => Promise<unknown>) => () => {
    void run().catch(() => undefined);
    onShowTab('git');
  };
  const actions: Action[] = [
    {
      id: 'chat.new',
      group: 'actions',
      labelKey: 'commandPalette.startNewChat',
      keywords: 'new chat',
      icon: MessageSquarePlus,
      // Without a project this row stays visible but disabled, with a hint saying why, whereas the
      // git commands below are left out altogether.
      enabled: () => Boolean(selectedProject),
      disabledHintKey: 'commandPalette.selectProjectFirst',
      // The project is captured when the list is built, so another selection needs a new list;
      // `useBuiltInCommands` sees to that.
      perform: () => onStartNewChat(selectedProject),
    },
    { id: 'settings.open', group: 'actions', labelKey: 'commandPalette.openSettings', keywords: 'settings', icon: Settings, perform: () => onOpenSettings() },
    { id: 'theme.toggle', group: 'actions', labelKey: 'commandPalette.toggleTheme', keywords: 'dark light mode', icon: Moon, perform: () => toggleTheme?.() },
    ...PALETTE_NAV_ITEMS.map(
      (item): Action => ({ id: `tab.${item.id}`, group: 'navigate', labelKey: item.labelKey, keywords: item.keywords, icon: PanelsTopLeft, perform: () => onShowTab(item.id) }),
    ),
  ];
  if (selectedProject) {
    actions.push(
      { id: 'git.fetch', group: 'git', labelKey: 'commandPalette.gitFetch', keywords: 'fetch remote', icon: RefreshCw, perform: gitThen(() => git.fetch()) },
      { id: 'git.pull', group: 'git', labelKey: 'commandPalette.gitPull', keywords: 'pull merge upstream', icon: ArrowDownToLine, perform: gitThen(() => git.pull()) },
      { id: 'git.push', group: 'git', labelKey: 'commandPalette.gitPush', keywords: 'push origin remote', icon: ArrowUpFromLine, perform: gitThen(() => git.push()) },
    );
  }
  // These entries share one label key and differ by the label filled in. A tab with the id
  // 'browser' becomes 'settings.browser' and opens that tab. The id 'open' would clash with
  // 'settings.open' above.
  for (const tab of SETTINGS_TABS) {
    actions.push({
      id: `settings.${tab.id}`,
      group: 'settings',
      labelKey: 'commandPalette.settingsItem',
      labelValues: { label: tab.label },
      keywords: `Settings ${tab.label} ${tab.keywords}`,
      icon: tab.icon,
      perform: () => onOpenSettings(tab.id),
    });
  }
  return actions;
}

/** The built-in commands for the current inputs, a new list only when an input changes. */
export function useBuiltInCommands(input: BuiltInCommandInput): Action[] {
  // Taken apart because callers may pass a new object on each render, as the palette does;
  // depending on `input` itself would then rebuild the list each time.
  const { selectedProject, onStartNewChat, onOpenSettings, onShowTab, toggleTheme, git } = input;
  return useMemo(
    () => buildBuiltInCommands({ selectedProject, onStartNewChat, onOpenSettings, onShowTab, toggleTheme, git }),
    [selectedProject, onStartNewChat, onOpenSettings, onShowTab, toggleTheme, git],
  );
}
