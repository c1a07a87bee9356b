/** Staging uploaded skills: folder analysis, limits and the install request. */
import type { SkillInstallRequest } from '../../core/api/client/providers';

/**
 * Checked against the whole folder selection before any path is filtered out; exactly 500 files
 * still pass.
 */
export const MAX_SKILL_UPLOAD_FILES = 500;
/**
 * Compared with the sum of the raw file sizes. Base64 in the install request makes the sent extra
 * files about a third larger.
 */
export const MAX_SKILL_UPLOAD_BYTES = 30 * 1024 * 1024;
export const MAX_STAGED_SKILL_ENTRIES = 20;

/**
 * One installable skill waiting in the list. relativePath counts from the skill's own folder, and
 * files includes SKILL.md itself as well as skillFile.
 */
export interface StagedSkillEntry {
  id: string;
  name: string;
  size: number;
  kind: 'markdown' | 'folder';
  skillFile: File;
  files: { file: File; relativePath: string }[];
}

export const SKILL_PATH_HINTS: Partial<Record<string, string>> = {
  claude: '~/.claude/skills/<skill-name>/SKILL.md',
  codex: '~/.agents/skills/<skill-name>/SKILL.md',
  cursor: '~/.cursor/skills/<skill-name>/SKILL.md',
  antigravity: '~/.gemini/config/skills/<skill-name>/SKILL.md',
};

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** A dropped file carries its path inside the drop as `path` (the drop area's own field). */
export function uploadRelativePath(file: File): string {
  // The chain uses || because webkitRelativePath is an empty string, not undefined, for files that
  // no folder picker supplied.
  const raw = file.webkitRelativePath || (file as File & { path?: string }).path || file.name;
  // Backslashes are turned first so that the two prefix patterns see only slashes:
  // ".\pack\SKILL.md" becomes "./pack/SKILL.md", then "pack/SKILL.md".
  return raw.replace(/\\/g, '/').replace(/^\.\/+/, '').replace(/^\/+/, '');
}

/** Paths with "." or ".." segments never reach the Bridge. */
const hasDotSegment = (p: string) => p.split('/').some((s) => s === '.' || s === '..');

/**
 * A path without a slash gives '', which the folder code below treats as the root of the whole
 * selection.
 */
export const directoryOfPath = (p: string) => (p.includes('/') ? p.slice(0, p.lastIndexOf('/')) : '');
/**
 * Empty segments are skipped, so 'a/b/' gives 'b', and the empty root falls back to 'skill'.
 */
export const skillNameFromPath = (p: string) => p.split('/').filter(Boolean).pop() ?? 'skill';

export function formatUploadSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export function readFileAsBase64(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? '');
      // A data URL reads "data:<type>;base64,<payload>", so the payload starts after the first
      // comma. Without a comma the index is -1 and the whole text is kept.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error(`Failed to read ${file.name}`));
    reader.readAsDataURL(file);
  });
}

const isSkillMd = (p: string) => (p.split('/').pop() ?? '').toLowerCase() === 'skill.md';

/**
 * Every folder holding a SKILL.md becomes a root, and each file goes to the deepest root above it.
 * Files under no root are left out without an error; a selection with no root at all throws.
 */
export function buildSkillFolderEntries(files: readonly File[], t: Translate): StagedSkillEntry[] {
  if (files.length > MAX_SKILL_UPLOAD_FILES) throw new Error(t('skillsPage.errors.tooManyFiles', { max: MAX_SKILL_UPLOAD_FILES }));
  if (files.reduce((n, f) => n + f.size, 0) > MAX_SKILL_UPLOAD_BYTES) throw new Error(t('skillsPage.errors.tooLarge'));
  // This filter must run before the roots are collected and files assigned: 's/../x' starts with
  // 's/' and would otherwise count as a member of 's'.
  const items = files.map((file) => ({ file, path: uploadRelativePath(file) })).filter((i) => !hasDotSegment(i.path));
  const roots: string[] = [];
  for (const i of items) if (isSkillMd(i.path) && !roots.includes(directoryOfPath(i.path))) roots.push(directoryOfPath(i.path));
  if (roots.length === 0) throw new Error(t('skillsPage.errors.noSkillMd'));
  // A nested root is longer than the one around it, so longest first lets find() meet the inner
  // root first: 'pack/sub' (8) before 'pack' (4). Equal lengths keep the order of selection.
  const ordered = roots.map((r, i) => ({ r, i })).sort((a, b) => b.r.length - a.r.length || a.i - b.i).map((x) => x.r);
  // The slash in the prefix keeps 'pack' from claiming 'pack2/x'. The empty root takes whatever is
  // left, as it sorts last.
  const contains = (root: string, p: string) => root === '' || p.toLowerCase() === `${root}/skill.md`.toLowerCase() || p.startsWith(`${root}/`);
  const members = new Map<string, typeof items>(ordered.map((r) => [r, []]));
  for (const item of items) {
    const root = ordered.find((r) => contains(r, item.path));
    if (root !== undefined) members.get(root)!.push(item);
  }
  return ordered.map((root) => {
    const own = members.get(root)!;
    const skillPath = (root ? `${root}/skill.md` : 'skill.md').toLowerCase();
    const skill = own.find((m) => m.path.toLowerCase() === skillPath);
    // Reached when two roots differ only in letter case: the first in order claims both SKILL.md
    // files, leaving the other without one.
    if (!skill) throw new Error(t('skillsPage.errors.couldNotReadSkillMd', { folder: skillNameFromPath(root) }));
    // The extra 1 removes the slash: for root 'pack/sub' the cut is 9, and 'pack/sub/run.sh'
    // becomes 'run.sh'.
    const cut = root ? root.length + 1 : 0;
    // The id joins the root with the modification time of each file, so choosing an unchanged
    // folder again gives the same id and stageEntries replaces the entry.
    return {
      id: ['folder', root, ...own.map((m) => m.file.lastModified)].join(':'),
      name: skillNameFromPath(root),
      size: own.reduce((n, m) => n + m.file.size, 0),
      kind: 'folder',
      skillFile: skill.file,
      files: own.map((m) => ({ file: m.file, relativePath: m.path.slice(cut) })),
    };
  });
}

export function markdownEntry(file: File): StagedSkillEntry {
  // The entry keeps the file's own name for display and the request, while its relative path is
  // set to SKILL.md whatever the file was called.
  return { id: [file.name, file.size, file.lastModified].join(':'), name: file.name, size: file.size, kind: 'markdown', skillFile: file, files: [{ file, relativePath: 'SKILL.md' }] };
}

/** Adds entries: one with a known id replaces it in place; at most 20 stay. */
export function stageEntries(current: readonly StagedSkillEntry[], added: readonly StagedSkillEntry[]): StagedSkillEntry[] {
  const next = [...current];
  for (const entry of added) {
    // The search covers entries pushed earlier in this loop, so duplicates within the added list
    // collapse too.
    const at = next.findIndex((e) => e.id === entry.id);
    if (at >= 0) next[at] = entry;
    else next.push(entry);
  }
  // The cut falls at the end, so the entries staged first are the ones that stay.
  return next.slice(0, MAX_STAGED_SKILL_ENTRIES);
}

/** Files from a drop or "Choose Files": a folder selection when any path has a folder, else loose markdown files. */
export function entriesFromFiles(files: readonly File[], t: Translate): StagedSkillEntry[] {
  if (files.some((f) => uploadRelativePath(f).includes('/'))) return buildSkillFolderEntries(files, t);
  // Filtering comes before the cut, so other file types do not use up the twenty places.
  const markdown = files.filter((f) => f.name.toLowerCase().endsWith('.md')).slice(0, MAX_STAGED_SKILL_ENTRIES);
  if (markdown.length === 0) throw new Error(t('skillsPage.errors.dropMarkdown'));
  return markdown.map(markdownEntry);
}

const readText = (file: File) => file.text();

/**
 * Reads file contents only now, at install time. Promise.all keeps the order of the entries, and
 * one unreadable file rejects the whole request.
 */
export async function buildInstallRequest(entries: readonly StagedSkillEntry[]): Promise<SkillInstallRequest> {
  return {
    entries: await Promise.all(
      entries.map(async (e) => {
        if (e.kind === 'markdown') return { fileName: e.name, content: await readText(e.skillFile) };
        // SKILL.md travels as plain text in content, so it is taken out here and not sent twice.
        // The others go as base64, which carries binary data through JSON.
        const extra = e.files.filter((f) => f.relativePath.toLowerCase() !== 'skill.md');
        return {
          fileName: `${e.name}.md`,
          directoryName: e.name,
          content: await readText(e.skillFile),
          files: await Promise.all(extra.map(async (f) => ({ relativePath: f.relativePath, content: await readFileAsBase64(f.file), encoding: 'base64' as const }))),
        };
      }),
    ),
  };
}
