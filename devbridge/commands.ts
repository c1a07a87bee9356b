import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { realPathInside } from './files';
import { frontMatter } from './skills';

export interface CommandInfo {
  name: string;
  description: string;
  namespace: string;
  path?: string;
  metadata?: Record<string, string>;
}

/** What the stand-in answers to at once, without an agent. */
export const BUILT_IN_COMMANDS: readonly CommandInfo[] = [
  { name: '/help', description: 'Show help documentation', namespace: 'builtin' },
  { name: '/models', description: 'View available models for the current provider', namespace: 'builtin' },
  { name: '/clear', description: "Clear this session's context and keep its history", namespace: 'builtin' },
  { name: '/cost', description: 'Display token usage information', namespace: 'builtin' },
  { name: '/memory', description: 'Open the CLAUDE.md memory file for editing', namespace: 'builtin' },
  { name: '/config', description: 'Open settings and configuration', namespace: 'builtin' },
  { name: '/status', description: 'Show system status and version information', namespace: 'builtin' },
];

const MAX_COMMANDS = 500;
const MAX_DEPTH = 3;

/** The first prose line of a command file, for when its front matter has no description. */
function describe(text: string): string {
  const meta = frontMatter(text);
  if (meta.description) return meta.description;
  const body = text.replace(/^---\r?\n[\s\S]*?\r?\n---\r?\n?/, '');
  const line = body.split(/\r?\n/).find((l) => l.trim() && !l.startsWith('#'));
  return (line ?? '').trim().slice(0, 200);
}

/**
 * The `.md` command files under `dir`; sub-folders give "/folder:name". A file whose real path
 * leaves `root` (through a linked file or folder) is skipped, so a project cannot make the Bridge
 * read files elsewhere.
 */
async function scan(root: string, dir: string, namespace: string): Promise<CommandInfo[]> {
  const found: CommandInfo[] = [];
  const walk = async (folder: string, prefix: string[], depth: number) => {
    let entries;
    try {
      entries = (await readdir(folder, { withFileTypes: true })).sort((a, b) => a.name.localeCompare(b.name));
    } catch {
      return;
    }
    for (const entry of entries) {
      if (found.length >= MAX_COMMANDS) return;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory() && depth < MAX_DEPTH) await walk(full, [...prefix, entry.name], depth + 1);
      else if (entry.isFile() && entry.name.endsWith('.md')) {
        const real = realPathInside(root, full);
        if (!real) continue;
        let text: string;
        try {
          text = await readFile(real, 'utf8');
        } catch {
          continue;
        }
        const name = `/${[...prefix, entry.name.slice(0, -3)].join(':')}`;
        found.push({ name, description: describe(text), namespace, path: real, metadata: { type: namespace } });
      }
    }
  };
  await walk(dir, [], 0);
  return found;
}

/** The built-in list and the custom commands of the project, then of the user. */
export async function listCommands(home: string, projectRoot: string): Promise<{ builtIn: CommandInfo[]; custom: CommandInfo[] }> {
  const project = await scan(projectRoot, path.join(projectRoot, '.claude', 'commands'), 'project');
  const user = await scan(home, path.join(home, '.claude', 'commands'), 'user');
  return { builtIn: [...BUILT_IN_COMMANDS], custom: [...project, ...user] };
}

const FRONT_MATTER = /^---\r?\n[\s\S]*?\r?\n---\r?\n?/;
// "!`git status`" anywhere, or a line that starts with "!": what an agent would run as a shell line.
const SHELL_LINE = /!`[^`\n]+`|^[ \t]*![^\s=]/m;
// One pass, so arguments that themselves hold "$1" are not expanded again.
const PLACEHOLDER = /\$ARGUMENTS|\$(\d+)/g;

export interface ExpandedCommand {
  content: string;
  hasBashCommands: boolean;
}

/**
 * A command file's text with its arguments filled in: `$ARGUMENTS` takes them all, `$1`, `$2`…
 * one each (empty when missing). A file without placeholders gets the arguments on a line of
 * their own, so nothing the user typed is dropped. Shell lines are only reported, never run.
 */
export function expandCommand(text: string, rawArgs: string, args: readonly string[]): ExpandedCommand {
  const body = text.replace(FRONT_MATTER, '').trim();
  const usesArgs = /\$ARGUMENTS|\$\d/.test(body);
  let content = body.replace(PLACEHOLDER, (_all, n?: string) => (n === undefined ? rawArgs : (args[Number(n) - 1] ?? '')));
  if (!usesArgs && rawArgs) content = `${content}\n\n${rawArgs}`;
  return { content, hasBashCommands: SHELL_LINE.test(body) };
}

/** A listed custom command of the project or the user by name (and file, when given); null when none. */
export async function findCustomCommand(home: string, projectRoot: string, name: string, commandPath?: string): Promise<CommandInfo | null> {
  const { custom } = await listCommands(home, projectRoot);
  return custom.find((c) => c.name === name && (!commandPath || c.path === commandPath)) ?? custom.find((c) => c.name === name) ?? null;
}
