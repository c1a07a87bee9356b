/**
 * The actions one hosted environment offers, in menu order, with the title its failure is shown
 * under. The shell's menus and the launcher page's own row menu both list them from here, so the
 * two always offer the same items. No Node or DOM imports: the page compiles against it too.
 */
import type { DesktopEnvironment } from './contract';

export type EnvironmentActionName = 'start' | 'open' | 'open-browser' | 'open-vscode' | 'open-cursor' | 'open-ssh' | 'copy-url' | 'stop';

export interface EnvironmentActionItem {
  action: EnvironmentActionName;
  label: string;
  /** The title a failure is shown under; null for the copy, which the menus do not await. */
  errorTitle: string | null;
}

export const ENVIRONMENT_ACTION_NAMES: readonly EnvironmentActionName[] = ['start', 'open', 'open-browser', 'open-vscode', 'open-cursor', 'open-ssh', 'copy-url', 'stop'];

export const isEnvironmentActionName = (name: unknown): name is EnvironmentActionName =>
  typeof name === 'string' && (ENVIRONMENT_ACTION_NAMES as readonly string[]).includes(name);

/** The name an environment is listed and titled by: its name, else its subdomain. */
export const displayName = (env: DesktopEnvironment): string => String(env.name || env.subdomain || '');

export function environmentActionItems(env: DesktopEnvironment): EnvironmentActionItem[] {
  const running = env.status === 'running';
  const name = displayName(env);
  // An environment without a status says nothing in parentheses rather than "()".
  const openTitle = running || !env.status ? `Could not open ${name}` : `Could not open ${name} (${env.status})`;
  const items: EnvironmentActionItem[] = [];
  if (!running) items.push({ action: 'start', label: env.status === 'paused' ? 'Resume' : 'Start', errorTitle: 'Could not start environment' });
  items.push(
    { action: 'open', label: 'Open Environment', errorTitle: openTitle },
    { action: 'open-browser', label: 'Open in Browser', errorTitle: 'Could not open environment in browser' },
    { action: 'open-vscode', label: 'Open in VS Code', errorTitle: 'Could not open environment in VS Code' },
    { action: 'open-cursor', label: 'Open in Cursor', errorTitle: 'Could not open environment in Cursor' },
    { action: 'open-ssh', label: 'Open SSH Terminal', errorTitle: 'Could not open SSH terminal' },
    { action: 'copy-url', label: 'Copy Mobile/Web URL', errorTitle: null },
  );
  if (running) items.push({ action: 'stop', label: 'Stop', errorTitle: 'Could not stop environment' });
  return items;
}
