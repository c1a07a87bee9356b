// @vitest-environment node
// The Indonesian and Czech catalogues: their coverage against the English reference, the texts
// they must hold word for word, and how the real translation set-up answers with them (plural
// forms chosen by the platform's rules, English fallback per key, placeholders and tags).
import type { i18n as I18n } from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../languages';
import { createTranslations } from '../translations';
import { checkCatalogue, emptyManifest, flattenCatalogue, pluralCategories, type Catalogue, type LanguageManifest } from './catalogueConformance';
import { catalogueOf, countsByNamespace, englishCatalogue, manifestOf } from './testing/catalogueFiles';
import { en } from '../testing/englishText';



/**
 * Both are built once while the module loads, because the describe.each below reads catalogues
 * before any test runs. The flat map keeps the order in which English lists its keys, and the
 * ordering test relies on that order, so it must not be rebuilt from a sorted source.
 */
const english = englishCatalogue();
const flatEnglish = flattenCatalogue(english);

/**
 * A pattern ending in ".*" loses only its star, so the dot stays in the prefix: "git:compare.*"
 * becomes "git:compare." and matches "git:compare.summary" but not "git:compareAll". A pattern
 * without that ending must equal the key exactly.
 */
const documentedAbsent = (manifest: LanguageManifest, key: string) =>
  manifest.absent.some((p) => (p.endsWith('.*') ? key.startsWith(p.slice(0, -1)) : key === p));

/**
 * Splits a key into base and suffix, so "git:worktrees.count_one" gives "git:worktrees.count" and
 * "one". A key that merely contains an underscore does not match, since one of the six category
 * names has to stand at the very end.
 */
const PLURAL = /^(.*)_(zero|one|two|few|many|other)$/;
/** Plural base -> the suffixes it carries, in a flat catalogue. */
function families(flat: Map<string, unknown>): Map<string, string[]> {
  // A bare text never appears among the suffixes, and a base that has only a bare text gets no
  // entry at all. Suffixes keep catalogue order, which is why callers sort them before comparing.
  const out = new Map<string, string[]>();
  for (const key of flat.keys()) {
    const m = PLURAL.exec(key);
    if (m) out.set(m[1], [...(out.get(m[1]) ?? []), m[2]]);
  }
  return out;
}

/**
 * Only the language under test is handed over beside English, and the empty loaders leave nothing
 * to fetch later. Any answer therefore comes from that catalogue or from the English fallback. The
 * `never` casts just get the plain catalogue objects past the parameter types.
 */
async function translationsFor(lng: string): Promise<I18n> {
  return createTranslations({ english: english as never, catalogues: { [lng]: catalogueOf(lng) as never }, loaders: {} }, lng);
}

/** How the current language joins a list, as the `list` formatter does. */
const joined = (lng: string, items: string[]) => new Intl.ListFormat(lng, { style: 'long', type: 'conjunction' }).format(items);

/**
 * The expected figures are tied together. Texts in a catalogue, minus its own keys that English
 * lacks, plus its absent keys, must give the English size. For Czech that is 1920 - 104 + 249 =
 * 2065, and for Indonesian 1795 + 270 = 2065, which leaves no room for keys of its own.
 */
interface Coverage {
  label: string;
  nativeName: string;
  /** Texts per namespace, plural forms counted one by one. */
  counts: Record<string, number>;
  /**
   * Must equal the sum of `counts`; for Indonesian 277 + 662 + 69 + 151 + 292 + 31 + 108 + 205 =
   * 1795. Adding or removing a text means changing both figures.
   */
  total: number;
  /** English keys per namespace without a text under the same path. */
  absentCounts: Record<string, number>;
}

/**
 * A namespace that lacks nothing is left out of `absentCounts` instead of being listed with 0, as
 * auth is for both languages. When an English key is added without a translation, the matching
 * absent count has to rise by one.
 */
const COVERAGE: Record<string, Coverage> = {
  id: {
    label: 'Indonesian',
    nativeName: 'Bahasa Indonesia',
    counts: { common: 277, settings: 662, auth: 69, sidebar: 151, chat: 292, codeEditor: 31, tasks: 108, git: 205 },
    total: 1795,
    absentCounts: { common: 75, settings: 34, sidebar: 62, chat: 95, codeEditor: 4 },
  },
  cs: {
    label: 'Czech',
    nativeName: 'Čeština',
    counts: { common: 372, settings: 651, auth: 69, sidebar: 154, chat: 325, codeEditor: 30, tasks: 111, git: 208 },
    total: 1920,
    absentCounts: { common: 20, settings: 51, sidebar: 65, chat: 90, codeEditor: 5, tasks: 1, git: 17 },
  },
};

// The body of this callback runs while tests are being collected, so the catalogue and manifest
// are read before any `it` starts. A file that cannot be read fails the whole suite and not a
// single test.
describe.each(Object.entries(COVERAGE))('%s coverage', (lng, { label, nativeName, counts, total, absentCounts }) => {
  const flat = flattenCatalogue(catalogueOf(lng));
  const manifest = manifestOf(lng);

  it('is a row of the language picker', () => {
    // Compares the complete row, so a changed label or native name fails just as a missing
    // language does. If no row has this value, `find` gives undefined and the comparison fails.
    expect(SUPPORTED_LANGUAGES.find((row) => row.value === lng)).toEqual({ value: lng, label, nativeName });
  });

  it('holds the number of texts of each namespace', () => {
    // The per-namespace figures catch a text that moved from one namespace to another, which would
    // leave the total unchanged.
    expect(countsByNamespace(flat.keys())).toEqual(counts);
    expect(flat.size).toBe(total);
  });

  it('lacks exactly the English keys its manifest documents as absent', () => {
    // Compares exact paths only. A language that holds a bare text where English has _one and
    // _other still lacks both of those keys here, even though lookups would find an answer.
    const lacking = [...flatEnglish.keys()].filter((key) => !flat.has(key));
    // Checked in both directions: a lacking key must be documented, and a documented key must not
    // have a text. The second check looks only at keys English has, so a plural form of the
    // language's own that falls under a wildcard is not reported.
    expect(lacking.filter((key) => !documentedAbsent(manifest, key))).toEqual([]);
    expect([...flat.keys()].filter((key) => flatEnglish.has(key) && documentedAbsent(manifest, key))).toEqual([]);
    expect(countsByNamespace(lacking)).toEqual(absentCounts);
    // Every documented absence names something English has.
    for (const pattern of manifest.absent) {
      // Each pattern is tried alone by swapping it in as the whole `absent` list. Tested together,
      // one matching pattern would hide another that no longer matches anything in English. The
      // pattern is passed as the failure message to show which one is stale.
      expect([...flatEnglish.keys()].some((key) => documentedAbsent({ ...manifest, absent: [pattern] }, key)), pattern).toBe(true);
    }
  });

  it('keeps the English text files in order, with every text a non-empty string', () => {
    for (const [key, text] of flat) expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    const englishOrder = [...flatEnglish.keys()];
    // Maps a key to its place in the English order. A form English lacks, such as _few, takes the
    // place of the first English key of its family. In a family without a bare text where English
    // has _one at 10 and _other at 11, the Czech _one, _few, _many, _other become 10, 10, 10, 11.
    // A _few put after _other would give 10 after 11 and fail.
    const position = (key: string) => {
      const exact = englishOrder.indexOf(key);
      if (exact >= 0) return exact;
      const base = PLURAL.exec(key)?.[1] ?? key;
      return englishOrder.findIndex((k) => k === base || k.startsWith(`${base}_`));
    };
    const positions = [...flat.keys()].map(position);
    // A key with no English relative gets -1. Checking this first gives such a key its own failure
    // instead of a confusing one about order.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Equal neighbours are allowed, since several forms can share one place. The copy is needed
    // because `sort` works in place and would otherwise reorder the list it is compared with. The
    // comparator makes the order numeric, where the default would put 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});

describe('Indonesian', () => {
  const flat = flattenCatalogue(catalogueOf('id'));
  let i18n: I18n;
  // The instance is filled in before the first test of this block, so it can be used inside test
  // bodies but not in an `it.each` table, which is evaluated earlier. The tests share it and must
  // not switch its language.
  beforeAll(async () => {
    i18n = await translationsFor('id');
  });

  it('knows the single plural category "other"', () => {
    // This single category is the basis for the plural tests below: count 1 also selects _other in
    // Indonesian, so a lookup does not choose the _one texts.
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
    // With 33 families and six that carry _other alone, 27 have to carry both forms. A new counted
    // text changes the 33, and it belongs in `otherOnly` if it has no _one.
    const found = families(flat);
    expect(found.size).toBe(33);
    for (const [base, forms] of found) {
      expect(forms.sort(), base).toEqual(otherOnly.includes(base) ? ['other'] : ['one', 'other']);
      // Guarded because the six exceptions have no _one, and comparing undefined with their _other
      // text would fail.
      if (forms.includes('one')) expect(flat.get(`${base}_one`), base).toBe(flat.get(`${base}_other`));
    }
    // The loop above visits only families that exist, so a listed base that vanished from the
    // catalogue would go unnoticed without this check.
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
    // Reads the flat catalogue and not `i18n.t`, because a lookup could be answered by the English
    // fallback and hide a lacking key. It also means placeholders appear unfilled, as in "Merge
    // branch '{{branch}}'".
    expect(flat.get(key)).toBe(text);
  });

  it('quotes other controls by their Indonesian labels', () => {
    const text = (key: string) => String(flat.get(key));
    // The expected quotation is built from the label's own text, so renaming a button without
    // updating the hint that mentions it fails here. Changing one of these labels therefore means
    // changing the sentences that quote it as well.
    expect(text('common:versionUpdate.manualUpgradeHint')).toContain(`"${text('common:versionUpdate.buttons.updateNow')}"`);
    expect(text('settings:notifications.webhook.eventsNote')).toContain(`"${text('settings:notifications.events.stop')}"`);
    expect(text('settings:notifications.webhook.eventsNote')).toContain(`"${text('settings:notifications.events.error')}"`);
    expect(text('settings:notifications.webhook.eventsNote')).toContain(text('settings:notifications.events.title'));
    expect(text('settings:mcpServersAdd.globalAddDescription').startsWith(text('settings:mcpServersAdd.globalButtonLabel'))).toBe(true);
    expect(text('settings:mcpForm.unsupportedTransport').startsWith(text('settings:mcpServersAdd.menuLabel'))).toBe(true);
    expect(text('chat:session.messages.perfWarning')).toContain(`"${text('chat:input.scrollToBottom')}"`);
    expect(text('chat:agentPrompts.alwaysAllowCovers')).toContain(`"${text('chat:agentPrompts.alwaysAllow')}"`);
    // This text uses curly quotation marks, unlike the straight ones in the hints above, and the
    // check depends on that exact pair.
    expect(text('chat:modelLibrary.builtInModelsHidden')).toContain(`“${text('chat:modelLibrary.customModelsOnly')}”`);
  });

  it('shows one Indonesian text for 1 and 3 worktrees, and never a _one text', () => {
    // The noun stays the same after any number, so the answers for 1 and 3 differ only in the
    // digit.
    expect(i18n.t('git:worktrees.count', { count: 1 })).toBe('1 worktree');
    expect(i18n.t('git:worktrees.count', { count: 3 })).toBe('3 worktree');
    expect(i18n.t('git:header.confirmPull', { count: 1, remote: 'origin' })).toBe('Pull 1 commit dari origin?');
    expect(i18n.t('sidebar:search.matches', { count: 1 })).toBe('1 kecocokan');
  });

  it('shows the Indonesian _other diff texts for one line or file, with no _one form', () => {
    // These families have no _one text at all. Count 1 still finds an Indonesian answer because
    // the form is picked by Indonesian rules, which give "other" for 1.
    expect(i18n.t('chat:bashEditDiff.moreLines', { count: 1 })).toBe('… 1 baris lainnya');
    expect(i18n.t('chat:bashEditDiff.filesChanged', { count: 1 })).toBe('1 file berubah');
    expect(i18n.t('chat:bashEditDiff.morePaths', { count: 1 })).toBe('+1 lainnya');
  });

  it.each([0, 1, 7])('counts %i skills with the Indonesian _other text', (count) => {
    // Zero is included because i18next also looks for a _zero form when the count is 0. The
    // catalogue has none, so the lookup settles on _other and gives "0 skill".
    expect(i18n.t('settings:skillsPage.count', { count })).toBe(`${count} skill`);
  });

  it('shows the add-skill button with its count, and the plain button without items', () => {
    expect(i18n.t('settings:skillsPage.installWithCount', { count: 3 })).toBe('Instal 3 Skill');
    expect(i18n.t('settings:skillsPage.installPlain')).toBe('Instal Skill');
  });

  it('shows absent bases in English by the English rules', () => {
    // The plural form is worked out anew for each language tried. For count 1 Indonesian asks for
    // _other and finds nothing, then English asks for _one and gives "1 tool call". Carrying the
    // Indonesian category over would have produced "1 tool calls".
    expect(i18n.t('common:workflow.agentToolCalls', { count: 1 })).toBe('1 tool call');
    expect(i18n.t('common:workflow.agentToolCalls', { count: 4 })).toBe('4 tool calls');
    expect(i18n.t('chat:input.attachmentRejected.title', { count: 1 })).toBe("Couldn't attach 1 file");
    expect(i18n.t('chat:input.attachmentRejected.title', { count: 2 })).toBe("Couldn't attach 2 files");
    expect(i18n.t('chat:input.steer.attachments', { count: 1, defaultValue: 'screen default' })).toBe('1 file attached');
  });

  it('answers lacking keys in English, never with the default text a screen passes', () => {
    // i18next turns to `defaultValue` only after the fallback language has failed too. The
    // defaults passed here differ from the English texts, "Pinned" against "Pinned sessions" for
    // example, so the result shows which source answered.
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
    // In "common:common.cancel" the first "common" is the namespace and the second an object
    // inside it. The two keys are unrelated: one has an Indonesian text, while the other falls
    // back to English on its own.
    expect(i18n.t('common:cancel')).toBe('Batal');
    expect(i18n.t('common:common.cancel')).toBe('Cancel');
  });

  it('fills placeholders, formats lists and keeps the element tags', () => {
    expect(i18n.t('settings:browserUse.totalCount', { n: 4 })).toBe('Total 4');
    expect(i18n.t('codeEditor:loading', { fileName: 'app.ts' })).toBe('Memuat app.ts...');
    // The expected list comes from `Intl.ListFormat` itself, so the test does not fix the joining
    // words that the platform's locale data supplies. The next case shows that a single provider
    // is returned without any joining word.
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex'] })).toBe(
      `Hanya model Anda yang ditampilkan untuk ${joined('id', ['Claude', 'Codex'])}`,
    );
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude'] })).toBe(
      'Hanya model Anda yang ditampilkan untuk Claude',
    );
    // The tags are part of the translated string and have to come through unchanged, with only the
    // placeholder between them filled.
    expect(i18n.t('chat:providerSelection.pressToSearch', { shortcut: 'Ctrl+K' })).toBe(
      'Tekan <kbd>Ctrl+K</kbd> untuk mencari sesi, file, dan commit',
    );
    expect(i18n.t('git:compare.summary', { count: 3, base: 'Main' })).toBe('3 file berubah dibandingkan <ref>Main</ref>');
  });
});

describe('Czech', () => {
  const flat = flattenCatalogue(catalogueOf('cs'));
  const manifest = manifestOf('cs');
  let i18n: I18n;
  beforeAll(async () => {
    i18n = await translationsFor('cs');
  });
  /** The catalogue key a lookup answered from, namespace included. */
  const answeredBy = (key: string, options: Record<string, unknown>) => {
    // With `returnDetails` i18next gives an object instead of a string, hence the cast.
    // `exactUsedKey` includes the plural suffix, so 22 skills yields
    // "cs/settings:skillsPage.count_other". The leading language reveals an answer that came from
    // English, which the text alone might not.
    const details = i18n.t(key, { ...options, returnDetails: true }) as unknown as { usedLng: string; usedNS: string; exactUsedKey: string };
    return `${details.usedLng}/${details.usedNS}:${details.exactUsedKey}`;
  };

  it('knows the plural categories one, few, many and other', () => {
    expect(pluralCategories('cs').sort()).toEqual(['few', 'many', 'one', 'other']);
    // Czech looks at the whole number and not at its last digit, so 22 is "other" although 2 is
    // "few". Whole numbers never select "many"; it takes a fraction such as 1.5.
    expect([1, 2, 4, 0, 5, 21, 22, 1.5].map((n) => new Intl.PluralRules('cs').select(n))).toEqual([
      'one', 'few', 'few', 'other', 'other', 'other', 'other', 'many',
    ]);
  });

  it('gives 40 bases all four forms and no bare text; only the unread selection count keeps English forms', () => {
    const found = families(flat);
    // Having four forms does not prove they are the right four, so the loop below checks the
    // names. It also rejects a bare text, which a counted lookup would not reach once each Czech
    // category has a form.
    const fourForms = [...found].filter(([, forms]) => forms.length === 4);
    expect(fourForms).toHaveLength(40);
    for (const [base, forms] of fourForms) {
      expect(forms.sort(), base).toEqual(['few', 'many', 'one', 'other']);
      expect(flat.has(base), base).toBe(false);
    }
    // This family has no _few or _many, so count 3 finds no form of its own. i18next then tries
    // the bare key in Czech before moving to English, which is why the next line requires that
    // bare text to exist.
    expect([...found].filter(([, forms]) => forms.length !== 4)).toEqual([['git:selection.selectedOfFiles', ['one', 'other']]]);
    expect(flat.has('git:selection.selectedOfFiles')).toBe(true);
  });

  it('documents as extras exactly its forms that English lacks, each keeping the English placeholders', () => {
    // Where English has _one and _other, a Czech family adds two keys of its own, _few and _many.
    // Where English has only a bare text, all four forms count as own.
    const ownOnly = [...flat.keys()].filter((key) => !flatEnglish.has(key));
    expect(ownOnly).toHaveLength(104);
    // Both sides are compared in sorted order, so the manifest may list its extras in any order,
    // but a duplicate entry fails. Sorting a copy leaves the manifest's array as it was.
    expect([...manifest.extras].sort()).toEqual([...ownOnly].sort());
    expect(countsByNamespace(ownOnly)).toEqual({ common: 40, settings: 6, sidebar: 6, chat: 28, tasks: 4, git: 20 });
    // Takes just the name from each placeholder, so "{{providers, list}}" gives "providers".
    // Sorting lets Czech put placeholders in another order, while repeats are kept and have to
    // match in number.
    const names = (text: unknown) => [...String(text).matchAll(/\{\{\s*([^},\s]+)/g)].map((m) => m[1]).sort();
    for (const key of ownOnly) {
      // The non-null assertion holds only while each own key is a plural form. A key of any other
      // kind would make `exec` return null and the test throw.
      const base = PLURAL.exec(key)![1];
      // English _other is the reference where it exists, otherwise the bare text. The result must
      // be defined, because `String(undefined)` contains no placeholders and would pass as a match
      // for a Czech text without any.
      const english = flatEnglish.get(`${base}_other`) ?? flatEnglish.get(base);
      expect(english, key).toBeDefined();
      expect(names(flat.get(key)), key).toEqual(names(english));
    }
  });

  it.each<[string, string]>([
    ['settings:title', 'Nastavení'],
    ['common:tabs.git', 'Správa verzí'],
    ['common:tabs.tasks', 'Úkoly'],
    ['common:tabs.browser', 'Prohlížeč'],
    ['settings:browserUse.title', 'Prohlížeč'],
    ['common:tabs.chat', 'Chat'],
    ['common:tabs.shell', 'Shell'],
    ['common:mainContent.tip', 'Tip'],
    ['common:commandPalette.groupGit', 'Git'],
    ['common:commandPalette.gitFetch', 'Git: Fetch'],
    ['common:commandPalette.gitPull', 'Git: Pull'],
    ['common:commandPalette.gitPush', 'Git: Push'],
    ['common:workflow.backgroundAgent', 'Agent'],
    ['common:workflow.backgroundMonitor', 'Monitor'],
    ['settings:notifications.webhook.title', 'Webhook'],
    ['settings:terminalShortcuts.escape', 'Escape'],
    ['settings:terminalShortcuts.tab', 'Tab'],
    ['settings:terminalShortcuts.shiftTab', 'Shift+Tab'],
    ['settings:mcpForm.fields.url', 'URL'],
    ['settings:skillsPage.scopes.plugin', 'Plugin'],
    ['settings:browserUse.promptLabel', 'Prompt'],
    ['settings:browserUseSettings.playwrightLabel', 'Playwright'],
    ['settings:browserUseSettings.chromiumLabel', 'Chromium'],
    ['settings:mcpServersAdd.configCwd', 'Cwd'],
    ['settings:mcpForm.placeholders.serverName', 'my-server'],
    ['common:versionUpdate.npmUpgradeCommand', 'npm install -g @quillmar-ai/quillmar@latest'],
    ['settings:tasks.notInstalled.installCommand', 'npm install -g task-master-ai'],
    ['settings:notifications.webhook.urlPlaceholder', 'https://example.com/hooks/quillmar'],
    ['common:projectWizard.step2.githubPlaceholder', 'https://github.com/username/repository'],
    ['common:projectWizard.step2.tokenPlaceholder', 'ghp_xxxxxxxxxxxxxxxxxxxx'],
    ['sidebar:app.title', 'Quillmar'],
    ['sidebar:navigation.chat', 'Chat'],
    ['sidebar:navigation.git', 'Git'],
    ['chat:copyMessage.markdownShort', 'MD'],
    ['chat:copyMessage.textShort', 'TXT'],
    ['chat:messageTypes.user', 'U'],
    ['chat:composer.model', 'Model'],
    ['chat:composer.permissionTriggerLabel', '{{mode}}: {{heading}}'],
    ['chat:claudeStatus.backgroundTask.agent', 'Agent {{description}}'],
    ['chat:export.markdown.label', 'Markdown (.md)'],
    ['chat:export.json.label', 'JSON (.json)'],
    ['chat:misc.tokensLabel_one', 'token'],
    ['tasks:sort.id', 'ID'],
    ['git:confirm.action.pull', 'Pull'],
    ['git:confirm.action.push', 'Push'],
    ['git:header.fetch', 'Fetch'],
    ['git:header.pullCount', 'Pull {{n}}'],
    ['git:header.pushCount', 'Push {{n}}'],
    ['git:composer.commit', 'Commit'],
    ['git:merge.squashAndMerge', 'Squash & Merge'],
    ['git:merge.merge', 'Merge'],
    ['git:merge.commitsCount_one', '{{count}} commit'],
    ['git:worktrees.count_one', '{{count}} worktree'],
    ['git:merge.defaultSquash', "Squash merge branch '{{branch}}'"],
    ['git:merge.defaultMerge', "Merge branch '{{branch}}'"],
  ])('%s reads %j', (key, text) => {
    // Many of these texts are commands, product terms or borrowed words that could read the same
    // in English. Only the flat catalogue can show that Czech holds them itself and does not get
    // them through the fallback.
    expect(flat.get(key)).toBe(text);
  });

  it('writes Czech quotation marks and en dashes, and quotes controls by their Czech labels', () => {
    const text = (key: string) => String(flat.get(key));
    expect(text('common:versionUpdate.manualUpgradeHint')).toContain(`„${text('common:versionUpdate.buttons.updateNow')}“`);
    expect(text('settings:notifications.webhook.eventsNote')).toContain(`„${text('settings:notifications.events.stop')}“`);
    expect(text('settings:notifications.webhook.eventsNote')).toContain(`„${text('settings:notifications.events.error')}“`);
    // The label is cut at the first " (" so that the error message needs to quote only the part
    // before the bracketed remark. A label without a bracket would be used whole.
    expect(text('settings:notifications.webhook.errors.insecureUrl')).toContain(`„${text('settings:notifications.webhook.allowHttp').split(' (')[0]}“`);
    expect(text('settings:mcpServersAdd.globalAddDescription')).toContain(`„${text('settings:mcpServersAdd.globalButtonLabel')}“`);
    expect(text('settings:permissions.settingsFiles.description')).toContain(`„${text('settings:permissions.settingsFiles.groups.ask')}“`);
    expect(text('settings:permissions.settingsFiles.description')).toContain(`„${text('settings:permissions.allowedTools.title')}“`);
    expect(text('chat:session.messages.perfWarning')).toContain(`„${text('chat:input.scrollToBottom')}“`);
    expect(text('chat:modelLibrary.builtInModelsHidden')).toContain(`„${text('chat:modelLibrary.customModelsOnly')}“`);
    // The quoted name is known only when the text is shown, so the marks are checked around the
    // raw placeholder.
    expect(text('common:fileTree.uploadToFolder')).toContain('„{{folder}}“');
    expect(text('settings:mcpServersAdd.providerAddDescription')).toContain('„{{button}}“');
    for (const [key, value] of flat) {
      // The em dash is banned in every Czech text, including forms English lacks. The en dash rule
      // after it applies only where the English text under the same key has a spaced em dash; a
      // key English lacks is read as an empty string and skips that rule.
      expect(String(value).includes('—'), `${key} has an em dash`).toBe(false);
      const english = String(flatEnglish.get(key) ?? '');
      if (english.includes(' — ')) expect(String(value), key).toContain(' – ');
      // Straight double quotes only inside example patterns and configuration examples.
      if (String(value).includes('"')) expect(key, key).toMatch(/placeholder|jsonExample/i);
    }
  });

  it.each<[number, string]>([
    [1, 'one'],
    [3, 'few'],
    [5, 'other'],
  ])('a file changed %i minutes, hours or days ago shows the _%s form', (count, form) => {
    for (const base of ['fileTree.minAgo', 'fileTree.hoursAgo', 'fileTree.daysAgo']) {
      expect(answeredBy(`common:${base}`, { count })).toBe(`cs/common:${base}_${form}`);
      // The expected text is the raw form with its placeholder replaced by hand. A string pattern
      // replaces only the first match, so these texts may hold "{{count}}" once only.
      expect(i18n.t(`common:${base}`, { count })).toBe(String(flat.get(`common:${base}_${form}`)).replace('{{count}}', String(count)));
    }
    // The pattern stops at the stem "minut" because the ending after it changes with the count.
    expect(i18n.t('common:fileTree.minAgo', { count })).toMatch(new RegExp(`^před ${count} minut`));
    expect(i18n.t('common:fileTree.justNow')).toBe('právě teď');
  });

  it('counts 22 skills with _other, not _few, and 0 tool calls with _other', () => {
    // 22 ends in 2 but still takes _other, giving "skillů", while 3 takes _few and gives "skilly".
    // Both are checked so that a rule based on the last digit would be noticed.
    expect(answeredBy('settings:skillsPage.count', { count: 22 })).toBe('cs/settings:skillsPage.count_other');
    expect(i18n.t('settings:skillsPage.count', { count: 22 })).toBe('22 skillů');
    expect(i18n.t('settings:skillsPage.count', { count: 3 })).toBe('3 skilly');
    expect(answeredBy('common:workflow.agentToolCalls', { count: 0 })).toBe('cs/common:workflow.agentToolCalls_other');
    expect(i18n.t('common:workflow.agentToolCalls', { count: 0 })).toBe('0 volání nástrojů');
  });

  it.each<[number | string, string]>([
    [1, 'one'],
    [2, 'few'],
    [4, 'few'],
    [0, 'other'],
    [5, 'other'],
    [21, 'other'],
    [22, 'other'],
    [1.5, 'many'],
  ])('count %s reads the _%s form', (count, form) => {
    // Four bases from four namespaces run through the same counts, so a form missing from one of
    // them shows up as a different key or as an answer from "en". The 1.5 row is the one that
    // reaches _many.
    expect(answeredBy('sidebar:search.matches', { count })).toBe(`cs/sidebar:search.matches_${form}`);
    expect(answeredBy('git:header.confirmPull', { count, remote: 'origin' })).toBe(`cs/git:header.confirmPull_${form}`);
    expect(answeredBy('tasks:buttons.prdsAvailable', { count })).toBe(`cs/tasks:buttons.prdsAvailable_${form}`);
    expect(answeredBy('common:versionUpdate.refreshIn', { count })).toBe(`cs/common:versionUpdate.refreshIn_${form}`);
  });

  it('fills counted Czech texts with their values', () => {
    expect(i18n.t('git:header.confirmPull', { count: 3, remote: 'origin' })).toBe('Pullnout 3 commity z origin?');
    expect(i18n.t('git:header.confirmPull', { count: 5, remote: 'origin' })).toBe('Pullnout 5 commitů z origin?');
    expect(i18n.t('common:workflow.agentsFailed', { count: 1, defaultValue: '{{count}} failed' })).toBe('1 selhal');
    expect(i18n.t('common:workflow.agentsFailed', { count: 3, defaultValue: '{{count}} failed' })).toBe('3 selhali');
    expect(i18n.t('common:workflow.agentsFailed', { count: 5, defaultValue: '{{count}} failed' })).toBe('5 selhalo');
    expect(i18n.t('common:commandPalette.browseAllSessions', { count: 6 })).toBe('Procházet všechny relace (6)');
    // The English word passed as `label` does not appear in the result, because the Czech sentence
    // contains its own noun in the right case. The folder and file titles below likewise ignore
    // `type`, so both values give the same text.
    expect(i18n.t('common:fileTree.uploadedCount', { uploaded: 3, total: 5, label: 'files' })).toBe('Nahráno 3 z 5 souborů');
    expect(i18n.t('common:fileTree.delete.title', { type: 'File' })).toBe(i18n.t('common:fileTree.delete.title', { type: 'Folder' }));
    expect(i18n.t('common:fileTree.delete.title', { type: 'Folder' })).not.toMatch(/Folder/);
    expect(i18n.t('sidebar:deleteConfirmation.sessionCount', { count: 4 })).toBe('Tento projekt obsahuje 4 konverzace.');
    expect(i18n.t('sidebar:search.projectsScanned', { count: 3 })).toBe('Prohledané projekty: 3');
    expect(i18n.t('chat:claudeStatus.elapsed.seconds', { count: 45 })).toBe('45 s');
    expect(i18n.t('chat:claudeStatus.elapsed.minutesSeconds', { minutes: 1, seconds: 5 })).toBe('1 min 5 s');
    expect(i18n.t('chat:claudeStatus.backgroundTask.count', { count: 2 })).toBe('2 úlohy');
    expect(i18n.t('chat:session.messages.showingLast', { count: 100, total: 250 })).toBe('Zobrazeno posledních 100 zpráv (celkem 250)');
    expect(i18n.t('settings:browserUse.totalCount', { n: 4 })).toBe('Celkem: 4');
  });

  it('shows the bases Czech lacks in English, with English forms', () => {
    // Count 3 is "few" in Czech, but the English fallback applies its own rule and picks the
    // plural "Sessions".
    expect(i18n.t('sidebar:deleteConfirmation.deleteSessions', { count: 3 })).toBe('Delete 3 Sessions');
    expect(i18n.t('sidebar:deleteConfirmation.selectedSessions', { count: 3 })).toBe('3 selected sessions');
    expect(i18n.t('sidebar:deleteConfirmation.archiveSessionsNotice', { count: 3 })).toBe(
      'Archive keeps the sessions out of the active list while preserving their history.',
    );
    expect(i18n.t('sidebar:messages.deleteSessionsPartialFailure', { count: 2, total: 5 })).toBe(
      '2 of 5 sessions could not be deleted. Please try again.',
    );
    expect(i18n.t('chat:input.attachmentRejected.title', { count: 1 })).toBe("Couldn't attach 1 file");
    expect(i18n.t('chat:input.steer.attachments', { count: 3, defaultValue: 'x' })).toBe('3 files attached');
    expect(i18n.t('sidebar:search.modeStarred')).toBe('Starred');
    expect(i18n.t('sidebar:search.providerFilterGroup')).toBe('Filter by client');
  });

  it('leaves the git compare view and the default merge messages in English', () => {
    expect(i18n.t('git:tabs.compare')).toBe('Compare');
    expect(i18n.t('git:compare.baseLabel')).toBe('Compare against');
    // Counts 3 and 1 show the English plural and singular being chosen even though the current
    // language is Czech. The merge messages below are different: Czech holds those texts itself,
    // as the table above requires.
    expect(i18n.t('git:compare.summary', { count: 3, base: 'main' })).toBe('3 files changed vs <ref>main</ref>');
    expect(i18n.t('git:compare.summary', { count: 1, base: 'main' })).toBe('1 file changed vs <ref>main</ref>');
    expect(i18n.t('git:merge.defaultSquash', { branch: 'feature/x' })).toBe("Squash merge branch 'feature/x'");
    expect(i18n.t('git:merge.defaultMerge', { branch: 'feature/x' })).toBe("Merge branch 'feature/x'");
  });

  it('answers lacking keys in English, never with the default text a screen passes', () => {
    expect(i18n.t('common:mainContent.recentSessions', { defaultValue: '最近会话' })).toBe('Recent sessions');
    expect(i18n.t('common:mainContent.renameSessionHint', { title: 'Oprava' })).toBe('Oprava (double-click to rename)');
    expect(i18n.t('settings:appearanceSettings.keepProjectsExpanded.label', { defaultValue: 'x' })).toBe(en('settings:appearanceSettings.keepProjectsExpanded.label'));
    expect(i18n.t('settings:notifications.sound.speech', { defaultValue: 'x' })).toBe('Say the project and session name');
    expect(i18n.t('settings:quickSettings.tabs.commands')).toBe('Commands');
    expect(i18n.t('codeEditor:unsavedChanges.indicator')).toBe('Unsaved changes');
    expect(i18n.t('common:time.minutesAgo', { count: 3 })).toBe('3 mins ago');
  });

  it('joins provider lists the Czech way and keeps the key-cap tag', () => {
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex'] })).toBe(
      `Pro ${joined('cs', ['Claude', 'Codex'])} jsou uvedeny jen vaše modely`,
    );
    expect(i18n.t('chat:providerSelection.pressToSearch', { shortcut: '⌘K' })).toBe(
      'Stiskněte <kbd>⌘K</kbd> a hledejte relace, soubory a commity',
    );
  });
});

describe('the plural-form check', () => {
  it('accepts a family with fewer forms than the language has when a bare text answers the rest', () => {
    // Small made-up catalogues keep this check independent of the real translation files. The
    // Czech one lacks _few and _many, which its bare `files` text makes up for.
    const reference: Catalogue = { git: { files: '{{count}} files', files_one: '{{count}} file', files_other: '{{count}} files' } };
    const czech: Catalogue = { git: { files: '{{count}} souborů', files_one: '{{count}} soubor', files_other: '{{count}} souborů' } };
    expect(checkCatalogue('cs', czech, reference)).toEqual([]);
    // Removes the bare text from the same object, so this has to come after the first check.
    // Counts such as 3 and 1.5 are then left without a Czech text.
    delete (czech.git as Record<string, unknown>).files;
    // Listing "git:files" as absent keeps the removed key from being a problem in its own right,
    // so the plural gap is the only one left to report.
    expect(checkCatalogue('cs', czech, reference, { ...emptyManifest, absent: ['git:files'] }).map((p) => p.detail)).toEqual([
      'lacks _few, _many',
    ]);
  });
});
