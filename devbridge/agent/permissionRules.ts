/**
 * The allow rules a session remembers, and which later tool calls they cover. A bare tool name
 * ("Write", "Bash") covers every call of that tool; "Bash(git status:*)" covers the command
 * `git status` alone or with more arguments; "Bash(make build)" covers exactly that command.
 * Rules of another form ask, as does any call that is not plainly inside what the rule names.
 */
const RULE = /^([\w.-]+)(?:\(([\s\S]*)\))?$/;

// A command that chains, pipes, substitutes, groups or redirects runs more than its first words
// say: no prefix rule covers it, also when the operator stands inside quotes.
const SHELL_OPERATORS = /[;&|`<>()\n\r]/;

const words = (text: string) => text.trim().split(/\s+/).filter(Boolean);

function commandOf(input: unknown): string | null {
  const command = input && typeof input === 'object' ? (input as { command?: unknown }).command : undefined;
  return typeof command === 'string' ? command : null;
}

function prefixCovers(prefix: string, command: string): boolean {
  const wanted = words(prefix);
  if (wanted.length === 0 || SHELL_OPERATORS.test(command)) return false;
  const given = words(command);
  return given.length >= wanted.length && wanted.every((word, i) => given[i] === word);
}

export function ruleCovers(rule: string, toolName: string, input: unknown): boolean {
  const match = RULE.exec(rule.trim());
  if (!match || match[1] !== toolName) return false;
  const body = match[2];
  if (body === undefined) return true;
  if (toolName !== 'Bash') return false;
  const command = commandOf(input);
  if (command === null) return false;
  if (body.endsWith(':*')) return prefixCovers(body.slice(0, -2), command);
  return body.trim() !== '' && command.trim() === body.trim();
}

/** The rules an answer asks to remember: the request's own offer for "always", else the rule it names. */
export function rulesToRemember(decision: { allow: boolean; rememberEntry?: string }, context: Record<string, unknown>): string[] {
  const entry = decision.allow ? decision.rememberEntry?.trim() : undefined;
  if (!entry) return [];
  if (entry !== 'always') return [entry];
  const offer = context.always;
  return Array.isArray(offer) ? offer.filter((rule): rule is string => typeof rule === 'string' && rule.trim() !== '').map((rule) => rule.trim()) : [];
}
