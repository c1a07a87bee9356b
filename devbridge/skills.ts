/**
 * Agents' skills: SKILL.md folders found in the agent's user folder and in each project, and the
 * installer that writes uploaded skills into the user folder.
 */
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ProviderId } from '../protocol';
import { isInside } from './files';
import { badRequest } from './http';

export type SkillsProvider = Exclude<ProviderId, 'opencode'>;

const USER_DIRS: Record<SkillsProvider, string[]> = {
  claude: ['.claude', 'skills'],
  codex: ['.agents', 'skills'],
  cursor: ['.cursor', 'skills'],
  antigravity: ['.gemini', 'config', 'skills'],
};

const PROJECT_DIRS: Record<SkillsProvider, { dir: string[]; scope: 'project' | 'repo' }> = {
  claude: { dir: ['.claude', 'skills'], scope: 'project' },
  codex: { dir: ['.agents', 'skills'], scope: 'repo' },
  cursor: { dir: ['.cursor', 'skills'], scope: 'project' },
  antigravity: { dir: ['.agent', 'skills'], scope: 'project' },
};

export const isSkillsProvider = (p: ProviderId): p is SkillsProvider => p in USER_DIRS;

export interface SkillInfo {
  name: string;
  description: string;
  command: string;
  scope: 'user' | 'project' | 'repo';
  sourcePath: string;
  projectPath?: string;
}

/** The `name` and `description` of a SKILL.md's front matter. */
export function frontMatter(text: string): { name?: string; description?: string } {
  const m = /^---\r?\n([\s\S]*?)\r?\n---/.exec(text);
  if (!m) return {};
  const out: Record<string, string> = {};
  for (const line of m[1].split(/\r?\n/)) {
    const kv = /^(name|description):\s*(.*)$/.exec(line);
    if (kv) out[kv[1]] = kv[2].trim().replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

async function scan(dir: string, scope: SkillInfo['scope'], projectPath?: string): Promise<SkillInfo[]> {
  let names: string[];
  try {
    names = (await readdir(dir, { withFileTypes: true })).filter((d) => d.isDirectory()).map((d) => d.name).sort();
  } catch {
    return [];
  }
  const found: SkillInfo[] = [];
  for (const folder of names) {
    const file = path.join(dir, folder, 'SKILL.md');
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch {
      continue;
    }
    const meta = frontMatter(text);
    const name = meta.name || folder;
    found.push({ name, description: meta.description ?? '', command: `/${folder}`, scope, sourcePath: file, ...(projectPath ? { projectPath } : {}) });
  }
  return found;
}

/**
 * The user's skills; for a project, the project's first and then the user's, since the agent working
 * there finds both (the slash menu asks once per project). A project skill comes first, as the
 * nearer one wins a shared command.
 */
export async function listSkills(home: string, provider: SkillsProvider, projectPath?: string): Promise<SkillInfo[]> {
  const user = scan(path.join(home, ...USER_DIRS[provider]), 'user');
  if (!projectPath) return user;
  const { dir, scope } = PROJECT_DIRS[provider];
  const [project, own] = await Promise.all([scan(path.join(projectPath, ...dir), scope, projectPath), user]);
  return [...project, ...own];
}

const MAX_ENTRIES = 20;
const MAX_FILES = 500;
const MAX_BYTES = 30 * 1024 * 1024;
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._ -]{0,99}$/;

interface InstallFile {
  relativePath: string;
  bytes: Buffer;
}

interface InstallEntry {
  folder: string;
  content: string;
  files: InstallFile[];
}

/** A relative path inside a skill folder, or null when it has an empty, "." or ".." segment or is absolute. */
export function safeRelativePath(raw: string): string | null {
  const parts = raw.replace(/\\/g, '/').split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\0'))) return null;
  return parts.join('/');
}

/**
 * Checks an install body. A file whose path is absolute or has an empty, "." or ".." segment is
 * never written, and the whole install is refused naming those files, so that nothing is reported
 * as installed while part of it was dropped.
 */
export function readInstallBody(body: Record<string, unknown>): InstallEntry[] {
  const entries = body.entries;
  if (!Array.isArray(entries) || entries.length === 0) throw badRequest('entries must be a non-empty list');
  if (entries.length > MAX_ENTRIES) throw badRequest(`At most ${MAX_ENTRIES} skills can be installed at once`);
  let total = 0;
  const refused: string[] = [];
  const read = entries.map((raw: unknown) => {
    const e = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    if (typeof e.content !== 'string') throw badRequest('Every skill needs its SKILL.md content');
    const fileName = typeof e.fileName === 'string' ? e.fileName : '';
    const fromMeta = frontMatter(e.content).name;
    const folder = typeof e.directoryName === 'string' ? e.directoryName : (fromMeta ?? fileName.replace(/\.md$/i, ''));
    if (!SAFE_NAME.test(folder) || folder.endsWith('.')) throw badRequest(`Invalid skill name: ${folder || '(empty)'}`);
    const list = Array.isArray(e.files) ? e.files : [];
    if (list.length > MAX_FILES) throw badRequest(`A skill folder can contain up to ${MAX_FILES} files.`);
    total += Buffer.byteLength(e.content);
    const files: InstallFile[] = [];
    for (const f of list as Record<string, unknown>[]) {
      if (typeof f?.relativePath !== 'string' || typeof f.content !== 'string') throw badRequest('Every file needs relativePath and content');
      const rel = safeRelativePath(f.relativePath);
      if (!rel) {
        refused.push(`${folder}: ${f.relativePath}`);
        continue;
      }
      // The skill's own text comes as `content`; a second SKILL.md among the files is not written over it.
      if (rel.toLowerCase() === 'skill.md') continue;
      const bytes = f.encoding === 'base64' ? Buffer.from(f.content, 'base64') : Buffer.from(f.content);
      total += bytes.length;
      files.push({ relativePath: rel, bytes });
    }
    if (total > MAX_BYTES) throw badRequest('Selected skill folders must be smaller than 30 MB in total.');
    return { folder, content: e.content, files };
  });
  if (refused.length > 0) {
    throw badRequest(`Nothing was installed. Files refused for their paths (absolute, or with an empty, "." or ".." part): ${refused.join(', ')}`, { refusedFiles: refused });
  }
  return read;
}

/** Writes each skill into the agent's user folder, replacing a skill of the same name. */
export async function installSkills(home: string, provider: SkillsProvider, entries: InstallEntry[]): Promise<SkillInfo[]> {
  const root = path.join(home, ...USER_DIRS[provider]);
  for (const entry of entries) {
    const dir = path.join(root, entry.folder);
    if (!isInside(root, dir) || dir === root) throw badRequest(`Invalid skill name: ${entry.folder}`);
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, 'SKILL.md'), entry.content);
    for (const file of entry.files) {
      const target = path.join(dir, file.relativePath);
      if (!isInside(dir, target)) continue;
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, file.bytes);
    }
  }
  const installed = new Set(entries.map((e) => e.folder));
  return (await listSkills(home, provider)).filter((s) => installed.has(s.command.slice(1)));
}
