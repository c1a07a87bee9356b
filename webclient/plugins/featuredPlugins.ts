/** The plugins the plugins tab offers for installation, and how an installed one is matched to them. */
import {
  BarChart3, CalendarClock, FileText, Gauge, GitCommitHorizontal, KanbanSquare, LayoutDashboard, Network,
  NotebookPen, ScrollText, SquareTerminal, Timer, type LucideIcon,
} from 'lucide-react';
import type { PluginInfo } from '../../protocol';

/**
 * A plugin on offer. Its lists are frozen at load, and matchesFeaturedPlugin decides whether an
 * installed plugin is this one.
 */
export interface FeaturedPlugin {
  /**
   * Also the key into PLUGIN_I18N_KEYS, so an entry needs a text group under the same id.
   */
  id: string;
  /**
   * Compared in normalised form, so letter case and a closing '.git' or '/' make no difference to
   * a match.
   */
  repoUrl: string;
  /**
   * Names under which the plugin may be installed, compared exactly and with regard to case.
   */
  installedNames: string[];
  icon: LucideIcon;
  source: 'official' | 'unofficial';
}

/**
 * Also the address of the official project-stats entry below, so a change here changes which
 * installed plugins match that entry.
 */
export const PLUGIN_STARTER_REPO_URL = 'https://github.com/kestrow-plugins/project-stats';
export const PLUGIN_DOCS_URL = 'https://github.com/kestrow-plugins/project-stats#writing-a-plugin';

/** Each featured plugin's id (its installed name) to the group of its texts under `settings:pluginSettings`. */
export const PLUGIN_I18N_KEYS: Readonly<Record<string, string>> = Object.freeze({
  'project-stats': 'starterPlugin',
  terminal: 'terminalPlugin',
  'project-dashboard': 'projectDashboard',
  'usage-meter': 'usageMeter',
  'session-scheduler': 'sessionScheduler',
  'git-insights': 'gitInsights',
  'todo-board': 'todoBoard',
  'diagram-viewer': 'diagramViewer',
  'notes-pad': 'notesPad',
  'api-explorer': 'apiExplorer',
  'log-viewer': 'logViewer',
  'focus-timer': 'focusTimer',
});

/**
 * Takes the id as the sole installed name; a plugin installed under another name is then
 * recognised by its address.
 */
const entry = (id: string, repoUrl: string, icon: LucideIcon, source: FeaturedPlugin['source']): FeaturedPlugin =>
  Object.freeze({ id, repoUrl, installedNames: [id], icon, source });

/**
 * Ids here, followed by those of OTHER_FEATURED_PLUGINS, must stand in the same order as the keys
 * of PLUGIN_I18N_KEYS; the tests compare both, and the list lengths too.
 */
export const OFFICIAL_FEATURED_PLUGINS: readonly FeaturedPlugin[] = Object.freeze([
  entry('project-stats', PLUGIN_STARTER_REPO_URL, BarChart3, 'official'),
  entry('terminal', 'https://github.com/kestrow-plugins/terminal', SquareTerminal, 'official'),
]);

export const OTHER_FEATURED_PLUGINS: readonly FeaturedPlugin[] = Object.freeze([
  entry('project-dashboard', 'https://github.com/deckhands/project-dashboard', LayoutDashboard, 'unofficial'),
  entry('usage-meter', 'https://github.com/meterworks/usage-meter', Gauge, 'unofficial'),
  entry('session-scheduler', 'https://github.com/tidewell/session-scheduler', CalendarClock, 'unofficial'),
  entry('git-insights', 'https://github.com/branchlight/git-insights', GitCommitHorizontal, 'unofficial'),
  entry('todo-board', 'https://github.com/listwright/todo-board', KanbanSquare, 'unofficial'),
  entry('diagram-viewer', 'https://github.com/inkline-tools/diagram-viewer', Network, 'unofficial'),
  entry('notes-pad', 'https://github.com/quietdesk/notes-pad', NotebookPen, 'unofficial'),
  entry('api-explorer', 'https://github.com/portside-dev/api-explorer', FileText, 'unofficial'),
  entry('log-viewer', 'https://github.com/tailroom/log-viewer', ScrollText, 'unofficial'),
  entry('focus-timer', 'https://github.com/slowclock/focus-timer', Timer, 'unofficial'),
]);

/** One trailing ".git", then one trailing "/", removed; lower case. */
export function normalizeRepoUrl(url: string | null | undefined): string | null {
  // Null stands for "no address", which matchesFeaturedPlugin must tell apart from a real one.
  if (!url) return null;
  let text = url;
  if (text.endsWith('.git')) text = text.slice(0, -'.git'.length);
  if (text.endsWith('/')) text = text.slice(0, -1);
  return text.toLowerCase();
}

/**
 * The name decides first; the address is a second chance for a plugin installed under another
 * name. A plugin without an address cannot match that way, because null is ruled out before the
 * comparison.
 */
export function matchesFeaturedPlugin(plugin: PluginInfo, featured: FeaturedPlugin): boolean {
  if (featured.installedNames.includes(plugin.name)) return true;
  const own = normalizeRepoUrl(plugin.repoUrl);
  return own !== null && own === normalizeRepoUrl(featured.repoUrl);
}

/** A repository address without its http(s) scheme and the main code forge's host, for a link's text. */
export function repoPathLabel(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/^(www\.)?github\.com\//i, '');
}

/** Only web addresses become links; anything else stays text. */
export const isWebAddress = (url: string | undefined): url is string => typeof url === 'string' && /^https?:\/\//i.test(url);
