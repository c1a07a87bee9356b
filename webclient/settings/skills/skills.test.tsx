/*
 * Exercises skills from file selection to the installed list. Fake File objects with folder paths
 * go through staging and into an install request, whose exact shape is checked. Plain records then
 * go through normalising, project de-duplication, cache keys, replacement and search. Last, the
 * panel is rendered with a fake API and driven through one folder install. The list cache is
 * shared by the whole module, so it is emptied before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishTranslations, renderWithSettingsProviders } from '../testSupport';
import { filterSkills, normalizeSkill, replaceSkillsOf, skillsCacheKey, uniqueSkillProjects, type SkillsApi } from './skillsModel';
import { SkillsPanel } from './SkillsPanel';
import { buildInstallRequest, buildSkillFolderEntries, entriesFromFiles, formatUploadSize, stageEntries, uploadRelativePath } from './skillUpload';
import { skillsCache } from './useSkillsList';

let i18n: I18n;
beforeAll(async () => {
  i18n = await englishTranslations();
});
// A list cached by one test would otherwise answer the next panel's first load without calling its
// API.
beforeEach(() => skillsCache.clear());
afterEach(cleanup);

/**
 * Echoes the key and its values, so a test can check both which message was chosen and what was
 * passed to it.
 */
const t = (key: string, values?: Record<string, unknown>) => `${key}${values ? JSON.stringify(values) : ''}`;
/**
 * The File constructor takes no folder path, and webkitRelativePath is a read-only getter, so the
 * path is defined on the instance. The fixed modification time makes entry ids repeatable.
 */
function file(pathName: string, body = 'x', lastModified = 1): File {
  const f = new File([body], pathName.split('/').pop()!, { lastModified });
  if (pathName.includes('/')) Object.defineProperty(f, 'webkitRelativePath', { value: pathName });
  return f;
}

describe('skill folders', () => {
  it('makes one entry per skill folder, the deepest owning each file', async () => {
    // 'other/x' has no SKILL.md above it and so appears in no entry. 'pack/sub' is the longer
    // root, hence 'sub' comes out first.
    const entries = buildSkillFolderEntries([file('pack/SKILL.md', 'p'), file('pack/notes.md'), file('pack/sub/skill.md', 's'), file('pack/sub/run.sh'), file('other/x')], t);
    expect(entries.map((e) => [e.name, e.files.map((f) => f.relativePath)])).toEqual([
      ['sub', ['skill.md', 'run.sh']],
      ['pack', ['SKILL.md', 'notes.md']],
    ]);
    const [mine] = buildSkillFolderEntries([file('my-skill/SKILL.md', '---\nname: my-skill\n---'), file('my-skill/scripts/run.sh', 'echo')], t);
    expect(mine.files).toHaveLength(2);
    const request = await buildInstallRequest([mine]);
    // The SKILL.md text appears only as content; files holds just the script, in base64.
    expect(request.entries).toEqual([
      { fileName: 'my-skill.md', directoryName: 'my-skill', content: '---\nname: my-skill\n---', files: [{ relativePath: 'scripts/run.sh', content: btoa('echo'), encoding: 'base64' }] },
    ]);
  });

  it('refuses too many files, no SKILL.md and non-markdown drops; drops "." and ".." paths', () => {
    // One more than the limit. The names include no SKILL.md either, so the test also shows that
    // the count is checked first.
    const many = Array.from({ length: 501 }, (_, i) => file(`big/f${i}`));
    expect(() => buildSkillFolderEntries(many, t)).toThrow('skillsPage.errors.tooManyFiles{"max":500}');
    expect(() => buildSkillFolderEntries([file('a/readme.txt')], t)).toThrow('skillsPage.errors.noSkillMd');
    // Neither path has a folder, so these files take the loose markdown route and its own error.
    expect(() => entriesFromFiles([file('a.txt'), file('b.png')], t)).toThrow('skillsPage.errors.dropMarkdown');
    // Both dotted paths start with 's/' and would belong to the skill if they were not filtered
    // out beforehand.
    expect(buildSkillFolderEntries([file('s/SKILL.md'), file('s/../evil.sh'), file('s/./x')], t)[0].files.map((f) => f.relativePath)).toEqual(['SKILL.md']);
    expect(uploadRelativePath(file('./a/b.md'))).toBe('a/b.md');
  });

  it('stages loose markdown files up to twenty, once per file', () => {
    // The upper-case extension checks that matching ignores case, and 25 files are enough to reach
    // the cut at 20.
    const md = Array.from({ length: 25 }, (_, i) => file(`n${i}.MD`));
    expect(entriesFromFiles(md, t)).toHaveLength(20);
    const one = entriesFromFiles([file('a.md')], t);
    // Both files have the same name, size 1 and modification time 1, so both ids are 'a.md:1:1'
    // and the second replaces the first.
    expect(stageEntries(one, entriesFromFiles([file('a.md')], t))).toHaveLength(1);
    expect(formatUploadSize(1536)).toBe('1.5 KB');
  });
});

describe('skill records', () => {
  it('normalises scopes, keys projects by content and replaces what a reload covers', () => {
    const project = { projectId: 'a', displayName: 'Alpha', path: '/a' };
    // A scope outside the known list falls back to 'user'.
    expect(normalizeSkill('claude', { scope: 'enterprise' }).scope).toBe('user');
    // For a repo skill the project that was asked about outranks the name in the record.
    expect(normalizeSkill('codex', { scope: 'repo', projectDisplayName: 'other' }, project).projectDisplayName).toBe('Alpha');
    // Projects 'a' and 'c' share the path '/a': the first one is kept, and sorting puts it ahead
    // of '/b'.
    const two = [{ projectId: 'b', fullPath: '/b' }, { projectId: 'a', fullPath: '/a' }, { projectId: 'c', fullPath: '/a' }];
    expect(uniqueSkillProjects(two).map((p) => p.path)).toEqual(['/a', '/b']);
    // The input order differs, but sorting by path makes the keys equal, so a reordered project
    // list finds the same cache entry.
    expect(skillsCacheKey('claude', uniqueSkillProjects(two))).toBe(skillsCacheKey('claude', uniqueSkillProjects([two[1], two[0], two[2]])));
    const gone = normalizeSkill('claude', { command: '/gone', sourcePath: '/u/gone' });
    const kept = normalizeSkill('claude', { command: '/p', scope: 'project', sourcePath: '/a/p' }, project);
    // Without a project path the load covers the user level only, so an empty result removes
    // '/gone' and leaves the project's skill.
    expect(replaceSkillsOf([gone, kept], []).map((s) => s.command)).toEqual(['/p']);
    expect(filterSkills([normalizeSkill('claude', { command: '/x', description: 'makes a pdf' })], ' PDF ')).toHaveLength(1);
  });
});

describe('SkillsPanel', () => {
  it('lists by scope, installs a staged folder and reloads', async () => {
    // submitSkills resolves to an empty list, so what the panel shows after the install has to
    // come from loadSkills.
    const api: SkillsApi = {
      loadSkills: vi.fn(async (provider) => [normalizeSkill(provider, { name: 'one', command: '/one', sourcePath: '/h/one/SKILL.md' })]),
      submitSkills: vi.fn(async () => []),
    };
    renderWithSettingsProviders(i18n, <SkillsPanel selectedProvider="claude" currentProjects={[]} api={api} />);
    await screen.findByText('/one');
    expect(screen.getByText('1 skill')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: i18n.t('settings:skillsPage.addSkill') }));
    const input = await screen.findByTestId('skill-folder-input');
    await act(async () => {
      fireEvent.change(input, { target: { files: [file('my-skill/SKILL.md'), file('my-skill/scripts/run.sh')] } });
    });
    expect(screen.getByText('my-skill')).toBeTruthy();
    expect(screen.getByText(/2 files/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Install 1 Skill' }));
    await waitFor(() => expect(screen.getByText(i18n.t('settings:skillsPage.savedSuccessfully'))).toBeTruthy());
    // Array lengths must match here, so this also proves that SKILL.md is not among the extra
    // files.
    expect(api.submitSkills).toHaveBeenCalledWith('claude', { entries: [expect.objectContaining({ directoryName: 'my-skill', files: [expect.objectContaining({ relativePath: 'scripts/run.sh' })] })] });
    // One load on mounting and one forced by the install; with no projects there are no further
    // calls.
    expect(api.loadSkills).toHaveBeenCalledTimes(2);
  });
});
