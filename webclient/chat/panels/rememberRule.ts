// The rule "Allow & remember" stores for a request, and which pending requests that rule answers.
import type { PendingPermissionRequest } from '../../../protocol';
import { parseMaybeJson, permissionRuleFor, toolInputText } from '../runtime';

/**
 * Programs that run whatever command follows them: a prefix rule for one of them ("Bash(sudo:*)")
 * would allow any command at all, so none is suggested.
 */
const WRAPPER_COMMANDS = new Set([
  'bash', 'sh', 'zsh', 'dash', 'ksh', 'csh', 'tcsh', 'fish', 'pwsh', 'powershell', 'cmd', 'busybox',
  'sudo', 'doas', 'su', 'env', 'xargs', 'exec', 'eval', 'command', 'builtin', 'nohup', 'nice', 'ionice',
  'time', 'timeout', 'watch', 'stdbuf', 'setsid', 'chroot', 'ssh', 'script', 'parallel',
  'npx', 'pnpx', 'bunx', 'uvx', 'node', 'deno', 'bun', 'python', 'python2', 'python3', 'py', 'pypy',
  'ruby', 'perl', 'php', 'lua', 'osascript',
]);

function firstCommandWord(input: unknown): string | null {
  const parsed = parseMaybeJson(input);
  if (!parsed || typeof parsed !== 'object') return null;
  const command = (parsed as { command?: unknown }).command;
  const word = typeof command === 'string' ? command.trim().split(/\s+/)[0] : '';
  return word || null;
}

/** True for a shell command that starts with a wrapper, a path to one, or a variable assignment. */
export function isWrapperCommand(toolName: string | null | undefined, input: unknown): boolean {
  if (toolName !== 'Bash') return false;
  const word = firstCommandWord(input);
  if (!word) return false;
  if (word.includes('=')) return true;
  const base = (word.split('/').pop() ?? word).toLowerCase();
  // "python3.12", "node20" and the like are still the interpreter.
  return WRAPPER_COMMANDS.has(base) || WRAPPER_COMMANDS.has(base.replace(/[\d.]+$/, ''));
}

/** The allow rule offered for a request, or null when none may be offered. */
export function rememberRuleFor(toolName: string | null | undefined, input: unknown): string | null {
  if (isWrapperCommand(toolName, input)) return null;
  return permissionRuleFor(toolName, toolInputText(input));
}

/** The ids "Allow & remember" with `rule` answers: every pending request with that same rule. */
export function requestIdsForRule(rule: string | null, request: PendingPermissionRequest, pending: readonly PendingPermissionRequest[]): string[] {
  if (!rule) return [request.requestId];
  const ids = pending.filter((entry) => rememberRuleFor(entry.toolName, entry.input) === rule).map((entry) => entry.requestId);
  return ids.includes(request.requestId) ? ids : [...ids, request.requestId];
}

/** A context entry counts as a list only when it is an array; only its texts are kept. */
export function readContextList(context: PendingPermissionRequest['context'], key: 'always' | 'patterns'): string[] | null {
  const value = context && typeof context === 'object' ? (context as Record<string, unknown>)[key] : undefined;
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}
