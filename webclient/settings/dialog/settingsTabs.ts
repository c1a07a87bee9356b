/*
 * Keeps the settings tabs as plain data, in the order in which the navigation draws them.
 */
import { Bell, Bot, Globe, GitBranch, Info, Key, ListChecks, Mic, Palette, Puzzle, type LucideIcon } from 'lucide-react';
import type { SettingsTabId } from '../controller/useSettingsController';

export interface SettingsNavTab {
  id: SettingsTabId;
  /**
   * A translation key, not display text; the navigation translates it on render.
   */
  labelKey: string;
  icon: LucideIcon;
}

/**
 * Ids must be unique, as they serve as React keys. A label key may differ from its id: api uses
 * mainTabs.apiTokens.
 */
export const SETTINGS_NAV_TABS: readonly SettingsNavTab[] = [
  { id: 'agents', labelKey: 'mainTabs.agents', icon: Bot },
  { id: 'appearance', labelKey: 'mainTabs.appearance', icon: Palette },
  { id: 'git', labelKey: 'mainTabs.git', icon: GitBranch },
  { id: 'api', labelKey: 'mainTabs.apiTokens', icon: Key },
  { id: 'voice', labelKey: 'mainTabs.voice', icon: Mic },
  { id: 'tasks', labelKey: 'mainTabs.tasks', icon: ListChecks },
  { id: 'browser', labelKey: 'mainTabs.browser', icon: Globe },
  { id: 'plugins', labelKey: 'mainTabs.plugins', icon: Puzzle },
  { id: 'notifications', labelKey: 'mainTabs.notifications', icon: Bell },
  { id: 'about', labelKey: 'mainTabs.about', icon: Info },
];
