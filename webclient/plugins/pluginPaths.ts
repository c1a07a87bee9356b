/**
 * Address checks for what a plugin or a user hands the client: install addresses, the plugin's own
 * server calls and the ids of the sessions and projects a plugin acts on.
 */
import { seg } from '../core/api/http';

/** Only addresses git fetches over https or ssh; a leading "-" would reach git as an option. */
export function isAcceptedInstallAddress(url: string): boolean {
  const text = url.trim();
  if (!text || text.startsWith('-') || /\s/.test(text)) return false;
  if (/^https:\/\/[^/\s]+\/\S+/i.test(text)) return true;
  return /^git@[A-Za-z0-9.-]+:[^\s]+$/.test(text);
}

/** Every form a segment takes as servers decode it again and again, stopping when it no longer changes. */
function decodedForms(segment: string): string[] | null {
  const forms = [segment];
  let current = segment;
  for (let round = 0; round < 4; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return null;
    }
    if (next === current) return forms;
    forms.push(next);
    current = next;
  }
  return forms;
}

function climbs(form: string): boolean {
  return form.includes('\\') || form.split('/').some((part) => part === '.' || part === '..');
}

export class RefusedPluginPathError extends Error {
  constructor(path: string) {
    super(`Refused plugin path: ${path}`);
    this.name = 'RefusedPluginPathError';
  }
}

/**
 * The address of a call to the plugin's own server. A path that could climb out of the plugin's
 * prefix, once any server along the way decodes it, is refused.
 */
export function pluginRpcUrl(pluginName: string, path: string, origin = 'http://localhost'): string {
  const prefix = `/api/plugins/${seg(pluginName)}/rpc/`;
  const rest = String(path ?? '').replace(/^\//, '');
  if (rest.includes('\\')) throw new RefusedPluginPathError(path);
  const pathPart = rest.split(/[?#]/, 1)[0];
  for (const segment of pathPart.split('/')) {
    const forms = decodedForms(segment);
    if (!forms || forms.some(climbs)) throw new RefusedPluginPathError(path);
  }
  const url = `${prefix}${rest}`;
  if (!new URL(url, origin).pathname.startsWith(prefix)) throw new RefusedPluginPathError(path);
  return url;
}

/** A session or project id a plugin passes: non-empty and never a dot segment. */
export function isUsableActionId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && id !== '.' && id !== '..';
}
