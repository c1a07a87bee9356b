// The Brazilian Portuguese, Traditional Chinese and Hebrew catalogues: their coverage against the
// English reference, the texts they must hold word for word, and how the real translation set-up
// answers with them (plural forms chosen by the platform's rules, English fallback per key).
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { i18n as I18n } from 'i18next';
import { SUPPORTED_LANGUAGES } from '../languages';
import { createTranslations } from '../translations';
import { loadedSources } from './testing/loadedSources';
import { en } from '../testing/englishText';
import { checkCatalogue, emptyManifest, flattenCatalogue, pluralCategories, type Catalogue, type LanguageManifest } from './catalogueConformance';
import ptBRManifest from './manifests/pt-BR.json';
import zhTWManifest from './manifests/zh-TW.json';
import heManifest from './manifests/he.json';

/**
 * Loaded with a top-level await because describe.each, it.each and the describe bodies below read
 * the catalogues while the tests are still being collected. A beforeAll would run too late for
 * them: the tables and the flattened maps would be built from nothing.
 */
const sources = await loadedSources();
/**
 * The reference for every coverage check. Flattening gives one entry per leaf under a key of the
 * form namespace:path, and each plural form is a leaf of its own, so files_one and files_other
 * count as two.
 */
const english = flattenCatalogue(sources.english as Catalogue);
/**
 * Reads the loaded source directly, so the result holds what the catalogue itself says, without
 * fallback and with placeholders such as {{count}} unfilled. A language that was not loaded is
 * passed on as an empty catalogue, so the mistake shows up as failed counts and texts in the tests
 * and not as an error during collection.
 */
const catalogueOf = (lng: string) => flattenCatalogue((sources.catalogues?.[lng] ?? {}) as Catalogue);

/**
 * Tallies keys by what stands before the first colon: chat:a, chat:b and git:c give { chat: 2,
 * git: 1 }. A namespace without keys gets no entry at all, not a zero, which is why the expected
 * tables below leave such namespaces out. The keys passed in must contain a colon.
 */
const perNamespace = (keys: Iterable<string>) => {
  const counts: Record<string, number> = {};
  for (const key of keys) {
    // The first colon ends the namespace, so a further colon inside the path would do no harm.
    const ns = key.slice(0, key.indexOf(':'));
    // The first key of a namespace finds no count yet and starts from 0.
    counts[ns] = (counts[ns] ?? 0) + 1;
  }
  // Callers compare this with toEqual, so the order in which the namespaces were met does not
  // matter.
  return counts;
};
/**
 * A pattern is either a full key or a prefix ending in ".*". Cutting off the star alone keeps the
 * dot, so chat:sendMenu.* covers chat:sendMenu.steer.label but neither chat:sendMenu itself nor a
 * neighbour such as chat:sendMenuOld.
 */
const covered = (key: string, patterns: string[]) =>
  patterns.some((p) => (p.endsWith('.*') ? key.startsWith(p.slice(0, -1)) : key === p));
/**
 * Splits a key into plural base and suffix: settings:skillsPage.count_many gives
 * settings:skillsPage.count and many. Anchored at the end, so a suffix word in the middle of a
 * path is not taken for a form. It carries no g flag, so exec and replace can share this one
 * object without a remembered position leaking from one key to the next.
 */
const PLURAL = /^(.*)_(zero|one|two|few|many|other)$/;
/** Plural base -> the suffixes it carries. */
function families(flat: Map<string, unknown>): Map<string, string[]> {
  // The base keeps its namespace, so equal paths in two namespaces stay two families.
  const out = new Map<string, string[]>();
  // Keys without a plural suffix are passed over. A bare key standing next to its own suffixed
  // forms therefore adds nothing to the family and has to be checked separately.
  for (const key of flat.keys()) {
    const m = PLURAL.exec(key);
    // Sorted after each addition, so the list does not depend on the order of the catalogue file.
    // The order is alphabetical, not grammatical: a Hebrew family comes out as one, other, two and
    // a Portuguese one as many, one, other, which is how the tests below spell them.
    if (m) out.set(m[1], [...(out.get(m[1]) ?? []), m[2]].sort());
  }
  // A family appears here as soon as it has a single form. Whether its set of forms is complete
  // for the language is for the caller to compare.
  return out;
}
/**
 * Hands over the whole set of loaded sources, English included, and not the one catalogue alone.
 * The fallback tests depend on that: a key the language lacks must still find its English text.
 */
const translationsFor = (lng: string): Promise<I18n> => createTranslations(sources, lng);
/** The catalogue key a lookup answered from, language and namespace included. */
function answeredBy(i18n: I18n, key: string, options: Record<string, unknown> = {}): string {
  // With returnDetails i18next returns an object describing the lookup in place of the text. The
  // cast goes through unknown because the declared result does not have this shape. exactUsedKey
  // includes the plural suffix that was picked, which is what the plural tests need.
  const details = i18n.t(key, { ...options, returnDetails: true }) as unknown as { usedLng: string; usedNS: string; exactUsedKey: string };
  // Gives for example pt-BR/settings:skillsPage.upload.filesCount_one. An answer from the fallback
  // starts with en/, so one string proves language, namespace and plural form together.
  return `${details.usedLng}/${details.usedNS}:${details.exactUsedKey}`;
}
/**
 * Builds the expected list from the platform's own formatter, so the tests do not fix the
 * separators and the joining word by hand where those are the platform's business.
 */
const joined = (lng: string, items: string[]) => new Intl.ListFormat(lng, { style: 'long', type: 'conjunction' }).format(items);

/**
 * What one catalogue is expected to contain, as plain figures and lists next to its manifest. The
 * manifest says which keys may be absent or extra; the figures here pin how many there are, so a
 * change to the manifest alone cannot slip through unnoticed.
 */
interface Coverage {
  /**
   * The exact code, used for three things at once: finding the catalogue in the sources, finding
   * the row of the language picker, and naming the group of tests.
   */
  lng: string;
  /**
   * Compared together with nativeName as part of the whole picker row, so a change to either text
   * there needs a change here.
   */
  label: string;
  nativeName: string;
  /**
   * Its absent list may use patterns ending in ".*", while its extras are compared as full keys.
   */
  manifest: LanguageManifest;
  /**
   * Every leaf counts, plural forms included. In git, Traditional Chinese has the 205 English
   * keys, while Portuguese adds 12 _many forms and Hebrew 12 _two forms, which gives 217 for both.
   */
  counts: Record<string, number>;
  /**
   * Must be the sum of counts, so a figure mistyped or updated in one place alone makes the test
   * fail.
   */
  total: number;
  /** English keys per namespace without a text under the same path. */
  absentCounts: Record<string, number>;
  /**
   * The number of own keys with no English text under the same path. They are part of counts and
   * total, but not of absentCounts.
   */
  extras: number;
  /** Leaves kept exactly as in English. */
  identical: string[];
  /** The ellipsis a text must use, given its key and English text. */
  ellipsis: (key: string, english: string) => 'dots' | 'char' | 'both' | 'none';
}

/**
 * Looks for each style anywhere in the text, so the position and the number of ellipses play no
 * part. "Loading..." gives dots, "Loading…" gives char, a text with both styles gives both, and a
 * text with neither gives none.
 */
const ellipsisOf = (text: string) =>
  text.includes('...') ? (text.includes('…') ? 'both' : 'dots') : text.includes('…') ? 'char' : 'none';
/**
 * The key is not needed here. It is taken so that the function has the same parameters as the
 * ellipsis rule of a Coverage row.
 */
const sameEllipsisAsEnglish = (_key: string, english: string) => ellipsisOf(english);

/**
 * Paths are written without their namespace and get it from the map calls. Each leaf stands for
 * itself, so skillsPage.count_one and skillsPage.count_other both appear. A _many form cannot
 * belong here, because English has no such key to be identical to. Order is free, since the test
 * sorts, but a key listed twice would make the lengths differ and fail.
 */
const ptBRIdentical = [
  ...['tabs.chat', 'tabs.shell', 'commandPalette.pages.commits', 'commandPalette.pages.branches', 'commandPalette.groupGit',
    'commandPalette.groupCommits', 'commandPalette.groupBranches', 'commandPalette.gitFetch', 'commandPalette.gitPull',
    'commandPalette.gitPush', 'workflow.title', 'workflow.agentTokens', 'workflow.script', 'workflow.backgroundMonitor',
    'versionUpdate.npmUpgradeCommand'].map((k) => `common:${k}`),
  ...['tabs.skills', 'mcp.status', 'voiceSettings.backendTitle', 'quickSettings.commands.groups.skills', 'terminalShortcuts.escape',
    'terminalShortcuts.tab', 'terminalShortcuts.shiftTab', 'mainTabs.git', 'mainTabs.apiTokens', 'mainTabs.plugins',
    'notifications.webhook.title', 'mcpForm.fields.url', 'mcpForm.scopes.local', 'mcpServers.scope.local', 'mcpServers.config.url',
    'mcpServers.config.args', 'mcpServers.tools.count', 'pluginSettings.title', 'pluginSettings.docs', 'skillsPage.count_one',
    'skillsPage.count_other', 'skillsPage.pluginBadge', 'skillsPage.scopes.plugin', 'skillsPage.scopes.repo', 'skillsPage.scopes.admin',
    'browserUse.promptLabel', 'browserUse.totalCount', 'browserUse.statusLabel', 'browserUseSettings.playwrightLabel',
    'browserUseSettings.chromiumLabel', 'browserUseSettings.statusPrefix', 'mcpServersAdd.configCwd', 'about.docs',
    'tasks.notInstalled.installCommand', 'agents.subscriptionOverride.source.settings_file', 'notifications.webhook.urlPlaceholder',
    'mcpForm.validation.jsonExampleStdio', 'mcpForm.validation.jsonExampleHttp', 'pluginSettings.terminalPlugin.name',
    'pluginSettings.gitInsights.name'].map((k) => `settings:${k}`),
  ...['app.title', 'navigation.chat', 'navigation.git', 'navigation.terminal'].map((k) => `sidebar:${k}`),
  ...['messageTypes.user', 'messageTypes.tool', 'messageTypes.claude', 'messageTypes.cursor', 'messageTypes.codex', 'messageTypes.opencode',
    'fileOperations.diff', 'composer.permissionTriggerLabel', 'claudeStatus.elapsed.seconds', 'claudeStatus.elapsed.minutesSeconds',
    'claudeStatus.backgroundTask.workflow', 'export.markdown.label', 'export.json.label', 'misc.tokensLabel_one',
    'misc.tokensLabel_other'].map((k) => `chat:${k}`),
  ...['filters.status', 'sort.id', 'sort.status', 'buttons.prds'].map((k) => `tasks:${k}`),
  ...['tabs.history', 'tabs.branches', 'tabs.worktrees', 'confirm.action.pull', 'confirm.action.push', 'header.pullCount',
    'header.pushCount', 'branches.summaryLocal', 'branches.localSection', 'composer.commit', 'merge.commitsCount_one',
    'merge.commitsCount_other', 'merge.title', 'merge.squashLabel', 'merge.squashAndMerge', 'merge.merge', 'newWorktree.branchLabel',
    'worktrees.count_one', 'worktrees.count_other'].map((k) => `git:${k}`),
];

/**
 * Besides names and labels this holds example paths, commands and placeholders that are the same
 * in both languages. Translating one of these leaves means removing it here, and a new leaf left
 * in English has to be added, since the test compares the complete set.
 */
const zhTWIdentical = [
  ...['projectWizard.step2.existingPlaceholder', 'projectWizard.step2.newPlaceholder', 'projectWizard.step2.githubPlaceholder',
    'projectWizard.step2.tokenPlaceholder', 'versionUpdate.npmUpgradeCommand'].map((k) => `common:${k}`),
  ...['tasks.notInstalled.installCommand', 'terminalShortcuts.escape', 'terminalShortcuts.tab', 'terminalShortcuts.shiftTab', 'mainTabs.git',
    'notifications.webhook.title', 'notifications.webhook.urlPlaceholder', 'mcpForm.fields.url', 'mcpServers.config.url',
    'mcpForm.validation.jsonExampleStdio', 'mcpForm.validation.jsonExampleHttp', 'pluginSettings.installPlaceholder'].map((k) => `settings:${k}`),
  ...['navigation.git', 'app.title', 'search.providerFilterClaude', 'search.providerFilterCodex', 'search.providerFilterCursor',
    'search.providerFilterOpenCode'].map((k) => `sidebar:${k}`),
  ...['messageTypes.user', 'messageTypes.claude', 'messageTypes.cursor', 'messageTypes.codex', 'export.markdown.label',
    'export.json.label'].map((k) => `chat:${k}`),
  'tasks:sort.id',
];

/**
 * Of skillsPage.count and merge.commitsCount only the _other form is listed: "{{count}} skills"
 * equals the English text, while _one spells the number in Hebrew and _two has no English key to
 * match. The entries written with their namespace are full keys already and bypass the map calls.
 */
const heIdentical = [
  ...['tabs.shell', 'projectWizard.step2.existingPlaceholder', 'projectWizard.step2.newPlaceholder', 'projectWizard.step2.githubPlaceholder',
    'versionUpdate.npmUpgradeCommand', 'commandPalette.groupGit', 'commandPalette.groupCommits', 'commandPalette.gitFetch',
    'commandPalette.gitPull', 'commandPalette.gitPush', 'commandPalette.pages.commits', 'workflow.title'].map((k) => `common:${k}`),
  ...['tabs.skills', 'quickSettings.commands.groups.skills', 'terminalShortcuts.escape', 'terminalShortcuts.tab', 'terminalShortcuts.shiftTab',
    'mainTabs.git', 'notifications.webhook.title', 'notifications.webhook.urlPlaceholder', 'mcpForm.fields.url', 'mcpForm.placeholders.serverName',
    'mcpForm.validation.jsonExampleStdio', 'mcpForm.validation.jsonExampleHttp', 'tasks.notInstalled.installCommand',
    'agents.subscriptionOverride.source.settings_file', 'mcpServers.config.url',
    'pluginSettings.installPlaceholder', 'skillsPage.count_other', 'browserUseSettings.playwrightLabel', 'browserUseSettings.chromiumLabel',
    'mcpServersAdd.configCwd'].map((k) => `settings:${k}`),
  'auth:onboarding.gitNamePlaceholder', 'auth:onboarding.gitEmailPlaceholder', 'sidebar:app.title', 'sidebar:navigation.git',
  ...['copyMessage.markdownShort', 'copyMessage.textShort', 'messageTypes.user', 'messageTypes.claude', 'messageTypes.cursor', 'messageTypes.codex',
    'messageTypes.opencode', 'fileOperations.diff', 'composer.permissionTriggerLabel', 'export.markdown.label', 'export.json.label'].map((k) => `chat:${k}`),
  ...['tabs.history', 'tabs.worktrees', 'confirm.action.pull', 'confirm.action.push', 'header.fetch', 'header.pullCount', 'header.pushCount',
    'branches.remoteBadge', 'branches.remoteSection', 'composer.commit', 'merge.commitsCount_other', 'merge.merge', 'remove.detachedHead',
    'worktrees.detachedAt', 'worktrees.detached', 'worktrees.count_other'].map((k) => `git:${k}`),
];
/** Hebrew texts that keep three full stops outside the sidebar and git namespaces. */
const heDots = ['settings:notifications.webhook.saving', 'settings:notifications.webhook.test.sending', 'settings:apiKeys.github.form.tokenPlaceholder'];

/**
 * The figures can be checked against each other: total minus extras plus the sum of absentCounts
 * is the size of the English reference, and must be the same in each row. Portuguese gives 1893 -
 * 36 + 208, Traditional Chinese 1342 - 22 + 745 and Hebrew 1943 - 96 + 218, each time 2065. Adding
 * an English key therefore touches all three rows, either in counts and total or in absentCounts.
 */
const LANGUAGES: Coverage[] = [
  {
    lng: 'pt-BR',
    label: 'Portuguese (Brazil)',
    nativeName: 'Português (Brasil)',
    manifest: ptBRManifest as LanguageManifest,
    counts: { common: 319, settings: 680, auth: 69, sidebar: 156, chat: 313, codeEditor: 31, tasks: 108, git: 217 },
    total: 1893,
    absentCounts: { common: 37, settings: 19, sidebar: 66, chat: 82, codeEditor: 4 },
    extras: 36,
    identical: ptBRIdentical, // 47 labels, 6 command lines and examples, 2 plugin names; 42 in the other six namespaces
    // The thinking status is given as "Pensando..." where English has no ellipsis.
    ellipsis: (key, english) => (key === 'chat:thinking.title' ? 'dots' : ellipsisOf(english)),
  },
  {
    lng: 'zh-TW',
    label: 'Traditional Chinese',
    nativeName: '繁體中文',
    manifest: zhTWManifest as LanguageManifest,
    counts: { common: 203, settings: 418, auth: 23, sidebar: 144, chat: 229, codeEditor: 26, tasks: 94, git: 205 },
    total: 1342,
    absentCounts: { common: 149, settings: 280, auth: 46, sidebar: 69, chat: 178, codeEditor: 9, tasks: 14 },
    extras: 22, // the stale keys
    identical: zhTWIdentical,
    // The git namespace writes the single ellipsis character throughout.
    ellipsis: (key, english) => (key.startsWith('git:') && /\.\.\.|…/.test(english) ? 'char' : sameEllipsisAsEnglish(key, english)),
  },
  {
    lng: 'he',
    label: 'Hebrew',
    nativeName: 'עברית',
    manifest: heManifest as LanguageManifest,
    counts: { common: 369, settings: 668, auth: 69, sidebar: 183, chat: 295, codeEditor: 32, tasks: 110, git: 217 },
    total: 1943,
    absentCounts: { common: 20, settings: 37, sidebar: 48, chat: 109, codeEditor: 3, tasks: 1 },
    extras: 96, // plural forms only: _two added to English families, and families where English has one text
    identical: heIdentical, // 12 in common, 21 in settings, 31 in the other six namespaces
    // The single character everywhere but the sidebar (three full stops) and git (as in English);
    // the thinking status reads "חושב…" where English has no ellipsis.
    ellipsis: (key, english) => {
      // Must come before the next test: the English text of this key has no ellipsis, so that test
      // would answer none.
      if (key === 'chat:thinking.title') return 'char';
      // From here on the English text has an ellipsis in one style or the other, and what is left
      // to decide is which style Hebrew uses.
      if (!/\.\.\.|…/.test(english)) return 'none';
      // The git namespace follows its English text case by case, so both styles occur there: "מבצע
      // fetch…" beside "מבצע commit...".
      if (key.startsWith('git:')) return ellipsisOf(english);
      // heDots names full keys, so it excuses just those settings texts. A new Hebrew text with
      // three full stops in another namespace than sidebar or git fails until it is listed there.
      return key.startsWith('sidebar:') || heDots.includes(key) ? 'dots' : 'char';
    },
  },
];

// Runs the same five checks for each row of LANGUAGES. $lng in the title is filled from the row's
// property of that name.
describe.each(LANGUAGES)('$lng catalogue coverage', ({ lng, label, nativeName, manifest, counts, total, absentCounts, extras, identical, ellipsis }) => {
  // Computed while the tests are collected and then shared by the checks of this language, which
  // read it without changing it.
  const own = catalogueOf(lng);

  it('is a row of the language picker', () => {
    // Compares the whole row, so an additional property in the picker fails as well as a wrong
    // label. A code missing from the picker gives undefined, which fails too.
    expect(SUPPORTED_LANGUAGES.find((row) => row.value === lng)).toEqual({ value: lng, label, nativeName });
  });

  it('has the stated leaves per namespace', () => {
    // A difference here names the namespace in which a key was added or lost, which the total
    // alone could not tell.
    expect(perNamespace(own.keys())).toEqual(counts);
    // Once the counts match, this can fail only if total is not their sum.
    expect(own.size).toBe(total);
  });

  // The manifest is checked in both directions: nothing may be lacking without being documented,
  // and nothing documented as absent may be present. Checking one direction alone would let the
  // manifest grow stale as texts are translated.
  it('lacks exactly the English keys its manifest documents as absent, and has its documented extras', () => {
    // Compared key by key, without regard to plural families. Where Hebrew splits a single English
    // text into forms, the bare English key counts as lacking and the forms count as extras: in
    // tasks that is 1 absent and 3 extra, so 108 English keys become 110.
    const lacking = [...english.keys()].filter((k) => !own.has(k));
    // Comparing the leftovers with an empty list, and not just their number with 0, prints the
    // undocumented keys when the test fails.
    expect(lacking.filter((k) => !covered(k, manifest.absent))).toEqual([]);
    // The reverse check. It catches an entry whose key has been translated since, and a ".*"
    // pattern so wide that it also covers keys the catalogue does have.
    expect([...own.keys()].filter((k) => english.has(k) && covered(k, manifest.absent))).toEqual([]);
    // A ".*" pattern would go on covering new keys below it without complaint, so the number of
    // lacking keys is pinned per namespace as well.
    expect(perNamespace(lacking)).toEqual(absentCounts);
    // The next comparison proves manifest and catalogue equal; this one ties both to the figure in
    // LANGUAGES.
    expect(manifest.extras).toHaveLength(extras);
    // The manifest's list is copied before sorting because sort works in place and the imported
    // object is shared by the whole file. The Traditional Chinese tests further down rely on its
    // original order.
    expect([...own.keys()].filter((k) => !english.has(k)).sort()).toEqual([...manifest.extras].sort());
  });

  it('keeps exactly the documented leaves identical to English', () => {
    // An extra key has no English value, so its text is compared with undefined and drops out.
    // What remains are the keys both sides have with exactly the same text, down to spaces and
    // letter case.
    const same = [...own.keys()].filter((k) => own.get(k) === english.get(k)).sort();
    // Fails both for a leaf that became identical without being listed and for a listed leaf that
    // has been translated.
    expect(same).toEqual([...identical].sort());
  });

  it('writes each ellipsis the way its English text does', () => {
    // Goes through the language's own keys, so English texts it lacks play no part here.
    for (const [key, text] of own) {
      // A form that English does not have is measured against the English _other text: a
      // Portuguese _many or a Hebrew _two form of an English family finds its base this way. For a
      // key without a plural suffix, replace changes nothing and the second lookup comes back
      // empty like the first.
      const base = english.get(key) ?? english.get(key.replace(PLURAL, '$1_other'));
      // Skips texts with no English counterpart, such as the stale Chinese keys, and Hebrew forms
      // like common:time.minutesAgo_one, where English has only the bare key and therefore no
      // _other.
      if (typeof base !== 'string') continue;
      // The key is passed as the message because one test covers the whole catalogue; without it a
      // failure would say "dots" against "char" and not where.
      expect(ellipsisOf(String(text)), key).toBe(ellipsis(key, base));
    }
  });
});

// Every quoted text, word for word.
const QUOTED: Array<[string, string, string]> = [
  // Brazilian Portuguese: common and settings
  ['pt-BR', 'common:versionUpdate.buttons.updateNow', 'Atualizar agora'],
  ['pt-BR', 'settings:notifications.events.stop', 'Execução parada'],
  ['pt-BR', 'settings:notifications.events.error', 'Execução falhou'],
  ['pt-BR', 'settings:notifications.events.title', 'Tipos de evento'],
  ['pt-BR', 'settings:mcpServersAdd.providerAddDescription', '{{button}} altera apenas o {{provider}}.'],
  ['pt-BR', 'settings:mcpForm.addToProvider', '{{action}} para {{provider}}'],
  ['pt-BR', 'settings:skillsPage.installWithCount_many', 'Instalar {{count}} de Skills'],
  ['pt-BR', 'settings:skillsPage.count_many', '{{count}} de skills'],
  ['pt-BR', 'settings:skillsPage.upload.filesCount_one', '{{count}} arquivo'],
  ['pt-BR', 'settings:skillsPage.upload.filesCount_other', '{{count}} arquivos'],
  ['pt-BR', 'settings:skillsPage.upload.filesCount_many', '{{count}} de arquivos'],
  ['pt-BR', 'common:workflow.agentToolCalls_one', '{{count}} chamada de ferramenta'],
  ['pt-BR', 'common:workflow.agentToolCalls_many', '{{count}} de chamadas de ferramenta'],
  ['pt-BR', 'common:time.minutesAgo', '{{count}} min atrás'],
  ['pt-BR', 'common:fileTree.hoursAgo', '{{count}} horas atrás'],
  ['pt-BR', 'common:mainContent.loading', 'Carregando Quillmar'],
  ['pt-BR', 'settings:agents.cli.bundled', 'Vem com o Quillmar e é atualizada junto com ele.'],
  ['pt-BR', 'settings:mcpServers.managed.hint', 'Gerenciado pelo Quillmar.'],
  ['pt-BR', 'settings:pluginSettings.sections.officialDescription', 'Mantidos pela equipe do Quillmar e prontos para instalação direta.'],
  ['pt-BR', 'common:mainContent.newSession', 'Nova sessão'],
  ['pt-BR', 'common:projectWizard.buttons.createProject', 'Criar projeto'],
  ['pt-BR', 'common:projectWizard.step1.new.title', 'Novo espaço de trabalho'],
  ['pt-BR', 'common:fileOperations.newFile', 'Novo arquivo'],
  ['pt-BR', 'common:fileOperations.newFolder', 'Nova pasta'],
  ['pt-BR', 'settings:mcpForm.workingDirectory', 'Diretório de trabalho'],
  ['pt-BR', 'common:fileOperations.copyPath', 'Copiar caminho'],
  ['pt-BR', 'settings:title', 'Configurações'],
  ['pt-BR', 'common:navigation.settings', 'Configurações'],
  ['pt-BR', 'settings:mainTabs.agents', 'Agentes'],
  ['pt-BR', 'settings:mcpForm.scopes.userAllProviders', 'Usuário (Todos os provedores)'],
  ['pt-BR', 'settings:voiceSettings.sttModel', 'Modelo de fala-para-texto'],
  ['pt-BR', 'settings:permissions.codex.permissionMode', 'Modo de permissão'],
  ['pt-BR', 'settings:tabs.permissions', 'Permissões'],
  ['pt-BR', 'settings:permissions.allowedTools.title', 'Ferramentas permitidas'],
  ['pt-BR', 'common:tabs.git', 'Controle de origem'],
  ['pt-BR', 'common:commandPalette.browseAllBranches', 'Navegar todas as branches ({{count}})'],
  ['pt-BR', 'settings:terminalShortcuts.title', 'Atalhos do terminal'],
  ['pt-BR', 'common:tabs.tasks', 'Tarefas'],
  ['pt-BR', 'common:workflow.backgroundTasks', 'Tarefas em segundo plano'],
  ['pt-BR', 'common:commandPalette.startNewChat', 'Iniciar novo chat'],
  ['pt-BR', 'common:projectWizard.step2.storedToken', 'Token salvo'],
  ['pt-BR', 'settings:apiKeys.newButton', 'Nova chave da API'],
  ['pt-BR', 'settings:apiKeys.title', 'Chaves da API'],
  ['pt-BR', 'common:buttons.search', 'Pesquisar'],
  ['pt-BR', 'common:fileTree.clearSearch', 'Limpar pesquisa'],
  ['pt-BR', 'common:buttons.save', 'Salvar'],
  ['pt-BR', 'common:buttons.cancel', 'Cancelar'],
  ['pt-BR', 'common:cancel', 'Cancelar'],
  ['pt-BR', 'common:buttons.close', 'Fechar'],
  ['pt-BR', 'common:buttons.delete', 'Excluir'],
  ['pt-BR', 'settings:notifications.webhook.remove', 'Remover'],
  ['pt-BR', 'common:buttons.refresh', 'Atualizar'],
  ['pt-BR', 'settings:mcpForm.actions.updateServer', 'Atualizar servidor'],
  ['pt-BR', 'common:versionUpdate.title', 'Atualização disponível'],
  ['pt-BR', 'common:buttons.submit', 'Enviar'],
  ['pt-BR', 'common:buttons.upload', 'Enviar'],
  ['pt-BR', 'settings:notifications.webhook.test.send', 'Enviar evento de teste'],
  ['pt-BR', 'common:buttons.download', 'Baixar'],
  ['pt-BR', 'settings:pluginSettings.enable', 'Ativar'],
  ['pt-BR', 'common:common.enabled', 'Ativado'],
  ['pt-BR', 'settings:pluginSettings.installButton', 'Instalar'],
  ['pt-BR', 'settings:pluginSettings.uninstallPlugin', 'Desinstalar plugin'],
  ['pt-BR', 'settings:agents.login.button', 'Entrar'],
  ['pt-BR', 'common:navigation.logout', 'Sair'],
  ['pt-BR', 'common:status.loading', 'Carregando...'],
  ['pt-BR', 'common:status.failed', 'Falhou'],
  ['pt-BR', 'common:folderBrowser.loadFailed', 'Falha ao carregar pastas'],
  ['pt-BR', 'settings:pluginSettings.installFailed', 'Instalação falhou'],
  ['pt-BR', 'settings:quickSettings.showThinking', 'Mostrar raciocínio'],
  ['pt-BR', 'settings:mcpServers.addButton', 'Adicionar servidor MCP'],
  ['pt-BR', 'settings:mcp.scope.label', 'Escopo'],
  ['pt-BR', 'settings:browserUseSettings.enableLabel', 'Ativar Navegador'],
  ['pt-BR', 'settings:notifications.webPush.title', 'Notificar este navegador'],
  ['pt-BR', 'common:versionUpdate.ariaLabels.showSidebar', 'Mostrar barra lateral'],
  ['pt-BR', 'settings:notifications.webhook.secret.title', 'Segredo de assinatura'],
  ['pt-BR', 'settings:notifications.webhook.reasons.timeout', 'Sem resposta em 5 segundos.'],
  ['pt-BR', 'settings:appearance.showMinimap', 'Mostrar minimapa'],
  ['pt-BR', 'settings:appearance.fontSize', 'Tamanho da fonte'],
  ['pt-BR', 'settings:appearanceSettings.codeEditor.lineNumbers.description', 'Exibir números de linha no editor'],
  ['pt-BR', 'settings:permissions.codex.description', 'Controla como o Codex lida com modificações de arquivos e execução de comandos'],
  ['pt-BR', 'settings:notifications.webhook.errors.notConfigured', 'Salve uma URL de webhook primeiro.'],
  ['pt-BR', 'common:commandPalette.selectProjectFirst', 'Selecione um projeto primeiro'],
  ['pt-BR', 'common:versionUpdate.restartServer', 'Reinicie o servidor para aplicar as mudanças.'],
  ['pt-BR', 'common:projectWizard.title', 'Criar novo projeto'],
  ['pt-BR', 'common:commandPalette.toggleTheme', 'Alternar tema'],
  ['pt-BR', 'common:misc.tryAgain', 'Tentar de novo'],
  ['pt-BR', 'common:commandPalette.navFiles', 'Ir para arquivos'],
  ['pt-BR', 'settings:apiKeys.form.placeholder', 'Nome da chave da API (ex.: Servidor de produção)'],
  ['pt-BR', 'settings:apiKeys.list.created', 'Criada em:'],
  ['pt-BR', 'settings:apiKeys.list.lastUsed', 'Último uso:'],
  ['pt-BR', 'settings:agents.cli.checking', 'Verificando a versão…'],
  ['pt-BR', 'common:commandPalette.searchPage', 'Pesquisar {{page}}…'],
  ['pt-BR', 'settings:browserUse.secondsAgo', '{{n}}s atrás'],
  ['pt-BR', 'settings:browserUse.minutesAgo', '{{n}}min atrás'],
  ['pt-BR', 'settings:browserUse.hoursAgo', '{{n}}h atrás'],
  ['pt-BR', 'settings:browserUse.daysAgo', '{{n}}d atrás'],
  ['pt-BR', 'settings:browserUse.justNow', 'Agora mesmo'],
  ['pt-BR', 'common:fileTree.justNow', 'agora mesmo'],
  ['pt-BR', 'settings:skillsPage.addDialogTitle', 'Adicionar Skill do {{provider}}'],
  ['pt-BR', 'settings:pluginSettings.description', 'Amplie a interface com plugins personalizados. Instale a partir do git ou coloque uma pasta em ~/.vellum-deck/plugins/'],
  ['pt-BR', 'common:projectWizard.step2.githubPlaceholder', 'https://github.com/usuario/repositorio'],
  ['pt-BR', 'settings:pluginSettings.installPlaceholder', 'https://github.com/usuario/meu-plugin'],
  ['pt-BR', 'settings:notifications.webhook.urlPlaceholder', 'https://example.com/hooks/quillmar'],
  ['pt-BR', 'common:versionUpdate.npmUpgradeCommand', 'npm install -g @quillmar-ai/quillmar@latest'],
  ['pt-BR', 'settings:tasks.notInstalled.installCommand', 'npm install -g task-master-ai'],
  ['pt-BR', 'settings:agents.subscriptionOverride.source.settings_file', '~/.claude/settings.json'],
  ['pt-BR', 'settings:pluginSettings.starterPlugin.badge', 'inicial'],
  ['pt-BR', 'settings:pluginSettings.terminalPlugin.badge', 'oficial'],
  ['pt-BR', 'settings:pluginSettings.usageMeter.badge', 'não oficial'],
  ['pt-BR', 'settings:pluginSettings.starterPlugin.install', 'Instalar'],
  ['pt-BR', 'settings:apiKeys.status.active', 'Ativa'],
  ['pt-BR', 'settings:apiKeys.status.inactive', 'Inativa'],
  ['pt-BR', 'settings:agents.cli.title', 'Versão da CLI'],
  // Brazilian Portuguese: auth, sidebar, chat, codeEditor, tasks and git
  ['pt-BR', 'auth:login.submit', 'Entrar'],
  ['pt-BR', 'auth:errors.loginFailed', 'Falha no login'],
  ['pt-BR', 'auth:logout.button', 'Sair'],
  ['pt-BR', 'auth:logout.confirm', 'Tem certeza que deseja sair?'],
  ['pt-BR', 'auth:register.submit', 'Criar conta'],
  ['pt-BR', 'auth:errors.registrationFailed', 'Falha no registro'],
  ['pt-BR', 'auth:login.username', 'Nome de usuário'],
  ['pt-BR', 'auth:login.password', 'Senha'],
  ['pt-BR', 'auth:login.placeholders.password', 'Digite sua senha'],
  ['pt-BR', 'auth:onboarding.agentsStepTitle', 'Conecte seus agentes de IA'],
  ['pt-BR', 'auth:login.description', 'Entre na sua conta auto-hospedada do Quillmar'],
  ['pt-BR', 'auth:login.footerText', 'Digite suas credenciais para acessar o Quillmar'],
  ['pt-BR', 'auth:misc.openSource', 'Quillmar é de código aberto'],
  ['pt-BR', 'sidebar:app.title', 'Quillmar'],
  ['pt-BR', 'sidebar:projects.title', 'Projetos'],
  ['pt-BR', 'sidebar:projects.newProject', 'Novo projeto'],
  ['pt-BR', 'sidebar:projects.deleteProject', 'Remover projeto'],
  ['pt-BR', 'sidebar:sessions.title', 'Sessões'],
  ['pt-BR', 'sidebar:sessions.newSession', 'Nova sessão'],
  ['pt-BR', 'sidebar:sessions.deleteSession', 'Excluir sessão'],
  ['pt-BR', 'sidebar:sessions.deleteSelected_one', 'Excluir {{count}} sessão'],
  ['pt-BR', 'sidebar:sessions.deleteSelected_other', 'Excluir {{count}} sessões'],
  ['pt-BR', 'sidebar:sessions.deleteSelected_many', 'Excluir {{count}} de sessões'],
  ['pt-BR', 'sidebar:search.modeConversations', 'Conversas'],
  ['pt-BR', 'sidebar:recent.title', 'Conversas recentes'],
  ['pt-BR', 'sidebar:deleteConfirmation.archiveProject', 'Arquivar projeto'],
  ['pt-BR', 'sidebar:deleteConfirmation.archiveSessions_other', 'Arquivar {{count}} sessões'],
  ['pt-BR', 'sidebar:deleteConfirmation.deleteSession', 'Excluir sessão'],
  ['pt-BR', 'sidebar:deleteConfirmation.deleteSessionPermanently', 'Excluir permanentemente'],
  ['pt-BR', 'sidebar:projects.starred', 'Favoritos'],
  ['pt-BR', 'sidebar:tooltips.addToFavorites', 'Adicionar aos favoritos'],
  ['pt-BR', 'sidebar:tooltips.removeFromFavorites', 'Remover dos favoritos'],
  ['pt-BR', 'sidebar:tooltips.renameProject', 'Renomear projeto (F2)'],
  ['pt-BR', 'sidebar:actions.starOnGithub', 'Dar estrela no GitHub'],
  ['pt-BR', 'sidebar:messages.forkSessionError', 'Não foi possível fazer fork desta sessão. Tente novamente.'],
  ['pt-BR', 'sidebar:messages.deleteSessionFailed', 'Falha ao excluir sessão. Tente novamente.'],
  ['pt-BR', 'sidebar:messages.deleteConfirm', 'Tem certeza que quer excluir isto?'],
  ['pt-BR', 'sidebar:messages.errorOccurred', 'Ocorreu um erro'],
  ['pt-BR', 'sidebar:navigation.tasks', 'Tarefas'],
  ['pt-BR', 'sidebar:navigation.files', 'Arquivos'],
  ['pt-BR', 'sidebar:actions.settings', 'Configurações'],
  ['pt-BR', 'sidebar:projects.searchPlaceholder', 'Pesquisar projetos...'],
  ['pt-BR', 'sidebar:search.searching', 'Pesquisando...'],
  ['pt-BR', 'sidebar:search.projectsScanned_one', '{{count}} projeto verificado'],
  ['pt-BR', 'sidebar:search.matches_one', '{{count}} correspondência'],
  ['pt-BR', 'sidebar:actions.delete', 'Excluir'],
  ['pt-BR', 'sidebar:actions.rename', 'Renomear'],
  ['pt-BR', 'sidebar:actions.refresh', 'Atualizar'],
  ['pt-BR', 'sidebar:actions.cancel', 'Cancelar'],
  ['pt-BR', 'sidebar:actions.save', 'Salvar'],
  ['pt-BR', 'sidebar:status.error', 'Erro'],
  ['pt-BR', 'chat:message.forkFromHere', 'Bifurcar a partir daqui'],
  ['pt-BR', 'chat:copyMessage.copy', 'Copiar mensagem'],
  ['pt-BR', 'chat:input.queue.sendNext', 'Enfileirar próxima mensagem'],
  ['pt-BR', 'chat:thinking.title', 'Pensando...'],
  ['pt-BR', 'chat:claudeStatus.actions.thinking', 'Pensando'],
  ['pt-BR', 'chat:composer.reasoning', 'Raciocínio'],
  ['pt-BR', 'chat:modelLibrary.effortLevels', 'Níveis de raciocínio'],
  ['pt-BR', 'chat:messageTypes.tool', 'Tool'],
  ['pt-BR', 'chat:tools.result', 'Resultado da Tool'],
  ['pt-BR', 'chat:tools.settings', 'Configurações da Tool'],
  ['pt-BR', 'chat:misc.userDeniedTool', 'Usuário negou uso de tool'],
  ['pt-BR', 'chat:misc.userAskedRevise', 'Usuário pediu para revisar o plano'],
  ['pt-BR', 'chat:codex.permissionMode', 'Modo de permissão'],
  ['pt-BR', 'chat:permissions.grant', 'Conceder permissão para {{tool}}'],
  ['pt-BR', 'chat:permissions.added', 'Permissão adicionada'],
  ['pt-BR', 'chat:agentPrompts.alwaysAllow', 'Sempre permitir'],
  ['pt-BR', 'chat:agentPrompts.dismiss', 'Recusar'],
  ['pt-BR', 'git:worktrees.dismiss', 'Dispensar'],
  ['pt-BR', 'chat:plan.title', 'Plano de implementação'],
  ['pt-BR', 'chat:codex.modes.plan', 'Modo planejamento'],
  ['pt-BR', 'chat:codex.descriptions.plan', 'Modo planejamento — nenhum comando é executado'],
  ['pt-BR', 'chat:todo.current', 'Lista de tarefas atual'],
  ['pt-BR', 'chat:providerSelection.description', 'Selecione um provedor para iniciar uma nova conversa'],
  ['pt-BR', 'chat:claudeStatus.providers.assistant', 'Assistente'],
  ['pt-BR', 'chat:composer.model', 'Modelo'],
  ['pt-BR', 'chat:input.send', 'Enviar'],
  ['pt-BR', 'chat:input.stop', 'Parar'],
  ['pt-BR', 'chat:input.queue.label', 'Enfileirado'],
  ['pt-BR', 'chat:schedule.confirm', 'Agendar'],
  ['pt-BR', 'chat:schedule.pending', 'Agendado para {{when}}'],
  ['pt-BR', 'chat:fileOperations.diff', 'Diff'],
  ['pt-BR', 'chat:shell.actions.connect', 'Continuar no Shell'],
  ['pt-BR', 'chat:shell.actions.restartTitle', 'Reiniciar Shell'],
  ['pt-BR', 'chat:misc.modalMeta.costTitle', 'Uso de Tokens'],
  ['pt-BR', 'chat:codeBlock.copy', 'Copiar'],
  ['pt-BR', 'chat:codeBlock.copied', 'Copiado'],
  ['pt-BR', 'chat:misc.showTokenUsage', 'Mostrar uso de tokens'],
  ['pt-BR', 'chat:misc.tokensUsed_one', '{{count}} token usado'],
  ['pt-BR', 'chat:misc.tokensLabel_one', 'token'],
  ['pt-BR', 'chat:interactive.selectedOption', '✓ O Claude selecionou a opção {{number}}'],
  ['pt-BR', 'chat:providerSelection.readyPrompt.claude', 'Pronto para usar o Claude com {{model}}. Comece a digitar sua mensagem abaixo.'],
  ['pt-BR', 'chat:providerSelection.pressToSearch', 'Pressione <kbd>{{shortcut}}</kbd> para pesquisar sessões, arquivos e commits'],
  ['pt-BR', 'chat:providerSelection.chooseModelDescriptionCustomOnly', 'Apenas os seus modelos são listados para {{providers, list}}'],
  ['pt-BR', 'chat:providerSelection.loadingModels', 'Carregando modelos…'],
  ['pt-BR', 'chat:providerSelection.providerInfo.anthropic', 'da Anthropic'],
  ['pt-BR', 'chat:providerSelection.providerInfo.openai', 'da OpenAI'],
  ['pt-BR', 'chat:providerSelection.providerInfo.google', 'do Google'],
  ['pt-BR', 'chat:providerSelection.providerInfo.cursorEditor', 'Editor de código IA'],
  ['pt-BR', 'chat:modelLibrary.customModelsOnly', 'Usar apenas meus modelos'],
  ['pt-BR', 'chat:quote.untitledSource', 'sessão anterior'],
  ['pt-BR', 'chat:tasks.nextTaskPrompt', 'Iniciar a próxima tarefa'],
  ['pt-BR', 'chat:export.untitled', 'Conversa'],
  ['pt-BR', 'chat:claudeStatus.elapsed.seconds', '{{count}}s'],
  ['pt-BR', 'codeEditor:loading', 'Carregando {{fileName}}...'],
  ['pt-BR', 'tasks:buttons.prdsAvailable', '{{count}} PRD(s) disponível(is)'],
  ['pt-BR', 'tasks:sort.idAsc', 'ID (Crescente)'],
  ['pt-BR', 'tasks:sort.priorityAsc', 'Prioridade (Alta primeiro)'],
  ['pt-BR', 'git:panel.selectProject', 'Selecione um projeto para ver o controle de origem'],
  ['pt-BR', 'git:tabs.changes', 'Alterações'],
  ['pt-BR', 'git:tabs.compare', 'Comparar'],
  ['pt-BR', 'git:tabs.history', 'Commits'],
  ['pt-BR', 'git:tabs.branches', 'Branches'],
  ['pt-BR', 'git:tabs.worktrees', 'Worktrees'],
  ['pt-BR', 'git:status.untracked', 'Não rastreado'],
  ['pt-BR', 'git:confirm.action.discard', 'Descartar'],
  ['pt-BR', 'git:confirm.action.commit', 'Confirmar'],
  ['pt-BR', 'git:confirm.action.pull', 'Pull'],
  ['pt-BR', 'git:confirm.action.push', 'Push'],
  ['pt-BR', 'git:confirm.title.pull', 'Confirmar Pull'],
  ['pt-BR', 'git:confirm.title.push', 'Confirmar Push'],
  ['pt-BR', 'git:composer.commit', 'Commit'],
  ['pt-BR', 'git:composer.title', 'Commitar alterações'],
  ['pt-BR', 'git:composer.committing', 'Commitando...'],
  ['pt-BR', 'git:header.createNewBranch', 'Criar novo branch'],
  ['pt-BR', 'git:header.fetch', 'Buscar'],
  ['pt-BR', 'git:header.pushing', 'Empurrando…'],
  ['pt-BR', 'git:header.pulling', 'Puxando…'],
  ['pt-BR', 'git:header.fetching', 'Buscando…'],
  ['pt-BR', 'git:header.publishing', 'Publicando…'],
  ['pt-BR', 'git:header.confirmRevert', 'Reverter o último commit local? Isso remove o commit, mas mantém as alterações preparadas.'],
  ['pt-BR', 'git:newBranch.create', 'Criar branch'],
  ['pt-BR', 'git:newWorktree.title', 'Novo worktree'],
  ['pt-BR', 'git:item.collapseDiff', 'Recolher diff'],
  ['pt-BR', 'git:changes.stageAll', 'Preparar todos'],
  ['pt-BR', 'git:changes.unstageAll', 'Despreparar todos'],
  ['pt-BR', 'git:changes.stagedCount', 'Preparados ({{n}})'],
  ['pt-BR', 'git:merge.merge', 'Merge'],
  ['pt-BR', 'git:merge.merging', 'Mesclando...'],
  ['pt-BR', 'git:merge.title', 'Merge Worktree'],
  ['pt-BR', 'git:merge.squashAndMerge', 'Squash & Merge'],
  ['pt-BR', 'git:merge.defaultSquash', "Squash merge do branch '{{branch}}'"],
  ['pt-BR', 'git:merge.defaultMerge', "Merge do branch '{{branch}}'"],
  ['pt-BR', 'git:merge.squashDesc_many', 'Combinar todos os {{count}} de commits em um único commit no {{branch}}'],
  ['pt-BR', 'git:branches.forceDeleteLabel', 'Forçar exclusão deste branch não mesclado'],
  ['pt-BR', 'git:remove.remove', 'Remover'],
  ['pt-BR', 'git:history.date', 'Data {{date}}'],
  // Traditional Chinese
  ['zh-TW', 'git:merge.defaultSquash', "壓縮合併分支 '{{branch}}'"],
  ['zh-TW', 'git:merge.defaultMerge', "合併分支 '{{branch}}'"],
  ['zh-TW', 'chat:tasks.nextTaskPrompt', '開始下一個任務'],
  ['zh-TW', 'chat:export.untitled', '對話'],
  ['zh-TW', 'chat:quote.untitledSource', '先前的工作階段'],
  ['zh-TW', 'common:time.minutesAgo', '{{count}} 分鐘前'],
  ['zh-TW', 'tasks:buttons.prdsAvailable', '{{count}} 個 PRD 可用'],
  ['zh-TW', 'git:composer.confirmCommit_other', '要用訊息「{{message}}」提交 {{count}} 個檔案嗎？'],
  ['zh-TW', 'chat:providerSelection.readyPrompt.claude', '準備好使用 {{model}} 的 Claude。請在下方開始輸入您的訊息。'],
  ['zh-TW', 'chat:providerSelection.chooseModelDescriptionCustomOnly', '{{providers, list}} 僅列出您的模型'],
  ['zh-TW', 'codeEditor:toolbar.changes', '個變更'],
  ['zh-TW', 'tasks:kanban.pending', '📋 待辦'],
  ['zh-TW', 'tasks:kanban.inProgress', '🚀 進行中'],
  ['zh-TW', 'tasks:kanban.done', '✅ 已完成'],
  ['zh-TW', 'tasks:kanban.blocked', '🚫 已封鎖'],
  ['zh-TW', 'tasks:kanban.deferred', '⏳ 已延後'],
  ['zh-TW', 'tasks:kanban.cancelled', '❌ 已取消'],
  ['zh-TW', 'sidebar:sessions.title', '工作階段'],
  ['zh-TW', 'sidebar:search.modeConversations', '對話'],
  ['zh-TW', 'sidebar:projects.title', '專案'],
  ['zh-TW', 'common:tabs.files', '檔案'],
  ['zh-TW', 'settings:title', '設定'],
  ['zh-TW', 'settings:mainTabs.agents', '智慧代理'],
  ['zh-TW', 'chat:providerSelection.selectModel', '選擇模型'],
  ['zh-TW', 'settings:tabs.permissions', '權限'],
  ['zh-TW', 'chat:codex.permissionMode', '權限模式'],
  ['zh-TW', 'chat:messageTypes.tool', '工具'],
  ['zh-TW', 'settings:quickSettings.tabs.commands', '指令'],
  ['zh-TW', 'git:composer.commit', '提交'],
  ['zh-TW', 'git:tabs.history', '提交'],
  ['zh-TW', 'git:tabs.branches', '分支'],
  ['zh-TW', 'chat:message.forkFromHere', '從此處分支'],
  ['zh-TW', 'git:tabs.worktrees', '工作樹'],
  ['zh-TW', 'git:errorState.noRepoTitle', '沒有 git 儲存庫'],
  ['zh-TW', 'common:buttons.copy', '複製'],
  ['zh-TW', 'common:projectWizard.step3.cloningRepository', '正在複製儲存庫...'],
  ['zh-TW', 'chat:fileOperations.diff', '差異'],
  ['zh-TW', 'common:tabs.shell', '終端機'],
  ['zh-TW', 'sidebar:navigation.terminal', '終端機'],
  ['zh-TW', 'common:tabs.git', '版本控制'],
  ['zh-TW', 'common:tabs.tasks', '任務'],
  ['zh-TW', 'common:tabs.chat', '聊天'],
  ['zh-TW', 'common:projectWizard.step2.newToken', '新權杖'],
  ['zh-TW', 'settings:apiKeys.title', 'API 金鑰'],
  ['zh-TW', 'settings:pluginSettings.title', '外掛'],
  ['zh-TW', 'settings:mcp.title', 'MCP 伺服器'],
  ['zh-TW', 'common:buttons.search', '搜尋'],
  ['zh-TW', 'common:buttons.delete', '刪除'],
  ['zh-TW', 'sidebar:projects.deleteProject', '移除專案'],
  ['zh-TW', 'common:buttons.cancel', '取消'],
  ['zh-TW', 'common:buttons.save', '儲存'],
  ['zh-TW', 'sidebar:deleteConfirmation.archiveProject', '封存專案'],
  ['zh-TW', 'sidebar:messages.restoreProjectFailed', '還原專案失敗，請重試。'],
  ['zh-TW', 'git:confirm.action.revertLocalCommit', '還原提交'],
  ['zh-TW', 'common:common.theme', '佈景主題'],
  ['zh-TW', 'common:buttons.refresh', '重新整理'],
  ['zh-TW', 'common:versionUpdate.manualUpgradeHint', '或點擊「立即更新」以自動執行更新。'],
  ['zh-TW', 'git:branches.confirmSwitch', '要切換到分支「{{branch}}」嗎？請確保您沒有未提交的變更。'],
  ['zh-TW', 'git:worktrees.changeCount_other', '● {{count}} 項變更'],
  ['zh-TW', 'chat:session.messages.showingLast', '顯示最近 {{count}} 則訊息（共 {{total}} 則）'],
  ['zh-TW', 'chat:bashEditDiff.moreLines_other', '… 還有 {{count}} 行'],
  ['zh-TW', 'git:worktrees.count_other', '{{count}} 個工作樹'],
  ['zh-TW', 'git:newBranch.create', '建立分支'],
  ['zh-TW', 'settings:permissions.title', '權限設定'],
  ['zh-TW', 'git:header.confirmPush_other', '要推送 {{count}} 個提交到 {{remote}} 嗎？'],
  ['zh-TW', 'settings:apiKeys.confirmDelete', '確定要刪除此 API 金鑰嗎？'],
  ['zh-TW', 'common:fileTree.loading', '正在載入檔案...'],
  ['zh-TW', 'common:status.loading', '載入中...'],
  ['zh-TW', 'sidebar:messages.deleteSessionFailed', '刪除工作階段失敗，請重試。'],
  ['zh-TW', 'git:composer.committing', '正在提交…'],
  ['zh-TW', 'sidebar:search.matches_other', '{{count}} 個符合'],
  ['zh-TW', 'chat:claudeStatus.elapsed.minutesSeconds', '{{minutes}} 分 {{seconds}} 秒'],
  ['zh-TW', 'chat:search.found', '找到 {{count}} 個{{type}}'],
  ['zh-TW', 'settings:agents.authStatus.loggedInAs', '登入為 {{email}}'],
  ['zh-TW', 'settings:git.title', 'Git 設定'],
  ['zh-TW', 'settings:git.name.label', 'Git 名稱'],
  ['zh-TW', 'settings:git.email.label', 'Git 電子郵件'],
  ['zh-TW', 'settings:notifications.webPush.title', 'Web 推播通知'],
  ['zh-TW', 'chat:copyMessage.copyAsMarkdown', '複製為 Markdown'],
  ['zh-TW', 'common:notifications.codes.agent.notification.title', 'Agent 通知'],
  ['zh-TW', 'settings:terminalShortcuts.arrowUp', '向上箭頭'],
  ['zh-TW', 'settings:terminalShortcuts.arrowDown', '向下箭頭'],
  ['zh-TW', 'common:mainContent.loading', '正在載入 Quillmar'],
  ['zh-TW', 'auth:login.description', '登入您的 Quillmar 帳戶'],
  ['zh-TW', 'sidebar:app.title', 'Quillmar'],
  ['zh-TW', 'settings:agents.cli.bundled', '隨 Quillmar 一起提供，並與其一同更新。'],
  ['zh-TW', 'common:versionUpdate.npmUpgradeCommand', 'npm install -g @quillmar-ai/quillmar@latest'],
  ['zh-TW', 'common:projectWizard.step2.tokenPublicPlaceholder', 'ghp_xxxxxxxxxxxxxxxxxxxx（公開儲存庫可留空）'],
  ['zh-TW', 'settings:apiKeys.github.form.tokenPlaceholder', 'GitHub 個人存取權杖（ghp_...）'],
  ['zh-TW', 'settings:notifications.webhook.urlPlaceholder', 'https://example.com/hooks/quillmar'],
  ['zh-TW', 'sidebar:search.providerFilterGroup', '依用戶端篩選'],
  ['zh-TW', 'chat:providerSelection.description', '選擇提供者以開始新的對話'],
  ['zh-TW', 'settings:mainTabs.computer', '電腦使用'],
  ['zh-TW', 'chat:thinkingMode.selector.title', '思考模式'],
  ['zh-TW', 'chat:thinkingMode.modes.none.prefix', ''],
  // Hebrew
  ['he', 'common:buttons.save', 'שמירה'],
  ['he', 'common:buttons.cancel', 'ביטול'],
  ['he', 'common:buttons.delete', 'מחיקה'],
  ['he', 'common:buttons.edit', 'עריכה'],
  ['he', 'common:buttons.refresh', 'רענון'],
  ['he', 'common:buttons.search', 'חיפוש'],
  ['he', 'common:navigation.settings', 'הגדרות'],
  ['he', 'common:tabs.chat', "צ'אט"],
  ['he', 'common:tabs.files', 'קבצים'],
  ['he', 'common:tabs.git', 'ניהול גרסאות'],
  ['he', 'common:tabs.tasks', 'משימות'],
  ['he', 'common:tabs.browser', 'דפדפן'],
  ['he', 'common:tabs.shell', 'Shell'],
  ['he', 'common:fileOperations.rename', 'שינוי שם'],
  ['he', 'common:common.theme', 'ערכת נושא'],
  ['he', 'common:time.minutesAgo_one', 'לפני דקה'],
  ['he', 'common:time.minutesAgo_two', 'לפני שתי דקות'],
  ['he', 'common:time.hoursAgo_one', 'לפני שעה'],
  ['he', 'common:time.hoursAgo_two', 'לפני שעתיים'],
  ['he', 'common:time.daysAgo_one', 'לפני יום'],
  ['he', 'common:time.daysAgo_two', 'לפני יומיים'],
  ['he', 'common:fileTree.justNow', 'הרגע'],
  ['he', 'common:fileTree.minAgo_one', 'לפני דקה'],
  ['he', 'common:fileTree.minAgo_two', 'לפני שתי דקות'],
  ['he', 'common:fileTree.minAgo_other', 'לפני {{count}} דקות'],
  ['he', 'common:fileTree.hoursAgo_other', 'לפני {{count}} שעות'],
  ['he', 'common:fileTree.daysAgo_other', 'לפני {{count}} ימים'],
  ['he', 'common:fileTree.delete.title', 'מחיקת פריט'],
  ['he', 'common:fileTree.uploadedCount', 'הועלו {{uploaded}} מתוך {{total}} קבצים'],
  ['he', 'common:fileTree.tryDifferentSearch', 'אפשר לנסות מונח חיפוש אחר או לנקות את החיפוש'],
  ['he', 'common:mainContent.loading', 'טוען את Quillmar'],
  ['he', 'common:status.loading', 'טוען…'],
  ['he', 'common:workflow.agentToolCalls_one', 'קריאה אחת לכלי'],
  ['he', 'common:workflow.agentToolCalls_two', 'שתי קריאות לכלים'],
  ['he', 'common:workflow.agentToolCalls_other', '{{count}} קריאות לכלים'],
  ['he', 'common:workflow.agentsFailed_one', '{{count}} נכשל'],
  ['he', 'common:workflow.agentsFailed_two', '{{count}} נכשלו'],
  ['he', 'common:workflow.agentsProgress_one', '{{finished}}/{{count}} סוכן'],
  ['he', 'common:workflow.title', 'Workflow'],
  ['he', 'common:commandPalette.browseAllSessions_other', 'עיון בכל הסשנים ({{count}})'],
  ['he', 'common:commandPalette.selectProjectFirst', 'יש לבחור פרויקט קודם'],
  ['he', 'common:commandPalette.openSettings', 'פתיחת ההגדרות'],
  ['he', 'common:commandPalette.navShell', 'מעבר ל-Shell'],
  ['he', 'common:commandPalette.navGit', 'מעבר ל-Git'],
  ['he', 'common:commandPalette.gitFetch', 'Git: Fetch'],
  ['he', 'common:commandPalette.gitPull', 'Git: Pull'],
  ['he', 'common:commandPalette.gitPush', 'Git: Push'],
  ['he', 'common:commandPalette.groupBranches', 'ענפים'],
  ['he', 'common:folderBrowser.title', 'בחירת תיקייה'],
  ['he', 'common:common.enabled', 'מופעל'],
  ['he', 'common:common.disabled', 'מושבת'],
  ['he', 'common:status.failed', 'נכשל'],
  ['he', 'common:status.completed', 'הושלם'],
  ['he', 'common:notifications.codes.run.stopped.title', 'ההרצה נעצרה'],
  ['he', 'settings:notifications.events.stop', 'הריצה נעצרה'],
  ['he', 'settings:mcpServers.addButton', 'הוספת שרת MCP'],
  ['he', 'settings:apiKeys.confirmDelete', 'למחוק את מפתח ה-API הזה?'],
  ['he', 'settings:pluginSettings.confirmUninstallMessage', 'להסיר את {{name}}? אי אפשר לבטל את הפעולה.'],
  ['he', 'settings:apiKeys.newKey.iveSavedIt', 'שמרתי אותו'],
  ['he', 'settings:notifications.webhook.secret.dismiss', 'שמרתי אותו'],
  ['he', 'settings:notifications.webhook.saving', 'שומר...'],
  ['he', 'settings:notifications.webhook.test.sending', 'שולח...'],
  ['he', 'settings:browserUse.secondsAgo', 'לפני {{n}} שנ׳'],
  ['he', 'settings:browserUse.minutesAgo', 'לפני {{n}} דק׳'],
  ['he', 'settings:browserUse.hoursAgo', 'לפני {{n}} שע׳'],
  ['he', 'settings:browserUse.daysAgo', 'לפני {{n}} ימים'],
  ['he', 'settings:quickSettings.sendByCtrlEnter', 'שליחה ב-Ctrl+Enter'],
  ['he', 'settings:mcpForm.addToProvider', '{{action}} ל-{{provider}}'],
  ['he', 'settings:skillsPage.installWithCount_one', 'התקנת skill אחד'],
  ['he', 'settings:skillsPage.count_one', 'skill אחד'],
  ['he', 'settings:skillsPage.count_other', '{{count}} skills'],
  ['he', 'settings:skillsPage.upload.filesCount_one', 'קובץ אחד'],
  ['he', 'settings:skillsPage.upload.filesCount_two', 'שני קבצים'],
  ['he', 'settings:skillsPage.upload.filesCount_other', '{{count}} קבצים'],
  ['he', 'settings:mcp.scope.label', 'היקף'],
  ['he', 'settings:mainTabs.plugins', 'תוספים'],
  ['he', 'settings:mainTabs.notifications', 'התראות'],
  ['he', 'settings:pluginSettings.installButton', 'התקנה'],
  ['he', 'settings:pluginSettings.enable', 'הפעלה'],
  ['he', 'settings:pluginSettings.disable', 'השבתה'],
  ['he', 'settings:terminalShortcuts.shiftTab', 'Shift+Tab'],
  ['he', 'settings:browserUseSettings.playwrightLabel', 'Playwright'],
  ['he', 'auth:login.submit', 'התחברות'],
  ['he', 'auth:login.loading', 'מתחבר…'],
  ['he', 'auth:logout.button', 'התנתקות'],
  ['he', 'auth:logout.confirm', 'להתנתק?'],
  ['he', 'auth:register.submit', 'יצירת חשבון'],
  ['he', 'auth:register.username', 'שם משתמש'],
  ['he', 'auth:register.password', 'סיסמה'],
  ['he', 'auth:register.confirmPassword', 'אימות סיסמה'],
  ['he', 'auth:onboarding.gitNameHint', 'נשמר בתור `git config --global user.name`.'],
  ['he', 'auth:onboarding.errorSaveGitConfig', 'שמירת הגדרות git נכשלה'],
  ['he', 'sidebar:app.title', 'Quillmar'],
  ['he', 'sidebar:projects.title', 'פרויקטים'],
  ['he', 'sidebar:sessions.title', 'סשנים'],
  ['he', 'sidebar:projects.starred', 'מסומנים בכוכב'],
  ['he', 'sidebar:navigation.chat', "צ'אט"],
  ['he', 'sidebar:navigation.terminal', 'טרמינל'],
  ['he', 'sidebar:navigation.tasks', 'משימות'],
  ['he', 'sidebar:archived.title', 'ארכיון'],
  ['he', 'sidebar:archived.restoreAction', 'שחזור'],
  ['he', 'sidebar:actions.settings', 'הגדרות'],
  ['he', 'sidebar:actions.save', 'שמירה'],
  ['he', 'sidebar:actions.cancel', 'ביטול'],
  ['he', 'sidebar:actions.delete', 'מחיקה'],
  ['he', 'sidebar:actions.refresh', 'רענון'],
  ['he', 'sidebar:actions.rename', 'שינוי שם'],
  ['he', 'sidebar:messages.deleteSessionConfirm', 'למחוק את הסשן הזה? אי אפשר לבטל את הפעולה.'],
  ['he', 'sidebar:search.matches_one', 'התאמה אחת'],
  ['he', 'sidebar:search.matches_two', 'שתי התאמות'],
  ['he', 'sidebar:search.matches_other', '{{count}} התאמות'],
  ['he', 'chat:thinking.title', 'חושב…'],
  ['he', 'chat:composer.reasoning', 'חשיבה'],
  ['he', 'chat:messageTypes.tool', 'כלי'],
  ['he', 'chat:codex.permissionMode', 'מצב הרשאות'],
  ['he', 'chat:agentPrompts.alwaysAllow', 'לאפשר תמיד'],
  ['he', 'chat:agentPrompts.dismiss', 'דחייה'],
  ['he', 'chat:plan.title', 'תוכנית'],
  ['he', 'chat:codex.modes.plan', 'מצב תכנון'],
  ['he', 'chat:composer.model', 'מודל'],
  ['he', 'chat:claudeStatus.providers.assistant', 'עוזר'],
  ['he', 'chat:misc.tokensLabel_one', 'טוקן'],
  ['he', 'chat:misc.tokensLabel_other', 'טוקנים'],
  ['he', 'chat:input.queue.label', 'בתור'],
  ['he', 'chat:schedule.confirm', 'תזמון'],
  ['he', 'chat:schedule.in.15', 'בעוד 15 דקות'],
  ['he', 'chat:export.untitled', 'שיחה'],
  ['he', 'chat:codeBlock.copy', 'העתקה'],
  ['he', 'chat:misc.close', 'סגירה'],
  ['he', 'chat:misc.modelSaveFailed', 'לא ניתן לשמור את המודל.'],
  ['he', 'chat:providerSelection.addModel', 'הוספת מודל'],
  ['he', 'chat:projectSelection.startChatWithProvider', "יש לבחור פרויקט כדי להתחיל צ'אט עם {{provider}}"],
  ['he', 'chat:claudeStatus.elapsed.seconds_one', "{{count}} ש'"],
  ['he', 'chat:claudeStatus.elapsed.seconds_two', "{{count}} ש'"],
  ['he', 'chat:claudeStatus.elapsed.seconds_other', "{{count}} ש'"],
  ['he', 'chat:search.found_two', 'נמצאו {{count}} {{type}}'],
  ['he', 'chat:session.messages.showingLast_two', 'מוצגות שתי ההודעות האחרונות (סך הכול {{total}})'],
  ['he', 'chat:providerSelection.pressToSearch', '<kbd>{{shortcut}}</kbd> לחיפוש סשנים, קבצים ו-commits'],
  ['he', 'chat:composer.permissionTriggerLabel', '{{mode}}: {{heading}}'],
  ['he', 'codeEditor:loading', 'טוען את {{fileName}}…'],
  ['he', 'tasks:sort.titleAsc', 'כותרת (א-ת)'],
  ['he', 'tasks:sort.titleDesc', 'כותרת (ת-א)'],
  ['he', 'git:merge.defaultSquash', "Squash merge של הענף '{{branch}}'"],
  ['he', 'git:merge.defaultMerge', "Merge של הענף '{{branch}}'"],
  ['he', 'git:merge.commitsCount_one', 'commit אחד'],
  ['he', 'git:merge.commitsCount_two', 'שני commits'],
  ['he', 'git:merge.commitsCount_other', '{{count}} commits'],
  ['he', 'git:merge.merge', 'Merge'],
  ['he', 'git:newWorktree.branchLabel', 'ענף'],
  ['he', 'git:tabs.branches', 'ענפים'],
  ['he', 'git:confirm.action.discard', 'ביטול שינויים'],
  ['he', 'git:item.discardShort', 'ביטול'],
  ['he', 'git:confirm.action.push', 'Push'],
  ['he', 'git:confirm.action.pull', 'Pull'],
  ['he', 'git:header.fetch', 'Fetch'],
  ['he', 'git:header.fetching', 'מבצע fetch…'],
  ['he', 'git:header.pushing', 'מבצע push…'],
  ['he', 'git:composer.committing', 'מבצע commit...'],
  ['he', 'git:newBranch.create', 'יצירת ענף'],
  ['he', 'git:remove.remove', 'הסרה'],
];

describe('quoted texts', () => {
  // Flattened once per language and looked up by code, so the many rows do not each flatten a
  // catalogue again.
  const catalogues = new Map(LANGUAGES.map(({ lng }) => [lng, catalogueOf(lng)]));
  // Each row of QUOTED becomes a test of its own, so one wrong text does not hide the next. %j
  // prints the expected text in quotes, which makes an empty one visible in the title.
  it.each(QUOTED)('%s %s reads %j', (lng, key, text) => {
    // Compares the stored text before any filling, so the names and spelling of the placeholders
    // are pinned too. A mistyped key or language code in the table gives undefined and fails.
    expect(catalogues.get(lng)?.get(key)).toBe(text);
  });
});

describe('Brazilian Portuguese', () => {
  // The tests of this group use two views: own is the catalogue as stored, without fallback, and
  // i18n is the working set-up, which fills values, picks plural forms and falls back to English.
  // Which one a test uses decides whether a lacking key shows up as missing or as English.
  const own = catalogueOf('pt-BR');
  let i18n: I18n;
  // Creating the set-up is asynchronous and a describe body cannot wait for it, so it happens
  // here, once for the group. The tests call t on this one instance and do not switch its
  // language.
  beforeAll(async () => {
    i18n = await translationsFor('pt-BR');
  });
  // A missing key becomes the word "undefined" and does not throw, so a comparison that uses it
  // fails with a readable difference.
  const text = (key: string) => String(own.get(key));

  it('knows the plural categories one, many and other, and picks them by the integer part and whole millions', () => {
    // Sorted because the order of the categories is of no interest here.
    expect(pluralCategories('pt-BR').sort()).toEqual(['many', 'one', 'other']);
    // 0, 1 and 1.5 have the integer part 0 or 1 and count as one. 1,000,000 and 2,000,000 are
    // whole multiples of a million and count as many. 1,500,000 is not, and goes to other like 2.
    // The answers come from the plural data of the JavaScript runtime, so this fails first if that
    // data differs from what the texts were written for.
    expect([0, 1, 1.5, 2, 1_000_000, 2_000_000, 1_500_000].map((n) => new Intl.PluralRules('pt-BR').select(n))).toEqual([
      'one', 'one', 'one', 'other', 'many', 'many', 'other',
    ]);
  });

  it('gives all 36 English families _one, _many and _other; _many repeats _other in 10, else puts "de" after the count', () => {
    const found = families(own);
    // The same figure as this language's extras: each family adds exactly one key that English
    // does not have, its _many form.
    expect(found.size).toBe(36);
    // The families in which no "de" follows {{count}} directly. The list is exact in one
    // direction: a family named here must repeat its _other text, and a family not named here must
    // contain the "de".
    const repeats = [
      'common:versionUpdate.refreshIn', 'common:workflow.agentsFinished', 'common:workflow.agentsProgress',
      'sidebar:messages.deleteSessionsPartialFailure', 'sidebar:deleteConfirmation.archiveSessionsNotice', 'chat:bashEditDiff.morePaths',
      'chat:misc.tokensLabel', 'git:header.confirmPull', 'git:header.confirmPush', 'git:selection.selectedOfFiles',
    ];
    for (const [base, forms] of found) {
      // All three forms are required, because the platform's rules can ask for each of them: a
      // count of 1,000,000 asks for _many, as the deletion cases below show.
      expect(forms, base).toEqual(['many', 'one', 'other']);
      // Read from the stored catalogue, so the placeholder is still there as {{count}} for the
      // pattern below to find.
      const many = text(`${base}_many`);
      // Exact equality, so a later change to the _other text of one of these ten must be made in
      // _many too.
      if (repeats.includes(base)) expect(many, base).toBe(text(`${base}_other`));
      else expect(many, base).toMatch(/\{\{count\}\} de /);
    }
    // common and settings are left out of the breakdown; 9 + 8 + 12 make 29 of the 36, so those
    // two together hold the remaining 7.
    expect(perNamespace([...found.keys()].filter((b) => !b.startsWith('common:') && !b.startsWith('settings:')))).toEqual({
      sidebar: 9, chat: 8, git: 12,
    });
  });

  it.each<[number, string]>([
    [1, 'Excluir 1 sessão'],
    [2, 'Excluir 2 sessões'],
    [1_000_000, 'Excluir 1000000 de sessões'],
    [2_000_000, 'Excluir 2000000 de sessões'],
    [1_500_000, 'Excluir 1500000 sessões'],
  ])('deleting %i selected sessions reads %j', (count, expected) => {
    // The numbers come out without thousands separators, 1000000 and not 1.000.000, because these
    // texts use plain {{count}} with no number format. The 1,500,000 case shows that size alone
    // does not bring in the "de".
    expect(i18n.t('sidebar:sessions.deleteSelected', { count })).toBe(expected);
  });

  // Zero is worth its own cases: Portuguese puts it with the singular, whereas English, Hebrew and
  // Chinese put it under other.
  it('counts 0 and 1.5 as singular, and a whole million of files with "de"', () => {
    expect(i18n.t('sidebar:search.projectsScanned', { count: 0 })).toBe('0 projeto verificado');
    expect(i18n.t('sidebar:search.matches', { count: 0 })).toBe('0 correspondência');
    // Asks for the key that answered, not for the text, so the choice of the singular form is
    // proved independently of its wording.
    expect(answeredBy(i18n, 'settings:skillsPage.upload.filesCount', { count: 0 })).toBe('pt-BR/settings:skillsPage.upload.filesCount_one');
    // 1.5 has the integer part 1 and is therefore singular. The fraction is not rounded up to 2.
    expect(answeredBy(i18n, 'settings:skillsPage.upload.filesCount', { count: 1.5 })).toBe('pt-BR/settings:skillsPage.upload.filesCount_one');
    expect(i18n.t('settings:skillsPage.upload.filesCount', { count: 2 })).toBe('2 arquivos');
    expect(i18n.t('settings:skillsPage.upload.filesCount', { count: 1_000_000 })).toBe('1000000 de arquivos');
    // This family is one of the ten whose _many repeats _other, so the text for a million must be
    // the text for 2 with the number exchanged. The slash and the space around the 2 in the
    // replacement keep it to the count in "3/2 " and away from any other digit in the text.
    expect(i18n.t('common:workflow.agentsProgress', { count: 1_000_000, finished: 3 })).toBe(
      i18n.t('common:workflow.agentsProgress', { count: 2, finished: 3 }).replace('/2 ', '/1000000 '),
    );
  });

  // These keys have no plural suffix. i18next first looks for the form the count asks for, does
  // not find one, and then uses the bare key, so the same text answers for 1 and for 5.
  it('reads counted texts without plural forms the same for every count', () => {
    expect(i18n.t('tasks:buttons.prdsAvailable', { count: 1 })).toBe('1 PRD(s) disponível(is)');
    expect(i18n.t('tasks:buttons.prdsAvailable', { count: 5 })).toBe('5 PRD(s) disponível(is)');
    expect(i18n.t('common:fileTree.hoursAgo', { count: 1 })).toBe('1 horas atrás');
    // The elapsed time is a bare key here and in English, unlike in Hebrew, where the same key is
    // split into three forms.
    expect(i18n.t('chat:claudeStatus.elapsed.seconds', { count: 1 })).toBe('1s');
  });

  it('joins provider names as a Portuguese list', () => {
    // The placeholder {{providers, list}} takes an array and formats it as a list in the language
    // of the text. With two names the result is certain enough to be written out.
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Anthropic', 'OpenAI'] })).toBe(
      'Apenas os seus modelos são listados para Anthropic e OpenAI',
    );
    // With three names separators come in as well, so the expected list is taken from the
    // platform's formatter.
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Anthropic', 'OpenAI', 'Cursor'] })).toBe(
      `Apenas os seus modelos são listados para ${joined('pt-BR', ['Anthropic', 'OpenAI', 'Cursor'])}`,
    );
  });

  // The order of the sources matters here: Portuguese, then English, and a defaultValue from the
  // caller last of all. As long as English has the key, the default text of a screen does not
  // show, even when it is in Portuguese.
  it('answers lacking keys in English, never with the default text a screen passes', () => {
    expect(i18n.t('common:fileTree.toast.folderDeleted')).toBe('Folder deleted');
    // The default is deliberately in the right language and still loses, which shows that a
    // missing translation belongs in the catalogue and cannot be supplied by the screen.
    expect(i18n.t('common:mainContent.recentSessions', { defaultValue: 'Sessões recentes' })).toBe('Recent sessions');
    expect(i18n.t('settings:agents.account.antigravity.description', { defaultValue: 'Antigravity' })).toBe('Google Antigravity CLI (ACP)');
    // The default differs from the English text, so the result shows beyond doubt which of the two
    // answered.
    expect(i18n.t('chat:composer.commands.help', { defaultValue: 'from the Bridge' })).toBe('Show help documentation for Claude Code');
    expect(i18n.t('sidebar:deleteConfirmation.confirmDeleteSession')).toBe('Permanently delete');
    expect(i18n.t('settings:notifications.sound.speechSample')).toBe('my-project, Fix login bug');
    expect(i18n.t('common:tabs.views')).toBe('Workspace views');
  });

  it('tells the three cancel texts apart', () => {
    expect(i18n.t('common:buttons.cancel')).toBe('Cancelar');
    expect(i18n.t('common:cancel')).toBe('Cancelar');
    // The third key lies under common.common, a path that is easy to confuse with common:cancel.
    // Portuguese lacks it, so it comes out in English although the other two are translated.
    expect(i18n.t('common:common.cancel')).toBe('Cancel');
    // The fallback text is filled like any other: {{type}} receives the caller's value in the
    // English sentence.
    expect(i18n.t('common:fileTree.delete.title', { type: 'Folder' })).toBe('Delete Folder');
  });

  // A text that tells the user to press a button must name it as the button itself reads. The
  // expected words are mostly taken from the label's own key, so renaming a label makes this fail
  // until the texts that quote it follow.
  it('quotes other controls by their Portuguese labels', () => {
    expect(text('common:versionUpdate.manualUpgradeHint')).toContain(`"${text('common:versionUpdate.buttons.updateNow')}"`);
    expect(text('settings:notifications.webhook.eventsNote')).toContain(`"${text('settings:notifications.events.stop')}"`);
    expect(text('settings:notifications.webhook.eventsNote')).toContain(`"${text('settings:notifications.events.error')}"`);
    // The section title is mentioned without quotation marks, unlike the two event names before
    // it.
    expect(text('settings:notifications.webhook.eventsNote')).toContain(text('settings:notifications.events.title'));
    expect(text('settings:notifications.webhook.errors.insecureUrl')).toContain('"Permitir HTTP sem criptografia"');
    // The label may go on after the quoted words, so it is checked by its beginning and the
    // quotation by the words alone.
    expect(text('settings:notifications.webhook.allowHttp').startsWith('Permitir HTTP sem criptografia')).toBe(true);
    expect(text('common:projectWizard.step2.noTokensHelp')).toContain('Configurações → Chaves de API');
    expect(text('chat:agentPrompts.alwaysAllowCovers')).toContain(`"${text('chat:agentPrompts.alwaysAllow')}"`);
    // This text uses curly quotation marks where the others use straight ones, so the two kinds
    // are not interchangeable in these checks.
    expect(text('chat:modelLibrary.builtInModelsHidden')).toContain(`“${text('chat:modelLibrary.customModelsOnly')}”`);
    expect(text('chat:session.messages.perfWarning')).toContain(`"${text('chat:input.scrollToBottom')}"`);
  });

  it('fills nested values, the webhook failure reason and the element tags', () => {
    // The button's label is translated first and then handed to the sentence as a value. Both
    // calls need the provider, because the sentence names it once through the label and once
    // directly.
    const button = i18n.t('settings:mcpServersAdd.providerButtonLabel', { provider: 'Codex' });
    expect(i18n.t('settings:mcpServersAdd.providerAddDescription', { button, provider: 'Codex' })).toBe(
      'Adicionar servidor MCP do Codex altera apenas o Codex.',
    );
    // The action brings its own noun, "Adicionar servidor", so the surrounding text adds no more
    // than the preposition and the provider.
    const action = i18n.t('settings:mcpForm.actions.addServer');
    expect(i18n.t('settings:mcpForm.addToProvider', { action, provider: 'Claude' })).toBe('Adicionar servidor para Claude');
    const reason = i18n.t('settings:notifications.webhook.reasons.timeout');
    // The reason is a finished sentence of its own, including its full stop, so the surrounding
    // text ends without one. The slashes of the date must come through as they are; with i18next's
    // default escaping of values they would turn into HTML entities.
    expect(i18n.t('settings:notifications.webhook.status.failed', { type: 'stop', time: '28/12/2026, 08:00', attempts: 3, reason })).toBe(
      'Última entrega falhou (stop, 28/12/2026, 08:00, tentativas: 3): Sem resposta em 5 segundos.',
    );
    // t returns the tags as plain characters. Their names have to stay untranslated, since they
    // mark the part of the text that is shown as an element.
    expect(i18n.t('chat:providerSelection.pressToSearch', { shortcut: 'Ctrl+K' })).toBe(
      'Pressione <kbd>Ctrl+K</kbd> para pesquisar sessões, arquivos e commits',
    );
    // The count of 3 picks the _other form, and the <ref> tag stays around the filled-in value.
    expect(i18n.t('git:compare.summary', { count: 3, base: 'Main' })).toBe('3 arquivos alterados vs <ref>Main</ref>');
    // A branch name with a slash must not be changed, as it ends up word for word in the commit
    // message.
    expect(i18n.t('git:merge.defaultSquash', { branch: 'feature/x' })).toBe("Squash merge do branch 'feature/x'");
    expect(i18n.t('git:merge.defaultMerge', { branch: 'feature/x' })).toBe("Merge do branch 'feature/x'");
  });
});

describe('Traditional Chinese', () => {
  const own = catalogueOf('zh-TW');
  let i18n: I18n;
  beforeAll(async () => {
    i18n = await translationsFor('zh-TW');
  });

  it('knows the single plural category "other"', () => {
    // With a single category there is nothing to sort. It also means that the rules do not ask for
    // a _one form in this language, whatever the count.
    expect(pluralCategories('zh-TW')).toEqual(['other']);
  });

  it('has 21 families with one text for _one and _other, six diff counts with _other alone, and the bare selection count', () => {
    const found = families(own);
    // 27 is the 21 complete families plus the six diff counts. The bare selection count is not
    // among them, since a key without a suffix does not form a family.
    expect(found.size).toBe(27);
    // forms.join() equals "other" only if that is the one form the family has; a family with both
    // gives "one,other".
    const otherOnly = [...found].filter(([, forms]) => forms.join() === 'other').map(([base]) => base);
    expect(otherOnly.sort()).toEqual(
      ['moreLines', 'moreFiles', 'filesNotShown', 'filesUnavailable', 'filesChanged', 'morePaths'].map((k) => `chat:bashEditDiff.${k}`).sort(),
    );
    for (const [base, forms] of found) {
      // The diff counts have just been compared by name, so the loop is left with the 21 others.
      if (otherOnly.includes(base)) continue;
      expect(forms, base).toEqual(['one', 'other']);
      // The _one forms mirror the English keys but are not picked by the Chinese rules. Keeping
      // them equal to _other means that it makes no difference to the reader which of the two
      // answers.
      expect(own.get(`${base}_one`), base).toBe(own.get(`${base}_other`));
    }
    // The six chat families are exactly the diff counts, which leaves 9 + 12 = 21 families with
    // both forms.
    expect(perNamespace([...found.keys()])).toEqual({ sidebar: 9, chat: 6, git: 12 });
    // This bare key is no documented extra, so English has it as well, beside the suffixed forms
    // of the same name.
    expect(own.has('git:selection.selectedOfFiles')).toBe(true);
  });

  it('carries the 22 stale keys, the none prefix its only empty text', () => {
    // Compared without sorting, so the manifest has to list these two in this order. Together with
    // the 20 thinkingMode keys below they make up the 22.
    expect((zhTWManifest as LanguageManifest).extras.filter((k) => !k.startsWith('chat:thinkingMode.'))).toEqual([
      'settings:mainTabs.computer',
      'settings:pluginSettings.buildYourOwn',
    ]);
    expect([...own.keys()].filter((k) => k.startsWith('chat:thinkingMode.'))).toHaveLength(20);
    // Elsewhere an empty text would show the reader nothing at all in place of a label, so the
    // complete list of empty leaves is pinned. A second one fails here by name.
    expect([...own].filter(([, text]) => text === '').map(([key]) => key)).toEqual(['chat:thinkingMode.modes.none.prefix']);
    // The text must still have a slot for the mode, although no English text exists against which
    // its placeholders could be compared.
    expect(own.get('chat:thinkingMode.buttonTitle')).toContain('{{mode}}');
  });

  it.each([0, 1, 2])('shows %i matches with the _other text', (count) => {
    // The key has to be checked, not just the text: this family has a _one form with the same
    // wording, so for a count of 1 the text alone could not tell which form answered.
    expect(answeredBy(i18n, 'sidebar:search.matches', { count })).toBe('zh-TW/sidebar:search.matches_other');
    expect(i18n.t('sidebar:search.matches', { count })).toBe(`${count} 個符合`);
  });

  it('shows one more line with the _other text although no _one form exists', () => {
    // A count of 1 asks for _other straight away, so the absence of a _one form does not send the
    // lookup to English, where the text would read differently.
    expect(i18n.t('chat:bashEditDiff.moreLines', { count: 1 })).toBe('… 還有 1 行');
    expect(answeredBy(i18n, 'chat:bashEditDiff.filesChanged', { count: 1 })).toBe('zh-TW/chat:bashEditDiff.filesChanged_other');
  });

  // The plural form is chosen anew for each language that is tried. The Chinese rules would put 1
  // under other, yet the English text correctly reads "1 second", because the English rules decide
  // once the lookup has reached English.
  it('shows families it lacks in English by the English rules', () => {
    expect(i18n.t('common:versionUpdate.refreshIn', { count: 1 })).toBe(
      "This will refresh the window in 1 second. If the update doesn't apply, RESTART the environment.",
    );
    expect(i18n.t('common:versionUpdate.refreshIn', { count: 2 })).toBe(
      "This will refresh the window in 2 seconds. If the update doesn't apply, RESTART the environment.",
    );
    // The _one form of the English family; under the Chinese rules the count would have picked "1
    // skills".
    expect(i18n.t('settings:skillsPage.count', { count: 1 })).toBe('1 skill');
  });

  it('falls back to English, never to Simplified Chinese', async () => {
    // Sets up a case the real sources should never get wrong: Simplified Chinese has the key and
    // Traditional Chinese lacks it. The spreads build new outer objects, so the shared sources
    // stay as they were for the other tests. The cast lets a catalogue with a single text through
    // the type check.
    const withSimplified = await createTranslations(
      { ...sources, catalogues: { ...sources.catalogues, 'zh-CN': { chat: { sendMenu: { steer: { label: '引导' } } } } as never } },
      'zh-TW',
    );
    expect(withSimplified.t('chat:sendMenu.steer.label')).toBe('Steer');
    // Confirms the language by name as well, so the test does not rest on the wording of the
    // English label.
    expect(answeredBy(withSimplified, 'chat:sendMenu.steer.label')).toBe('en/chat:sendMenu.steer.label');
    expect(i18n.t('chat:misc.userDeniedTool')).toBe('User denied tool use');
    expect(i18n.t('chat:misc.userAskedRevise')).toBe(en('chat:misc.userAskedRevise'));
    expect(i18n.t('common:commandPalette.navGit')).toBe('Go to Git');
  });

  it('fills counted texts, tags and lists in Chinese order', () => {
    expect(i18n.t('chat:claudeStatus.elapsed.minutesSeconds', { minutes: 2, seconds: 5 })).toBe('2 分 5 秒');
    // In Chinese the base comes before the number, the other way round from Portuguese. Values are
    // filled by name, not by position, so each language can order them freely.
    expect(i18n.t('git:compare.summary', { count: 3, base: 'main' })).toBe('與 <ref>main</ref> 相比有 3 個檔案變更');
    // A count of 1 with the _other text: the Chinese sentence needs no change between one file and
    // several.
    expect(i18n.t('git:composer.confirmCommit', { count: 1, message: 'fix' })).toBe('要用訊息「fix」提交 1 個檔案嗎？');
    expect(i18n.t('git:merge.defaultSquash', { branch: 'feature/x' })).toBe("壓縮合併分支 'feature/x'");
    expect(i18n.t('chat:providerSelection.pressToSearch', { shortcut: '⌘K' })).toBe('按 <kbd>⌘K</kbd> 搜尋工作階段、檔案與提交');
    // Only the joined names come from the platform's formatter; the sentence around them is the
    // catalogue's own and is written out.
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex'] })).toBe(
      `${joined('zh-TW', ['Claude', 'Codex'])} 僅列出您的模型`,
    );
  });
});

describe('the empty-text check', () => {
  // A small reference made up for this check, with one plain text and one plural family, so the
  // results do not depend on the real catalogues.
  const reference: Catalogue = { chat: { title: 'Thinking', files_one: '{{count}} file', files_other: '{{count}} files' } };
  it('lets a documented stale key be empty, but no text that stands for an English key or family', () => {
    // chat:files is documented as an extra on purpose, although it is also the base of the English
    // family files_one and files_other. That sets the two rules against each other in the last
    // case.
    const stale = { ...emptyManifest, extras: ['chat:old.prefix', 'chat:files'] };
    // Nothing is reported: the empty text is a documented extra with no English counterpart, and
    // files_one is not missed, because Chinese needs only the _other form.
    expect(checkCatalogue('zh-TW', { chat: { title: '思考中', files_other: '{{count}} 個', old: { prefix: '' } } }, reference, stale)).toEqual([]);
    // A single space counts as empty, too. Exactly one problem is expected, so the same key must
    // not be reported a second time under another kind.
    expect(checkCatalogue('zh-TW', { chat: { title: ' ', files_other: '{{count}} 個' } }, reference).map((p) => p.kind)).toEqual(['empty']);
    // The key is listed as an extra and would be excused by that alone, but it stands for the
    // English family files. An empty text there is reported nevertheless.
    expect(
      checkCatalogue('zh-TW', { chat: { title: '思考中', files: '', files_other: '{{count}} 個' } }, reference, stale).map((p) => p.kind),
    ).toEqual(['empty']);
  });
});

describe('Hebrew', () => {
  // As in the Portuguese group, own shows what the catalogue holds and i18n what a reader gets
  // after plural choice and fallback.
  const own = catalogueOf('he');
  let i18n: I18n;
  beforeAll(async () => {
    i18n = await translationsFor('he');
  });

  it('knows the plural categories one, two and other', () => {
    expect(pluralCategories('he').sort()).toEqual(['one', 'other', 'two']);
    // 1 and 2 have categories of their own and the other whole numbers tried here fall under
    // other, round tens such as 20 and 100 included. That is why no family needs a _many form.
    // Zero belongs to other here, whereas Portuguese treats it as singular.
    expect([1, 2, 0, 3, 10, 11, 20, 100].map((n) => new Intl.PluralRules('he').select(n))).toEqual([
      'one', 'two', 'other', 'other', 'other', 'other', 'other', 'other',
    ]);
  });

  it('gives 52 families exactly _one, _two and _other, and every extra key is one of their forms', () => {
    const found = families(own);
    // The 52 families explain the 96 extras: 30 have an English family and add just _two, and 22
    // replace a single English text and add all three forms, so 30 + 3 x 22 = 96.
    expect(found.size).toBe(52);
    // Exactly these three forms: a missing _two would leave a count of 2 without a Hebrew text,
    // and a fourth form would not be asked for by the rules.
    for (const [base, forms] of found) expect(forms, base).toEqual(['one', 'other', 'two']);
    expect(perNamespace([...found.keys()])).toEqual({ common: 15, settings: 5, sidebar: 12, chat: 7, tasks: 1, git: 12 });
    for (const key of (heManifest as LanguageManifest).extras) {
      // A key without a plural suffix gives undefined here, which makes the next check fail: the
      // Hebrew extras may contain nothing but plural forms.
      const base = PLURAL.exec(key)?.[1];
      // Either way of being known to English is enough: a bare text for every count, or a family
      // with an _other form.
      expect(base && (english.has(base) || english.has(`${base}_other`)), key).toBeTruthy();
    }
    // Where English has one text for every count, Hebrew has only the forms.
    for (const base of ['common:time.minutesAgo', 'common:fileTree.minAgo', 'sidebar:time.hoursAgo', 'tasks:buttons.prdsAvailable']) {
      expect(english.has(base)).toBe(true);
      // With the bare key gone, a count must be passed to get the Hebrew text. A lookup without
      // one passes over the suffixed forms and ends in English.
      expect(own.has(base), base).toBe(false);
    }
  });

  it.each<[string, number, string]>([
    ['minAgo', 1, 'לפני דקה'],
    ['minAgo', 2, 'לפני שתי דקות'],
    ['minAgo', 3, 'לפני 3 דקות'],
    ['hoursAgo', 1, 'לפני שעה'],
    ['hoursAgo', 2, 'לפני שעתיים'],
    ['hoursAgo', 5, 'לפני 5 שעות'],
    ['daysAgo', 1, 'לפני יום'],
    ['daysAgo', 2, 'לפני יומיים'],
    ['daysAgo', 29, 'לפני 29 ימים'],
  ])('the file tree age %s with %i reads %j', (base, count, expected) => {
    // For 1 and 2 the number is part of the wording and {{count}} does not appear; from 3 on the
    // digits are filled in.
    expect(i18n.t(`common:fileTree.${base}`, { count })).toBe(expected);
  });

  it('names a file 90 s old "a minute ago" and one 150 s old "two minutes ago" by the whole minutes', () => {
    // 90 / 60 is 1.5 and becomes 1, which picks the singular. Without rounding down, 1.5 would
    // fall under other in Hebrew and the text would show the fraction, so the count has to be a
    // whole number before it is passed.
    expect(i18n.t('common:fileTree.minAgo', { count: Math.floor(90 / 60) })).toBe('לפני דקה');
    // 150 / 60 is 2.5 and becomes 2, which picks the dual form with the number in words.
    expect(i18n.t('common:fileTree.minAgo', { count: Math.floor(150 / 60) })).toBe('לפני שתי דקות');
  });

  it('spells one and two in words and shows digits from three on', () => {
    // Zero is shown as a digit, like 3 and above, because it falls under other and that form
    // contains {{count}}.
    expect([1, 2, 0, 3, 11, 20].map((count) => i18n.t('git:merge.commitsCount', { count }))).toEqual([
      'commit אחד', 'שני commits', '0 commits', '3 commits', '11 commits', '20 commits',
    ]);
    expect([1, 2, 7].map((count) => i18n.t('sidebar:search.matches', { count }))).toEqual(['התאמה אחת', 'שתי התאמות', '7 התאמות']);
    expect([1, 2, 20].map((count) => i18n.t('common:workflow.agentToolCalls', { count }))).toEqual([
      'קריאה אחת לכלי', 'שתי קריאות לכלים', '20 קריאות לכלים',
    ]);
    // An exception to the words: this family keeps the digit for 1 and 2 as well, and its forms
    // differ only in the verb.
    expect(i18n.t('common:workflow.agentsFailed', { count: 1 })).toBe('1 נכשל');
    expect(i18n.t('common:workflow.agentsFailed', { count: 2 })).toBe('2 נכשלו');
    expect(i18n.t('settings:skillsPage.installWithCount', { count: 1 })).toBe('התקנת skill אחד');
    // Here the singular is in words but the dual keeps its digit, since the noun "skills" stays in
    // English.
    expect(i18n.t('settings:skillsPage.installWithCount', { count: 2 })).toBe('התקנת 2 skills');
    expect([1, 2, 5].map((count) => i18n.t('settings:skillsPage.upload.filesCount', { count }))).toEqual(['קובץ אחד', 'שני קבצים', '5 קבצים']);
    expect(i18n.t('common:commandPalette.browseAllSessions', { count: 7 })).toBe('עיון בכל הסשנים (7)');
    // The three forms have the same abbreviated text, but all of them must exist so that no count
    // goes to English.
    expect([1, 2, 45].map((count) => i18n.t('chat:claudeStatus.elapsed.seconds', { count }))).toEqual(["1 ש'", "2 ש'", "45 ש'"]);
  });

  it('reads a family that English keeps as one text only with a count', () => {
    // A count of 2 picks a form that spells the number out, so just the total appears as digits.
    expect(i18n.t('chat:session.messages.showingLast', { count: 2, total: 40 })).toBe('מוצגות שתי ההודעות האחרונות (סך הכול 40)');
    // Without a count no plural form is looked for. Hebrew has no bare key here, so the English
    // one answers, and its {{count}} stays visible because no value was given for it. A caller of
    // such a family must therefore pass the count.
    expect(i18n.t('chat:session.messages.showingLast', { total: 40 })).toBe('Showing last {{count}} messages (40 total)');
  });

  it('keeps the deviating placeholders out of the delete title and upload line', () => {
    // The Hebrew title speaks of an item in general and has no slot for the type. The value passed
    // along is simply not used, so the English word "Folder" does not end up in a Hebrew sentence.
    expect(i18n.t('common:fileTree.delete.title', { type: 'Folder' })).toBe('מחיקת פריט');
    // The same holds for label: it is handed over but has no slot in the Hebrew text.
    expect(i18n.t('common:fileTree.uploadedCount', { uploaded: 1, total: 1, label: 'file' })).toBe('הועלו 1 מתוך 1 קבצים');
  });

  it('answers lacking keys in English', () => {
    expect(i18n.t('common:status.reconnecting')).toBe('Reconnecting...');
    expect(i18n.t('common:status.chatConnectionLost')).toBe('Chat connection lost. Reconnecting...');
    // As in Portuguese, the English text comes before a default in the reader's own language.
    expect(i18n.t('common:mainContent.recentSessions', { defaultValue: 'סשנים אחרונים' })).toBe('Recent sessions');
    expect(i18n.t('chat:sendMenu.steer.label')).toBe('Steer');
    expect(i18n.t('sidebar:pinned.title')).toBe('Pinned sessions');
    // The Hebrew rules would ask for _two, which English does not have. The English rules decide
    // once the lookup is there and pick _other for a count of 2.
    expect(i18n.t('chat:bashEditDiff.moreLines', { count: 2 })).toBe('… 2 more lines');
    expect(i18n.t('settings:permissions.settingsFiles.title')).toBe(en('settings:permissions.settingsFiles.title'));
    // A plugin name that Hebrew lacks, so English answers.
    expect(i18n.t('settings:pluginSettings.focusTimer.name')).toBe('Focus Timer');
    // The counterpart to the line before: another plugin's name is present in the catalogue
    // itself, so the plugin entries are not missing as a whole.
    expect(own.has('settings:pluginSettings.logViewer.name')).toBe(true);
  });

  it('fills the tags, the merge messages and a relative key', () => {
    // A count of 2 uses the dual form, in which the number is a word; the base is filled in inside
    // its tag.
    expect(i18n.t('git:compare.summary', { count: 2, base: 'main' })).toBe('שני קבצים שונו מול <ref>main</ref>');
    expect(i18n.t('chat:providerSelection.pressToSearch', { shortcut: '⌘K' })).toBe('<kbd>⌘K</kbd> לחיפוש סשנים, קבצים ו-commits');
    expect(i18n.t('git:merge.defaultMerge', { branch: 'feature/x' })).toBe("Merge של הענף 'feature/x'");
    expect(i18n.t('git:merge.defaultSquash', { branch: 'feature/x' })).toBe("Squash merge של הענף 'feature/x'");
    expect(i18n.t('codeEditor:loading', { fileName: 'app.ts' })).toBe('טוען את app.ts…');
    // The namespace can be given as an option in place of the prefix. Both ways must reach the
    // same text.
    expect(i18n.t('misc.close', { ns: 'chat' })).toBe(i18n.t('chat:misc.close'));
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex'] })).toBe(
      `רק המודלים המותאמים מוצגים עבור ${joined('he', ['Claude', 'Codex'])}`,
    );
  });

  // Right-to-left texts may contain invisible characters that control direction. They would break
  // word-for-word comparison and searching without being noticed when reading the catalogue, so
  // none is allowed.
  it('holds no direction marks', () => {
    // Covers the left-to-right and right-to-left marks, the embeddings and overrides, and the
    // isolates. The key is given as the message because the offending character would not be
    // visible in the output.
    for (const [key, text] of own) expect(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(String(text)), key).toBe(false);
  });
});

describe('the stored language code', () => {
  // Pairs of a stored code and the language expected from it. Differences in letter case, a bare
  // language without its region and an added region all lead to English; there is no search for
  // the nearest relative.
  it.each([
    ['zh-tw', 'en'],
    ['zh', 'en'],
    ['zh-TW', 'zh-TW'],
    ['he-IL', 'en'],
    ['he', 'he'],
    ['pt', 'en'],
    ['pt-BR', 'pt-BR'],
  ])('%j starts the page in %s: only the exact code names a language', async (stored, expected) => {
    // Written before the module is imported below, so the value is in place even for code that
    // runs while the module loads.
    localStorage.setItem('user-preferences', JSON.stringify({ userLanguage: stored }));
    // The languages module was already loaded by the import at the top of the file. Without this
    // reset the next line would return that same instance, along with anything it had worked out
    // before this case stored its code.
    vi.resetModules();
    // Has to be a dynamic import: a static one is resolved once, before any of these cases runs.
    const languages = await import('../languages');
    expect(languages.resolveInitialLanguage()).toBe(expected);
    // Removes the stored choice so that it does not carry over into the next case.
    localStorage.clear();
  });
});
