// @vitest-environment node
// The Indonesian and Czech catalogues: their coverage against the English reference, the texts
// they must hold word for word, and how the real translation set-up answers with them (plural
// forms chosen by the platform's rules, English fallback per key, placeholders and tags).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { i18n as I18n } from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../languages';
import { createTranslations } from '../translations';
import { flattenCatalogue, pluralCategories, type Catalogue, type LanguageManifest } from './catalogueConformance';

const here = path.dirname(new URL(import.meta.url).pathname);

function readCatalogue(dir: string): Catalogue {
  const out: Catalogue = {};
  if (!existsSync(dir)) return out;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    out[path.basename(file, '.json')] = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
  }
  return out;
}

const english = readCatalogue(path.join(here, '..', 'en'));
const flatEnglish = flattenCatalogue(english);
const catalogueOf = (lng: string) => readCatalogue(path.join(here, '..', '..', 'locales', lng));
const manifestOf = (lng: string) => JSON.parse(readFileSync(path.join(here, 'manifests', `${lng}.json`), 'utf8')) as LanguageManifest;

const nsOf = (key: string) => key.slice(0, key.indexOf(':'));
function countsByNamespace(keys: Iterable<string>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const key of keys) counts[nsOf(key)] = (counts[nsOf(key)] ?? 0) + 1;
  return counts;
}
const documentedAbsent = (manifest: LanguageManifest, key: string) =>
  manifest.absent.some((p) => (p.endsWith('.*') ? key.startsWith(p.slice(0, -1)) : key === p));

const PLURAL = /^(.*)_(zero|one|two|few|many|other)$/;
/** Plural base -> the suffixes it carries, in a flat catalogue. */
function families(flat: Map<string, unknown>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const key of flat.keys()) {
    const m = PLURAL.exec(key);
    if (m) out.set(m[1], [...(out.get(m[1]) ?? []), m[2]]);
  }
  return out;
}

async function translationsFor(lng: string): Promise<I18n> {
  return createTranslations({ english: english as never, catalogues: { [lng]: catalogueOf(lng) as never }, loaders: {} }, lng);
}

/** How the current language joins a list, as the `list` formatter does. */
const joined = (lng: string, items: string[]) => new Intl.ListFormat(lng, { style: 'long', type: 'conjunction' }).format(items);

interface Coverage {
  label: string;
  nativeName: string;
  /** Texts per namespace, plural forms counted one by one. */
  counts: Record<string, number>;
  total: number;
  /** English keys per namespace without a text under the same path. */
  absentCounts: Record<string, number>;
}

const COVERAGE: Record<string, Coverage> = {
  id: {
    label: 'Indonesian',
    nativeName: 'Bahasa Indonesia',
    counts: { common: 277, settings: 662, auth: 69, sidebar: 151, chat: 291, codeEditor: 31, tasks: 108, git: 205 },
    total: 1794,
    absentCounts: { common: 69, settings: 32, sidebar: 60, chat: 92, codeEditor: 4 },
  },
};

describe.each(Object.entries(COVERAGE))('%s coverage', (lng, { label, nativeName, counts, total, absentCounts }) => {
  const flat = flattenCatalogue(catalogueOf(lng));
  const manifest = manifestOf(lng);

  it('is a row of the language picker', () => {
    expect(SUPPORTED_LANGUAGES.find((row) => row.value === lng)).toEqual({ value: lng, label, nativeName });
  });

  it('holds the number of texts of each namespace', () => {
    expect(countsByNamespace(flat.keys())).toEqual(counts);
    expect(flat.size).toBe(total);
  });

  it('lacks exactly the English keys its manifest documents as absent', () => {
    const lacking = [...flatEnglish.keys()].filter((key) => !flat.has(key));
    expect(lacking.filter((key) => !documentedAbsent(manifest, key))).toEqual([]);
    expect([...flat.keys()].filter((key) => flatEnglish.has(key) && documentedAbsent(manifest, key))).toEqual([]);
    expect(countsByNamespace(lacking)).toEqual(absentCounts);
    // Every documented absence names something English has.
    for (const pattern of manifest.absent) {
      expect([...flatEnglish.keys()].some((key) => documentedAbsent({ ...manifest, absent: [pattern] }, key)), pattern).toBe(true);
    }
  });

  it('keeps the English text files in order, with every text a non-empty string', () => {
    for (const [key, text] of flat) expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    const englishOrder = [...flatEnglish.keys()];
    const position = (key: string) => {
      const exact = englishOrder.indexOf(key);
      if (exact >= 0) return exact;
      const base = PLURAL.exec(key)?.[1] ?? key;
      return englishOrder.findIndex((k) => k === base || k.startsWith(`${base}_`));
    };
    const positions = [...flat.keys()].map(position);
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});

describe('Indonesian', () => {
  const flat = flattenCatalogue(catalogueOf('id'));
  let i18n: I18n;
  beforeAll(async () => {
    i18n = await translationsFor('id');
  });

  it('knows the single plural category "other"', () => {
    expect(pluralCategories('id')).toEqual(['other']);
  });

  it('carries _one beside _other on every family, the same text, except six diff counts with _other only', () => {
    const otherOnly = [
      'chat:bashEditDiff.moreLines',
      'chat:bashEditDiff.moreFiles',
      'chat:bashEditDiff.filesNotShown',
      'chat:bashEditDiff.filesUnavailable',
      'chat:bashEditDiff.filesChanged',
      'chat:bashEditDiff.morePaths',
    ];
    const found = families(flat);
    expect(found.size).toBe(33);
    for (const [base, forms] of found) {
      expect(forms.sort(), base).toEqual(otherOnly.includes(base) ? ['other'] : ['one', 'other']);
      if (forms.includes('one')) expect(flat.get(`${base}_one`), base).toBe(flat.get(`${base}_other`));
    }
    for (const base of otherOnly) expect(found.has(base)).toBe(true);
  });

  it.each<[string, string]>([
    ['settings:title', 'Pengaturan'],
    ['common:navigation.settings', 'Pengaturan'],
    ['common:misc.projectFallback', 'Proyek'],
    ['common:commandPalette.groupSessions', 'Sesi'],
    ['settings:mainTabs.agents', 'Agen'],
    ['settings:tabs.permissions', 'Izin'],
    ['settings:apiKeys.title', 'Kunci API'],
    ['settings:mainTabs.notifications', 'Notifikasi'],
    ['settings:tabs.appearance', 'Tampilan'],
    ['settings:voiceSettings.title', 'Suara'],
    ['settings:notifications.sound.title', 'Suara'],
    ['common:tabs.tasks', 'Tugas'],
    ['common:tabs.git', 'Kontrol Sumber'],
    ['settings:mcp.scope.label', 'Cakupan'],
    ['common:buttons.save', 'Simpan'],
    ['common:buttons.cancel', 'Batal'],
    ['common:cancel', 'Batal'],
    ['common:buttons.delete', 'Hapus'],
    ['settings:pluginSettings.remove', 'Hapus'],
    ['settings:pluginSettings.installButton', 'Instal'],
    ['settings:browserUseSettings.installed', 'terinstal'],
    ['settings:pluginSettings.updateFailed', 'Pembaruan gagal'],
    ['common:status.error', 'Kesalahan'],
    ['common:status.failed', 'Gagal'],
    ['common:navigation.logout', 'Keluar'],
    ['auth:login.submit', 'Masuk'],
    ['common:common.enabled', 'Aktif'],
    ['common:common.disabled', 'Nonaktif'],
    ['sidebar:search.modeConversations', 'Percakapan'],
    ['git:tabs.changes', 'Perubahan'],
    ['git:confirm.action.discard', 'Buang'],
    ['sidebar:actions.refresh', 'Segarkan'],
    ['git:confirm.cancel', 'Batal'],
    ['auth:login.username', 'Nama Pengguna'],
    ['auth:login.password', 'Kata Sandi'],
    ['chat:composer.reasoning', 'Penalaran'],
    ['sidebar:app.title', 'Quillmar'],
    ['common:mainContent.loading', 'Memuat Quillmar'],
    ['git:merge.defaultSquash', "Squash merge branch '{{branch}}'"],
    ['git:merge.defaultMerge', "Merge branch '{{branch}}'"],
    ['common:versionUpdate.npmUpgradeCommand', 'npm install -g @quillmar-ai/quillmar@latest'],
    ['settings:notifications.webhook.urlPlaceholder', 'https://example.com/hooks/quillmar'],
    ['common:projectWizard.step2.tokenPlaceholder', 'ghp_xxxxxxxxxxxxxxxxxxxx'],
    ['tasks:sort.id', 'ID'],
  ])('%s reads %j', (key, text) => {
    expect(flat.get(key)).toBe(text);
  });

  it('quotes other controls by their Indonesian labels', () => {
    const text = (key: string) => String(flat.get(key));
    expect(text('common:versionUpdate.manualUpgradeHint')).toContain(`"${text('common:versionUpdate.buttons.updateNow')}"`);
    expect(text('settings:notifications.webhook.eventsNote')).toContain(`"${text('settings:notifications.events.stop')}"`);
    expect(text('settings:notifications.webhook.eventsNote')).toContain(`"${text('settings:notifications.events.error')}"`);
    expect(text('settings:notifications.webhook.eventsNote')).toContain(text('settings:notifications.events.title'));
    expect(text('settings:mcpServersAdd.globalAddDescription').startsWith(text('settings:mcpServersAdd.globalButtonLabel'))).toBe(true);
    expect(text('settings:mcpForm.unsupportedTransport').startsWith(text('settings:mcpServersAdd.menuLabel'))).toBe(true);
    expect(text('chat:session.messages.perfWarning')).toContain(`"${text('chat:input.scrollToBottom')}"`);
    expect(text('chat:agentPrompts.alwaysAllowCovers')).toContain(`"${text('chat:agentPrompts.alwaysAllow')}"`);
    expect(text('chat:modelLibrary.builtInModelsHidden')).toContain(`“${text('chat:modelLibrary.customModelsOnly')}”`);
  });

  it('shows one Indonesian text for 1 and 3 worktrees, and never a _one text', () => {
    expect(i18n.t('git:worktrees.count', { count: 1 })).toBe('1 worktree');
    expect(i18n.t('git:worktrees.count', { count: 3 })).toBe('3 worktree');
    expect(i18n.t('git:header.confirmPull', { count: 1, remote: 'origin' })).toBe('Pull 1 commit dari origin?');
    expect(i18n.t('sidebar:search.matches', { count: 1 })).toBe('1 kecocokan');
  });

  it('shows the Indonesian _other diff texts for one line or file, with no _one form', () => {
    expect(i18n.t('chat:bashEditDiff.moreLines', { count: 1 })).toBe('… 1 baris lainnya');
    expect(i18n.t('chat:bashEditDiff.filesChanged', { count: 1 })).toBe('1 file berubah');
    expect(i18n.t('chat:bashEditDiff.morePaths', { count: 1 })).toBe('+1 lainnya');
  });

  it.each([0, 1, 7])('counts %i skills with the Indonesian _other text', (count) => {
    expect(i18n.t('settings:skillsPage.count', { count })).toBe(`${count} skill`);
  });

  it('shows the add-skill button with its count, and the plain button without items', () => {
    expect(i18n.t('settings:skillsPage.installWithCount', { count: 3 })).toBe('Instal 3 Skill');
    expect(i18n.t('settings:skillsPage.installPlain')).toBe('Instal');
  });

  it('shows absent bases in English by the English rules', () => {
    expect(i18n.t('common:workflow.agentToolCalls', { count: 1 })).toBe('1 tool call');
    expect(i18n.t('common:workflow.agentToolCalls', { count: 4 })).toBe('4 tool calls');
    expect(i18n.t('chat:input.attachmentRejected.title', { count: 1 })).toBe("Couldn't attach 1 file");
    expect(i18n.t('chat:input.attachmentRejected.title', { count: 2 })).toBe("Couldn't attach 2 files");
    expect(i18n.t('chat:input.steer.attachments', { count: 1, defaultValue: 'screen default' })).toBe('1 file attached');
  });

  it('answers lacking keys in English, never with the default text a screen passes', () => {
    expect(i18n.t('common:mainContent.recentSessions', { defaultValue: '最近会话' })).toBe('Recent sessions');
    expect(i18n.t('sidebar:pinned.title', { defaultValue: 'Pinned' })).toBe('Pinned sessions');
    expect(i18n.t('sidebar:titleFilter.inputPlaceholder', { defaultValue: 'filter' })).toBe('e.g. healthcheck or every 4h');
    expect(i18n.t('chat:providerSelection.readyPrompt.antigravity', { model: 'm1', defaultValue: 'x' })).toBe(
      'Ready to use Antigravity with m1. Start typing your message below.',
    );
    expect(i18n.t('common:mainContent.renameSessionHint', { title: 'Fix login' })).toBe('Fix login (double-click to rename)');
    expect(i18n.t('common:fileTree.delete.title', { type: 'Folder' })).toBe('Delete Folder');
    expect(i18n.t('settings:browserUse.inputSend')).toBe('Send');
  });

  it('tells the top-level cancel from common.cancel', () => {
    expect(i18n.t('common:cancel')).toBe('Batal');
    expect(i18n.t('common:common.cancel')).toBe('Cancel');
  });

  it('fills placeholders, formats lists and keeps the element tags', () => {
    expect(i18n.t('settings:browserUse.totalCount', { n: 4 })).toBe('Total 4');
    expect(i18n.t('codeEditor:loading', { fileName: 'app.ts' })).toBe('Memuat app.ts...');
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex'] })).toBe(
      `Hanya model Anda yang ditampilkan untuk ${joined('id', ['Claude', 'Codex'])}`,
    );
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude'] })).toBe(
      'Hanya model Anda yang ditampilkan untuk Claude',
    );
    expect(i18n.t('chat:providerSelection.pressToSearch', { shortcut: 'Ctrl+K' })).toBe(
      'Tekan <kbd>Ctrl+K</kbd> untuk mencari sesi, file, dan commit',
    );
    expect(i18n.t('git:compare.summary', { count: 3, base: 'Main' })).toBe('3 file berubah dibandingkan <ref>Main</ref>');
  });
});
