/*
 * Holds the Japanese and Russian catalogues to their recorded contents and to what i18next returns
 * from them. The sources are loaded once, before the suites are registered, and a catalogue is
 * flattened to leaves keyed as namespace:path. The first suites compare those leaves with English,
 * with the two JSON manifests and with fixed counts, so a catalogue, its manifest and its numbers
 * have to change together. A table of quoted texts then pins raw wording, placeholders included.
 * The last two suites build a translation set-up per language in beforeAll and check the result of
 * plural choice, interpolation and fallback to English.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { i18n as I18n } from 'i18next';
import { createTranslations } from '../translations';
import { loadedSources } from './testing/loadedSources';
import { flattenCatalogue, type Catalogue, type LanguageManifest } from './catalogueConformance';
import jaManifest from './manifests/ja.json';
import ruManifest from './manifests/ru.json';

/**
 * Awaited at module level because the describe callbacks below run while tests are being
 * collected: the coverage suite calls catalogueOf in its body, which needs the sources already
 * resolved. Moving this into a beforeAll would be too late for that.
 */
const sources = await loadedSources();
const english = flattenCatalogue(sources.english as Catalogue);
/**
 * A language without a catalogue becomes an empty object here, so the gap is left to the
 * assertions instead of a property access throwing during collection. The catalogue is flattened
 * anew on each call; the two constants below keep the result for the plural suites.
 */
const catalogueOf = (lng: string) => flattenCatalogue((sources.catalogues?.[lng] ?? {}) as Catalogue);
const japanese = catalogueOf('ja');
const russian = catalogueOf('ru');

/**
 * Tallies flattened keys by the part before the first colon. A namespace gets an entry once a key
 * of it has been seen, so one without leaves is absent from the result instead of being 0. That is
 * why the Russian counts simply have no git entry.
 */
const perNamespace = (keys: Iterable<string>) => {
  const counts: Record<string, number> = {};
  for (const key of keys) {
    // Expects a colon in the key: 'chat:claudeStatus.state.live' gives 'chat'. Without one,
    // indexOf returns -1 and slice(0, -1) would yield the key less its last character, which would
    // show up as an odd namespace in the comparison.
    const ns = key.slice(0, key.indexOf(':'));
    counts[ns] = (counts[ns] ?? 0) + 1;
  }
  return counts;
};
/**
 * Tells whether a manifest pattern takes in a key. For a pattern ending in '.*' just the star is
 * cut off and the dot stays, so 'sidebar:titleFilter.*' becomes the prefix 'sidebar:titleFilter.'
 * and takes in the keys under that node but not a neighbour such as 'sidebar:titleFilterX'. Any
 * other pattern has to equal the whole key, and an empty pattern list covers nothing.
 */
const covered = (key: string, patterns: string[]) =>
  patterns.some((p) => (p.endsWith('.*') ? key.startsWith(p.slice(0, -1)) : key === p));

/** The leaves each language keeps exactly as in English. */
function japaneseIdentical(): string[] {
  // These fifteen share a long prefix, so they are listed as short paths and completed to full
  // chat keys here. The Japanese activity-word and elapsed-time test further down relies on the
  // same leaves being English.
  const claudeStatus = ['actions.thinking', 'actions.processing', 'actions.analyzing', 'actions.working', 'actions.computing',
    'actions.reasoning', 'state.live', 'state.paused', 'elapsed.seconds', 'elapsed.minutesSeconds', 'elapsed.label',
    'elapsed.startingNow', 'controls.stopGeneration', 'controls.pressEscToStop', 'providers.assistant'].map((k) => `chat:claudeStatus.${k}`);
  // Order is free, since the comparison sorts both sides, but a repeated or misspelt key breaks
  // it. A leaf that gets a Japanese wording has to leave this list, and the expected length in the
  // coverage suite has to drop with it.
  return [
    ...['tabs.browser', 'tabs.computer', 'projectWizard.step2.existingPlaceholder', 'projectWizard.step2.newPlaceholder',
      'projectWizard.step2.githubPlaceholder', 'projectWizard.step2.tokenPlaceholder', 'versionUpdate.npmUpgradeCommand',
      'commandPalette.groupGit'].map((k) => `common:${k}`),
    ...['terminalShortcuts.escape', 'terminalShortcuts.tab', 'terminalShortcuts.shiftTab', 'mainTabs.git', 'mainTabs.browser',
      'notifications.webhook.title', 'notifications.webhook.urlPlaceholder', 'mcpForm.fields.url', 'mcpForm.placeholders.serverName',
      'mcpForm.validation.jsonExampleStdio', 'mcpForm.validation.jsonExampleHttp', 'tasks.notInstalled.installCommand',
      'agents.subscriptionOverride.source.settings_file', 'mcpServers.config.url', 'pluginSettings.installPlaceholder',
      'pluginSettings.gitInsights.name', 'browserUse.title', 'browserUse.inputEnter', 'browserUse.inputTab',
      'browserUse.inputBackspace', 'browserUseSettings.sectionTitle', 'browserUseSettings.playwrightLabel',
      'browserUseSettings.chromiumLabel', 'mcpServersAdd.configCwd'].map((k) => `settings:${k}`),
    'auth:onboarding.gitNamePlaceholder', 'auth:onboarding.gitEmailPlaceholder',
    ...['app.title', 'navigation.git', 'search.providerFilterClaude', 'search.providerFilterCodex', 'search.providerFilterCursor',
      'search.providerFilterOpenCode'].map((k) => `sidebar:${k}`),
    ...['copyMessage.markdownShort', 'copyMessage.textShort', 'messageTypes.user', 'messageTypes.claude', 'messageTypes.cursor',
      'messageTypes.codex', 'messageTypes.opencode', 'providerSelection.providerInfo.anthropic', 'providerSelection.providerInfo.openai',
      'providerSelection.providerInfo.google', 'export.markdown.label', 'export.json.label'].map((k) => `chat:${k}`),
    ...claudeStatus,
    'tasks:sort.id',
  ];
}

/**
 * The Russian counterpart, with the same contract: full keys, no repeats, any order. It is shorter
 * partly because Russian words the claudeStatus activity and elapsed texts itself, so none of
 * those appear here.
 */
function russianIdentical(): string[] {
  return [
    ...['tabs.browser', 'projectWizard.step2.githubPlaceholder', 'projectWizard.step2.tokenPlaceholder',
      'versionUpdate.npmUpgradeCommand'].map((k) => `common:${k}`),
    ...['account.email', 'terminalShortcuts.escape', 'terminalShortcuts.tab', 'terminalShortcuts.shiftTab', 'mainTabs.git',
      'mcpForm.fields.url', 'mcpServers.config.url', 'mcpServers.tools.count', 'tasks.notInstalled.installCommand',
      'notifications.webhook.urlPlaceholder', 'mcpForm.validation.jsonExampleStdio', 'mcpForm.validation.jsonExampleHttp',
      'pluginSettings.installPlaceholder'].map((k) => `settings:${k}`),
    ...['app.title', 'navigation.git', 'search.providerFilterClaude', 'search.providerFilterCodex', 'search.providerFilterCursor',
      'search.providerFilterOpenCode'].map((k) => `sidebar:${k}`),
    ...['messageTypes.claude', 'messageTypes.cursor', 'messageTypes.codex', 'composer.permissionTriggerLabel',
      'export.markdown.label', 'export.json.label'].map((k) => `chat:${k}`),
    'tasks:sort.id',
  ];
}

/**
 * The recorded figures for one language. They are tied together: the values in counts add up to
 * total, and present plus extras gives total as well, so a change to a catalogue usually touches
 * several fields at once.
 */
interface LanguageCase {
  lng: string;
  manifest: LanguageManifest;
  /**
   * Leaves per namespace, with the leaves found in no English key counted in. A namespace the
   * language does not have must be left out, not entered as 0, because perNamespace produces no
   * entry for it.
   */
  counts: Record<string, number>;
  /**
   * The sum of counts, for Japanese 345 + 692 + 69 + 193 + 376 + 35 + 108 + 205 = 2023.
   */
  total: number;
  /**
   * How many English leaves the language also has, that is, the English keys left after the
   * manifest's absent patterns are taken out.
   */
  present: number;
  /**
   * How many entries the manifest's extras list has. For Russian 1118 present + 31 extras = 1149,
   * the total.
   */
  extras: number;
  /** Leaves kept as in English, as the catalogue documents them. */
  identical: string[];
}

/**
 * Both identical lists are built as this table is evaluated. A further language needs its own
 * entry, its manifest import and a look at the expected list length in the coverage suite, which
 * distinguishes just ja from the rest.
 */
const LANGUAGES: LanguageCase[] = [
  {
    lng: 'ja',
    manifest: jaManifest as LanguageManifest,
    counts: { common: 345, settings: 692, auth: 69, sidebar: 193, chat: 376, codeEditor: 35, tasks: 108, git: 205 },
    total: 2023,
    present: 2014,
    extras: 9,
    identical: japaneseIdentical(), // 32 in common and settings, 36 in the rest
  },
  {
    lng: 'ru',
    manifest: ruManifest as LanguageManifest,
    counts: { common: 195, settings: 417, auth: 23, sidebar: 165, chat: 227, codeEditor: 28, tasks: 94 },
    total: 1149,
    present: 1118,
    extras: 31,
    identical: russianIdentical(), // 17 in common and settings, 13 in the rest
  },
];

// Registers the same three tests for each entry of the table; $lng in the title is filled from the
// entry's property of that name.
describe.each(LANGUAGES)('$lng catalogue coverage', ({ lng, manifest, counts, total, present, extras, identical }) => {
  // Runs during collection, not inside a test, so the three tests below share one flattened
  // catalogue and must not alter it.
  const own = catalogueOf(lng);

  it('has the stated leaves per namespace', () => {
    // The comparison works in both directions: a namespace that is new in the catalogue, gone from
    // it, or off by one leaf fails here with its name in the diff.
    expect(perNamespace(own.keys())).toEqual(counts);
    // Ties the separately written total to the real size, so counts cannot be edited without total
    // following.
    expect(own.size).toBe(total);
  });

  it('the manifest accounts for every difference from English', () => {
    // Start from the English keys and drop those the manifest declares absent. What remains is the
    // set the language is expected to translate, worked out without looking at the language's own
    // catalogue.
    const kept = [...english.keys()].filter((k) => !covered(k, manifest.absent));
    expect(kept).toHaveLength(present);
    // The manifest lists extras as whole keys, one per leaf. The tally below treats them as
    // distinct and as not being English keys, because a key present in both lists would be counted
    // twice.
    expect(manifest.extras).toHaveLength(extras);
    // Rebuilds the per-namespace counts from English and the manifest alone. They have to match
    // the figures that the previous test took from the catalogue itself, so a leaf added to the
    // catalogue without a manifest entry cannot satisfy both tests with the same counts.
    expect(perNamespace([...kept, ...manifest.extras])).toEqual(counts);
    // Equal counts could still hide one key swapped for another, so membership is checked key by
    // key. The second argument to expect puts the key in the failure message; otherwise the report
    // would just say that false is not true.
    for (const key of kept) expect(own.has(key), key).toBe(true);
    for (const key of manifest.extras) expect(own.has(key), key).toBe(true);
  });

  it('keeps exactly the documented leaves identical to English', () => {
    // The expected lengths are 32 + 36 = 68 for Japanese and 17 + 13 = 30 for Russian. Stating
    // them apart from the lists makes an accidental edit to a list fail at once. Any language
    // other than ja is held to 30 here.
    expect(identical).toHaveLength(lng === 'ja' ? 68 : 30);
    // Walks the language's own keys, so an absent leaf that would show English through fallback
    // does not count as identical. An extra key does not count either, as its English side is
    // undefined while its own side is a text. Sorting removes the order of the catalogue from the
    // comparison.
    const same = [...own.keys()].filter((k) => own.get(k) === english.get(k)).sort();
    // Sorted on a copy because sort works in place and the array belongs to the shared table. The
    // check is exact both ways: an untranslated leaf that is not listed fails, and so does a
    // listed leaf that has since been translated.
    expect(same).toEqual([...identical].sort());
  });
});

describe('plural families', () => {
  // Japanese grammar has a single plural category, so a separate wording under _one would serve no
  // count. Keeping the pair equal means the text is the same whichever of the two is read.
  it('Japanese: 38 families, each _one the same text as its _other', () => {
    const ones = [...japanese.keys()].filter((k) => k.endsWith('_one'));
    expect(ones).toHaveLength(38);
    // The suffix is replaced at the end of the key only: 'settings:skillsPage.count_one' leads to
    // 'settings:skillsPage.count_other', while an _one elsewhere in a path stays. If the _other
    // partner is not there, the expected value is undefined and the comparison fails for that key.
    for (const one of ones) expect(japanese.get(one), one).toBe(japanese.get(one.replace(/_one$/, '_other')));
  });

  it('Japanese: the seven bare sidebar keys repeat their family’s _other text', () => {
    // Picks sidebar extras that carry no plural suffix but have an _other sibling, as
    // 'sidebar:deleteConfirmation.deleteSessions' does in the quoted table. The sidebar filter
    // matters: 'git:selection.selectedOfFiles' also has such a sibling, yet its bare text counts
    // with {{total}} and its _other text with {{count}}, so the equality below would not hold for
    // it.
    const bare = (jaManifest as LanguageManifest).extras.filter((k) => k.startsWith('sidebar:') && japanese.has(`${k}_other`));
    // Pinned so that the loop below cannot pass by finding nothing to compare.
    expect(bare).toHaveLength(7);
    for (const key of bare) expect(japanese.get(key), key).toBe(japanese.get(`${key}_other`));
  });

  it('Russian: all four forms on exactly the fifteen families of sidebar and chat, and no git namespace', () => {
    // Families are found through their _few key, and dropping those four characters leaves the
    // base: 'sidebar:search.matches_few' becomes 'sidebar:search.matches'. The namespace stays in
    // front, which the tally below needs.
    const bases = [...russian.keys()].filter((k) => k.endsWith('_few')).map((k) => k.slice(0, -4));
    expect(bases).toHaveLength(15);
    // Confines the families to two namespaces, 9 + 6 = 15. Elsewhere a Russian text has one
    // wording for all counts and must read correctly with any number, as the prdsAvailable and
    // minAgo lookups below show.
    expect(perNamespace(bases)).toEqual({ sidebar: 9, chat: 6 });
    // The _few form is known to exist from the search above, so the other three are checked here.
    // _other is needed as well, since Russian uses that category for fractions.
    for (const base of bases) for (const form of ['one', 'many', 'other']) expect(russian.has(`${base}_${form}`), `${base}_${form}`).toBe(true);
    // Looks at the nested source, not the flattened keys, so even an empty git object would fail.
    // The English git texts expected from the Russian set-up further down depend on this.
    expect(sources.catalogues?.ru?.git).toBeUndefined();
  });
});

// Every quoted text of both languages, word for word.
const QUOTED: Array<[string, string, string]> = [
  ['ja', 'common:tabs.browser', 'Browser'],
  ['ja', 'common:tabs.computer', 'Computer'],
  ['ja', 'common:commandPalette.groupGit', 'Git'],
  ['ja', 'common:projectWizard.step2.existingPlaceholder', '/path/to/existing/workspace'],
  ['ja', 'common:projectWizard.step2.newPlaceholder', '/path/to/new/workspace'],
  ['ja', 'common:fileTree.uploadedCount', '{{total}} 件中 {{uploaded}} 件のファイルをアップロードしました'],
  ['ja', 'common:workflow.agentsFinished_other', '{{count}} 個中 {{finished}} 個のエージェントが完了'],
  ['ja', 'common:workflow.agentsProgress_other', 'エージェント {{finished}}/{{count}}'],
  ['ja', 'common:workflow.agentToolCalls_one', 'ツール呼び出し {{count}} 回'],
  ['ja', 'common:workflow.agentToolCalls_other', 'ツール呼び出し {{count}} 回'],
  ['ja', 'common:mainContent.loading', 'Quillmar を読み込んでいます'],
  ['ja', 'common:versionUpdate.refreshIn_other', '{{count}} 秒後にウィンドウを更新します。更新が反映されない場合は、環境を再起動してください。'],
  ['ja', 'common:versionUpdate.manualUpgradeHint', 'または「今すぐ更新」をクリックして自動的にアップデートを実行できます。'],
  ['ja', 'common:versionUpdate.buttons.updateNow', '今すぐ更新'],
  ['ja', 'common:versionUpdate.connectionInterrupted', 'サーバーとの接続が中断されました。更新の反映のため再起動中と思われます。'],
  ['ja', 'common:commandPalette.gitFetch', 'Git：フェッチ'],
  ['ja', 'common:commandPalette.settingsItem', '設定：{{label}}'],
  ['ja', 'common:commandPalette.searchAnything', '入力して何でも検索…'],
  ['ja', 'common:fileTree.uploadToFolder', 'ファイルを「{{folder}}」にアップロード'],
  ['ja', 'common:fileTree.newFile', '新規ファイル (Cmd+N)'],
  ['ja', 'common:mainContent.renameSessionHint', '{{title}}（ダブルクリックで名前を変更）'],
  ['ja', 'common:projectWizard.step1.existing.description', 'サーバー上に既存のワークスペースがあり、プロジェクト一覧に追加したい'],
  ['ja', 'common:projectWizard.step2.githubUrl', 'GitHub URL（任意）'],
  ['ja', 'common:messages.savedSuccessfully', '保存しました'],
  ['ja', 'settings:terminalShortcuts.escape', 'Escape'],
  ['ja', 'settings:terminalShortcuts.tab', 'Tab'],
  ['ja', 'settings:terminalShortcuts.shiftTab', 'Shift+Tab'],
  ['ja', 'settings:terminalShortcuts.arrowUp', '上矢印'],
  ['ja', 'settings:terminalShortcuts.arrowDown', '下矢印'],
  ['ja', 'settings:mainTabs.git', 'Git'],
  ['ja', 'settings:mainTabs.browser', 'Browser'],
  ['ja', 'settings:browserUse.title', 'Browser'],
  ['ja', 'settings:browserUseSettings.sectionTitle', 'Browser'],
  ['ja', 'settings:browserUseSettings.playwrightLabel', 'Playwright'],
  ['ja', 'settings:browserUseSettings.chromiumLabel', 'Chromium'],
  ['ja', 'settings:browserUse.inputEnter', 'Enter'],
  ['ja', 'settings:browserUse.inputTab', 'Tab'],
  ['ja', 'settings:browserUse.inputBackspace', 'Backspace'],
  ['ja', 'settings:mcpServersAdd.configCwd', 'Cwd'],
  ['ja', 'settings:mcpForm.fields.url', 'URL'],
  ['ja', 'settings:mcpServers.config.url', 'URL'],
  ['ja', 'settings:mcpForm.placeholders.serverName', 'my-server'],
  ['ja', 'settings:agents.subscriptionOverride.source.settings_file', '~/.claude/settings.json'],
  ['ja', 'settings:notifications.webhook.title', 'Webhook'],
  ['ja', 'settings:mcpForm.addToProvider', '{{provider}} に{{action}}'],
  ['ja', 'settings:mcpForm.actions.addServer', 'サーバーを追加'],
  ['ja', 'settings:mcpServers.tools.more', '他{{count}}件'],
  ['ja', 'settings:mcpServers.tools.count', '（{{count}}）:'],
  ['ja', 'settings:notifications.sound.description', 'チャット実行が完了したときに短い音を再生します。'],
  ['ja', 'settings:notifications.webPush.title', 'Webプッシュ通知'],
  ['ja', 'settings:notifications.webPush.enable', 'プッシュ通知を有効にする'],
  ['ja', 'settings:notifications.webPush.enabled', 'プッシュ通知は有効です'],
  ['ja', 'settings:notifications.webPush.unsupported', 'このブラウザではプッシュ通知がサポートされていません。'],
  ['ja', 'settings:notifications.webhook.confirmRemove', 'この Webhook を削除しますか？URL と署名シークレットが削除されます。'],
  ['ja', 'settings:apiKeys.newKey.iveSavedIt', '保存しました'],
  ['ja', 'settings:apiKeys.confirmDelete', 'このAPIキーを削除してもよろしいですか？'],
  ['ja', 'settings:notifications.webhook.secret.dismiss', '保存しました'],
  ['ja', 'settings:notifications.webhook.saved', '保存しました'],
  ['ja', 'settings:pluginSettings.confirmUninstall', 'クリックして確定'],
  ['ja', 'settings:pluginSettings.morePlugins', '詳細'],
  ['ja', 'settings:pluginSettings.buildYourOwn', 'プラグインを自作する'],
  ['ja', 'settings:pluginSettings.pullLatest', 'gitから最新を取得'],
  [
    'ja',
    'settings:pluginSettings.description',
    'カスタムプラグインでインターフェースを拡張します。gitからインストールするか、~/.vellum-deck/plugins/ にフォルダを配置してください。',
  ],
  ['ja', 'settings:agents.cli.bundled', 'Quillmar に同梱されており、Quillmar と一緒に更新されます。'],
  ['ja', 'settings:agents.cli.installedUnknown', 'インストール済み (バージョン不明)'],
  ['ja', 'settings:mcpServers.managed.hint', 'Quillmar によって管理されています。'],
  ['ja', 'settings:mcpServers.empty', 'MCPサーバーは設定されていません'],
  ['ja', 'settings:permissions.allowedTools.empty', '許可されたツールはありません'],
  ['ja', 'settings:pluginSettings.sections.officialDescription', 'Quillmar チームがメンテナンスしており、そのままインストールできます。'],
  ['ja', 'settings:skillsPage.count_one', '{{count}} 個のスキル'],
  ['ja', 'settings:skillsPage.count_other', '{{count}} 個のスキル'],
  ['ja', 'settings:skillsPage.pluginBadge', 'プラグイン：{{name}}'],
  ['ja', 'settings:browserUse.secondsAgo', '{{n}}秒前'],
  ['ja', 'settings:browserUse.minutesAgo', '{{n}}分前'],
  ['ja', 'settings:browserUse.hoursAgo', '{{n}}時間前'],
  ['ja', 'settings:browserUse.daysAgo', '{{n}}日前'],
  ['ja', 'settings:browserUse.activeCount', 'アクティブ {{n}} 件'],
  ['ja', 'settings:browserUse.openSettings', 'Browser の設定を開く'],
  ['ja', 'settings:browserUse.surfaceAriaLabel', 'ブラウザのスクリーンショット。矢印キーでポインターを動かし、Enter か Space でクリックします。'],
  ['ja', 'settings:notifications.sound.speechSample', 'my-project、ログインのバグを修正'],
  ['ja', 'settings:voiceSettings.apiKey', 'API キー'],
  ['ja', 'settings:git.title', 'Git設定'],
  ['ja', 'settings:appearanceSettings.darkMode.description', 'ライトテーマとダークテーマを切り替えます'],
  ['ja', 'settings:appearanceSettings.keepProjectsExpanded.label', 'プロジェクトを展開したままにする'],
  ['ja', 'settings:mcpForm.fields.arguments', '引数（1行に1つ）'],
  ['ja', 'settings:mcpForm.scopes.userGlobalDesc', 'お使いのマシンのすべてのプロジェクトで使用できます'],
  ['ja', 'settings:permissions.codex.modes.acceptEdits.description', 'ワークスペース内ですべてのコマンドを自動実行。サンドボックス環境での完全自動モード。'],
  ['ja', 'settings:skillsPage.addDialogTitle', '{{provider}} のスキルを追加'],
  ['ja', 'auth:login.description', 'Quillmarアカウントにサインイン'],
  ['ja', 'auth:login.footerText', '認証情報を入力して Quillmar にアクセスしてください'],
  ['ja', 'auth:misc.openSource', 'Quillmar はオープンソースです'],
  ['ja', 'auth:onboarding.gitStepTitle', 'Git の設定'],
  ['ja', 'auth:onboarding.gitNamePlaceholder', 'John Doe'],
  ['ja', 'auth:onboarding.gitEmailPlaceholder', 'john@example.com'],
  ['ja', 'auth:onboarding.gitNameHint', '`git config --global user.name` として保存されます。'],
  ['ja', 'auth:onboarding.gitEmailHint', '`git config --global user.email` として保存されます。'],
  ['ja', 'auth:onboarding.agentsStepDescription', '1 つ以上の AI コーディングアシスタントにログインします。すべて任意です。'],
  ['ja', 'sidebar:app.title', 'Quillmar'],
  ['ja', 'sidebar:navigation.git', 'Git'],
  ['ja', 'sidebar:search.providerFilterClaude', 'Claude Code'],
  ['ja', 'sidebar:search.providerFilterCodex', 'Codex'],
  ['ja', 'sidebar:search.providerFilterCursor', 'Cursor'],
  ['ja', 'sidebar:search.providerFilterOpenCode', 'OpenCode'],
  ['ja', 'sidebar:search.providerFilterAntigravity', 'Antigravity'],
  ['ja', 'sidebar:search.providerFilterGroup', 'クライアントで絞り込み'],
  ['ja', 'sidebar:version.restartRequired', '更新が適用されていません。サーバーを再起動してください'],
  ['ja', 'sidebar:deleteConfirmation.confirmDelete', 'このプロジェクトをどうしますか：'],
  ['ja', 'sidebar:deleteConfirmation.confirmDeleteSessions', '次のセッションをどうしますか：'],
  ['ja', 'sidebar:sessions.clearSelection', '選択を解除'],
  ['ja', 'sidebar:deleteConfirmation.deleteSessions', '{{count}}件のセッションを削除'],
  ['ja', 'sidebar:deleteConfirmation.deleteSessions_one', '{{count}}件のセッションを削除'],
  ['ja', 'sidebar:deleteConfirmation.deleteSessions_other', '{{count}}件のセッションを削除'],
  ['ja', 'sidebar:sessions.deleteSelected_other', '{{count}}件のセッションを削除'],
  ['ja', 'sidebar:deleteConfirmation.selectedSessions_other', '選択した{{count}}件のセッション'],
  ['ja', 'sidebar:messages.deleteSessionsPartialFailure_other', '{{total}}件中{{count}}件のセッションを削除できませんでした。もう一度お試しください。'],
  ['ja', 'sidebar:tooltips.attentionRequiredIndicator', 'セッションが対応を必要としています'],
  ['ja', 'sidebar:tooltips.backgroundWorkIndicator', 'バックグラウンドで作業中'],
  ['ja', 'sidebar:projects.deleteProject', 'プロジェクトを除去'],
  ['ja', 'sidebar:deleteConfirmation.removeFromSidebar', 'サイドバーからのみ除去'],
  ['ja', 'sidebar:sessions.expandForks', '{{session}}のフォークを展開'],
  ['ja', 'sidebar:recent.title', '最近の会話'],
  ['ja', 'chat:agentPrompts.dismiss', '却下'],
  ['ja', 'chat:shell.actions.restartTitle', 'シェルを再起動（先に切断してください）'],
  ['ja', 'chat:composer.editing.filesNotReverted', '変更済みのファイルは元に戻りません'],
  ['ja', 'chat:input.attachmentRejected.tooLarge', 'は {{maxSize}} MB を超えています'],
  ['ja', 'chat:input.attachmentRejected.tooMany', 'は {{maxCount}} ファイルの上限を超えています'],
  ['ja', 'chat:providerSelection.readyPrompt.opencode', '{{model}} で OpenCode を使う準備ができました。下にメッセージを入力してください。'],
  ['ja', 'chat:providerSelection.readyPrompt.claude', '{{model}}でClaudeを使用する準備ができました。下にメッセージを入力してください。'],
  ['ja', 'chat:composer.permissionTriggerLabel', '{{mode}}：{{heading}}'],
  ['ja', 'chat:claudeStatus.elapsed.seconds', '{{count}}s'],
  ['ja', 'chat:claudeStatus.elapsed.minutesSeconds', '{{minutes}}m {{seconds}}s'],
  ['ja', 'chat:claudeStatus.actions.thinking', 'Thinking'],
  ['ja', 'chat:claudeStatus.actions.processing', 'Processing'],
  ['ja', 'chat:claudeStatus.actions.analyzing', 'Analyzing'],
  ['ja', 'chat:claudeStatus.actions.working', 'Working'],
  ['ja', 'chat:claudeStatus.actions.computing', 'Computing'],
  ['ja', 'chat:claudeStatus.actions.reasoning', 'Reasoning'],
  ['ja', 'chat:claudeStatus.state.live', 'Live'],
  ['ja', 'chat:claudeStatus.state.paused', 'Paused'],
  ['ja', 'chat:claudeStatus.elapsed.label', '{{time}} elapsed'],
  ['ja', 'chat:claudeStatus.elapsed.startingNow', 'Starting now'],
  ['ja', 'chat:claudeStatus.controls.stopGeneration', 'Stop Generation'],
  ['ja', 'chat:claudeStatus.controls.pressEscToStop', 'Press Esc anytime to stop'],
  ['ja', 'chat:claudeStatus.providers.assistant', 'Assistant'],
  ['ja', 'chat:claudeStatus.backgroundTask.count', '{{count}} 個のタスク'],
  ['ja', 'chat:mcpElicitation.notAUri', 'https://example.com のように、完全なアドレスを入力してください'],
  ['ja', 'chat:mcpElicitation.tooFew', '{{count}} 個以上選んでください'],
  ['ja', 'chat:mcpElicitation.decline', '拒否'],
  ['ja', 'chat:input.hintText.queue', 'Enter で次のメッセージをキューに追加'],
  ['ja', 'chat:input.hintText.appendQueued', 'Enterでキュー内のメッセージに追加'],
  ['ja', 'chat:input.steer.label', '方向修正'],
  ['ja', 'chat:sendMenu.steer.label', '方向修正'],
  ['ja', 'chat:sendMenu.sendAnyway.label', 'そのまま送信'],
  ['ja', 'chat:bashEditDiff.filesChanged_other', '{{count}} 個のファイルが変更されました'],
  ['ja', 'chat:bashEditDiff.morePaths_other', '他 {{count}} 件'],
  ['ja', 'chat:message.answeredBy', '{{model}} が回答'],
  ['ja', 'chat:message.forkFromHere', 'ここから分岐'],
  ['ja', 'chat:session.messages.showingOf', '{{total}}件中{{shown}}件を表示'],
  ['ja', 'chat:providerSelection.chooseModelDescriptionCustomOnly', '{{providers, list}} では自分のモデルのみ表示されます'],
  ['ja', 'chat:providerSelection.pressToSearch', '<kbd>{{shortcut}}</kbd> を押してセッション、ファイル、コミットを検索'],
  ['ja', 'chat:providerSelection.providerInfo.anthropic', 'by Anthropic'],
  ['ja', 'chat:providerSelection.providerInfo.openai', 'by OpenAI'],
  ['ja', 'chat:providerSelection.providerInfo.google', 'by Google'],
  ['ja', 'chat:usageLimit.resetAt', 'Claudeの使用制限に達しました。制限は**{{time}} {{timezone}}** - {{date}}にリセットされます'],
  ['ja', 'chat:codex.descriptions.acceptEdits', 'ワークスペース内ですべてのコマンドを自動実行。サンドボックス環境での完全自動モード。'],
  ['ja', 'chat:codex.modes.default', 'デフォルトモード'],
  ['ja', 'chat:codex.modes.auto', '自動モード'],
  ['ja', 'chat:codex.modes.acceptEdits', '編集を許可'],
  ['ja', 'chat:codex.modes.bypassPermissions', '権限をバイパス'],
  ['ja', 'chat:codex.modes.plan', 'プランモード'],
  ['ja', 'chat:copyMessage.copyAsMarkdown', 'Markdownとしてコピー'],
  ['ja', 'chat:copyMessage.markdownShort', 'MD'],
  ['ja', 'chat:copyMessage.textShort', 'TXT'],
  ['ja', 'chat:messageTypes.user', 'U'],
  ['ja', 'chat:messageTypes.claude', 'Claude'],
  ['ja', 'chat:messageTypes.cursor', 'Cursor'],
  ['ja', 'chat:messageTypes.codex', 'Codex'],
  ['ja', 'chat:messageTypes.opencode', 'OpenCode'],
  ['ja', 'chat:export.markdown.label', 'Markdown (.md)'],
  ['ja', 'chat:export.json.label', 'JSON (.json)'],
  ['ja', 'chat:todo.current', '現在のTodoリスト'],
  ['ja', 'chat:schedule.in.15', '15 分後'],
  ['ja', 'chat:schedule.in.60', '1 時間後'],
  ['ja', 'chat:schedule.in.480', '8 時間後'],
  ['ja', 'chat:schedule.in.1440', '明日'],
  ['ja', 'chat:schedule.trigger', 'このメッセージを予約'],
  ['ja', 'chat:schedule.cancel', '予約を取り消す'],
  ['ja', 'chat:schedule.heading', '後で送信'],
  ['ja', 'chat:schedule.pending', '{{when}} に送信予定'],
  ['ja', 'codeEditor:toolbar.changes', '件の変更'],
  ['ja', 'codeEditor:footer.shortcuts', 'Ctrl+Sで保存 • Escで閉じる'],
  ['ja', 'tasks:kanban.pending', '📋 やること'],
  ['ja', 'tasks:sort.id', 'ID'],
  ['ja', 'tasks:gettingStarted.steps.createPRD.title', 'Product Requirements Document (PRD) を作成'],
  ['ja', 'tasks:filters.showing', '{{filtered}}件のタスクを表示中（全{{total}}件）'],
  ['ja', 'tasks:notConfigured.features.aiPowered', 'AIを活用したタスク管理：複雑なプロジェクトを管理しやすいサブタスクに分解'],
  ['ja', 'tasks:notConfigured.features.dependencyTracking', '依存関係の追跡：タスクの関係性と実行順序を理解'],
  ['ja', 'tasks:priorities.highTitle', '優先度：高'],
  ['ja', 'tasks:buttons.help', 'TaskMaster入門ガイド'],
  ['ja', 'git:merge.defaultSquash', "ブランチ '{{branch}}' をスカッシュマージ"],
  ['ja', 'git:merge.defaultMerge', "ブランチ '{{branch}}' をマージ"],
  ['ja', 'git:compare.summary_one', '<ref>{{base}}</ref> と比べて {{count}} 個のファイルが変更されています'],
  ['ja', 'git:compare.summary_other', '<ref>{{base}}</ref> と比べて {{count}} 個のファイルが変更されています'],
  ['ja', 'git:header.confirmPush_one', '{{count}} 件のコミットを {{remote}} にプッシュしますか？'],
  ['ja', 'git:header.confirmPush_other', '{{count}} 件のコミットを {{remote}} にプッシュしますか？'],
  ['ja', 'git:header.confirmPull_other', '{{remote}} から {{count}} 件のコミットをプルしますか？'],
  ['ja', 'git:header.refreshTitle', 'Git の状態を更新'],
  ['ja', 'git:header.aheadTitle', '{{n}} 件先行'],
  ['ja', 'git:header.behindTitle', '{{n}} 件遅れ'],
  ['ja', 'git:errorState.runGitInit', 'git init を実行'],
  ['ja', 'git:selection.selectedOfFiles', '{{total}} 個中 {{selected}} 個のファイルを選択中'],
  ['ja', 'git:selection.selectedOfFiles_other', '{{count}} 個中 {{selected}} 個のファイルを選択中'],
  ['ja', 'git:remove.detachedHead', 'デタッチされた HEAD'],
  ['ja', 'git:worktrees.mainWorktree', 'メインのワークツリー'],
  ['ru', 'common:tabs.browser', 'Browser'],
  ['ru', 'common:tabs.git', 'Система контроля версий'],
  ['ru', 'common:tabs.chat', 'Чат'],
  ['ru', 'common:tabs.shell', 'Терминал'],
  ['ru', 'common:tabs.files', 'Файлы'],
  ['ru', 'common:tabs.tasks', 'Задачи'],
  ['ru', 'common:tabs.computer', 'Компьютер'],
  ['ru', 'common:mainContent.loading', 'Загрузка Quillmar'],
  ['ru', 'common:mainContent.projectFiles', 'Файлы проекта'],
  ['ru', 'common:mainContent.newSession', 'Новый сеанс'],
  ['ru', 'common:projectWizard.step2.tokenPublicPlaceholder', 'ghp_xxxxxxxxxxxxxxxxxxxx (оставьте пустым для публичных репозиториев)'],
  ['ru', 'common:projectWizard.step2.githubUrl', 'URL GitHub (необязательно)'],
  ['ru', 'common:projectWizard.step3.newWithClone', 'Репозиторий будет клонирован в эту папку.'],
  ['ru', 'common:projectWizard.step3.cloningRepository', 'Клонирование репозитория...'],
  ['ru', 'common:projectWizard.title', 'Создать новый проект'],
  ['ru', 'common:projectWizard.errors.failedToCreateFolder', 'Не удалось создать папку'],
  ['ru', 'common:fileTree.minAgo', '{{count}} мин. назад'],
  ['ru', 'common:fileTree.hoursAgo', '{{count}} ч. назад'],
  ['ru', 'common:fileTree.daysAgo', '{{count}} дн. назад'],
  ['ru', 'common:fileTree.justNow', 'только что'],
  ['ru', 'common:fileTree.newFile', 'Новый файл (Cmd+N)'],
  ['ru', 'common:fileTree.newFolder', 'Новая папка (Cmd+Shift+N)'],
  ['ru', 'common:fileTree.context.upload', 'Загрузить файлы'],
  ['ru', 'common:fileTree.simpleView', 'Простой вид'],
  ['ru', 'common:fileTree.permissions', 'Права доступа'],
  ['ru', 'common:fileTree.searchPlaceholder', 'Поиск файлов и папок...'],
  ['ru', 'common:fileTree.checkProjectPath', 'Проверьте доступность пути к проекту'],
  ['ru', 'common:time.minutesAgo', '{{count}} мин. назад'],
  ['ru', 'common:time.hoursAgo', '{{count}} ч. назад'],
  ['ru', 'common:time.daysAgo', '{{count}} дн. назад'],
  ['ru', 'common:time.justNow', 'Только что'],
  ['ru', 'common:time.yesterday', 'Вчера'],
  ['ru', 'common:common.darkMode', 'Темная тема'],
  ['ru', 'common:messages.networkError', 'Ошибка сети. Проверьте подключение.'],
  ['ru', 'common:versionUpdate.buttons.updateNow', 'Обновить сейчас'],
  ['ru', 'common:versionUpdate.buttons.copyCommand', 'Копировать команду'],
  ['ru', 'common:versionUpdate.updateCompleted', 'Обновление успешно завершено!'],
  ['ru', 'common:versionUpdate.updateFailed', 'Обновление не удалось'],
  ['ru', 'common:versionUpdate.restartServer', 'Пожалуйста, перезапустите сервер для применения изменений.'],
  ['ru', 'settings:title', 'Настройки'],
  ['ru', 'settings:account.email', 'Email'],
  ['ru', 'settings:terminalShortcuts.escape', 'Escape'],
  ['ru', 'settings:terminalShortcuts.tab', 'Tab'],
  ['ru', 'settings:terminalShortcuts.shiftTab', 'Shift+Tab'],
  ['ru', 'settings:terminalShortcuts.arrowUp', 'Стрелка вверх'],
  ['ru', 'settings:terminalShortcuts.arrowDown', 'Стрелка вниз'],
  ['ru', 'settings:mainTabs.agents', 'Агенты'],
  ['ru', 'settings:mainTabs.appearance', 'Внешний вид'],
  ['ru', 'settings:mainTabs.git', 'Git'],
  ['ru', 'settings:mainTabs.apiTokens', 'API и токены'],
  ['ru', 'settings:mainTabs.tasks', 'Задачи'],
  ['ru', 'settings:mainTabs.plugins', 'Плагины'],
  ['ru', 'settings:mainTabs.notifications', 'Уведомления'],
  ['ru', 'settings:mainTabs.about', 'О программе'],
  ['ru', 'settings:mcpForm.fields.url', 'URL'],
  ['ru', 'settings:mcpServers.config.url', 'URL'],
  ['ru', 'settings:mcpServers.tools.count', '({{count}}):'],
  ['ru', 'settings:mcpServers.tools.more', '+{{count}} еще'],
  ['ru', 'settings:git.title', 'Конфигурация Git'],
  ['ru', 'settings:git.name.label', 'Имя Git'],
  ['ru', 'settings:git.email.label', 'Email Git'],
  ['ru', 'settings:git.email.help', 'Ваш email для git коммитов'],
  ['ru', 'settings:notifications.webPush.title', 'Web Push уведомления'],
  ['ru', 'settings:notifications.webPush.enable', 'Включить Push уведомления'],
  ['ru', 'settings:notifications.webPush.disable', 'Отключить Push уведомления'],
  ['ru', 'settings:notifications.webPush.enabled', 'Push уведомления включены'],
  ['ru', 'settings:notifications.sound.description', 'Воспроизводить короткий сигнал при завершении запуска чата.'],
  ['ru', 'settings:notifications.events.title', 'Типы событий'],
  ['ru', 'settings:notifications.events.stop', 'Запуск остановлен'],
  [
    'ru',
    'settings:notifications.webhook.eventsNote',
    'Вебхуки учитывают пункты «Запуск остановлен» и «Запуск завершился с ошибкой» в разделе «Типы событий».',
  ],
  ['ru', 'settings:notifications.webhook.status.failed', 'Последняя доставка не удалась ({{type}}, {{time}}, попыток: {{attempts}}): {{reason}}'],
  ['ru', 'settings:notifications.webhook.reasons.timeout', 'Нет ответа в течение 5 секунд.'],
  ['ru', 'settings:notifications.webhook.errors.requestFailed', 'Запрос не удался. Попробуйте ещё раз.'],
  ['ru', 'settings:mcpForm.fields.envVars', 'Переменные окружения (КЛЮЧ=значение, по одной на строку)'],
  ['ru', 'settings:mcpForm.fields.headers', 'Заголовки (КЛЮЧ=значение, по одному на строку)'],
  ['ru', 'settings:mcpForm.placeholders.serverName', 'мой-сервер'],
  ['ru', 'settings:mcpForm.validation.missingType', 'Отсутствует обязательное поле: type'],
  ['ru', 'settings:mcpForm.validation.stdioRequiresCommand', 'тип stdio требует поле command'],
  ['ru', 'settings:mcpForm.scope.userGlobal', 'Пользователь (глобально)'],
  ['ru', 'settings:mcpForm.scope.projectLocal', 'Проект (локально)'],
  ['ru', 'settings:apiKeys.github.form.tokenPlaceholder', 'Персональный токен доступа GitHub (ghp_...)'],
  ['ru', 'settings:apiKeys.github.form.namePlaceholder', 'Имя токена (например, Личные репозитории)'],
  ['ru', 'settings:apiKeys.form.placeholder', 'Имя API ключа (например, Продакшн сервер)'],
  ['ru', 'settings:apiKeys.newKey.alertTitle', '⚠️ Сохраните ваш API ключ'],
  ['ru', 'settings:apiKeys.documentation.viewLink', 'Просмотр документации API →'],
  ['ru', 'settings:apiKeys.confirmDelete', 'Вы уверены, что хотите удалить этот API ключ?'],
  ['ru', 'settings:apiKeys.version.updateAvailable', 'Доступно обновление: v{{version}}'],
  ['ru', 'settings:agents.cli.bundled', 'Поставляется вместе с Quillmar и обновляется вместе с ним.'],
  ['ru', 'settings:agents.cli.updatingHint', 'На сервере выполняется {{command}}. Это может занять несколько минут.'],
  ['ru', 'settings:agents.cli.installed', 'Установлена: v{{version}}'],
  ['ru', 'settings:agents.cli.updateTo', 'Обновить до v{{version}}'],
  ['ru', 'settings:quickSettings.commands.insertTitle', 'Вставить {{command}} в чат'],
  ['ru', 'settings:quickSettings.commands.noProject', 'Выберите проект, чтобы увидеть его команды.'],
  ['ru', 'settings:quickSettings.sendByCtrlEnter', 'Отправка по Ctrl+Enter'],
  ['ru', 'settings:quickSettings.darkMode', 'Темная тема'],
  ['ru', 'settings:quickSettings.pin', 'Закрепить панель'],
  ['ru', 'settings:quickSettings.unpin', 'Открепить панель'],
  ['ru', 'settings:quickSettings.commands.groups.skills', 'Навыки'],
  ['ru', 'settings:appearanceSettings.theme.dark', 'Тёмная'],
  ['ru', 'settings:appearanceSettings.darkMode.label', 'Темная тема'],
  ['ru', 'settings:actions.saveChanges', 'Сохранить изменения'],
  ['ru', 'settings:actions.cancelChanges', 'Отменить изменения'],
  ['ru', 'settings:saveStatus.success', 'Настройки успешно сохранены!'],
  ['ru', 'settings:permissions.codex.description', 'Управляет тем, как Codex обрабатывает изменения файлов и выполнение команд'],
  ['ru', 'settings:permissions.shellExamples.ls', '- Разрешить команду ls'],
  ['ru', 'settings:pluginSettings.description', 'Расширяйте интерфейс с помощью кастомных плагинов. Установите из git или добавьте папку в ~/.vellum-deck/plugins/'],
  ['ru', 'settings:pluginSettings.starter', 'Шаблон'],
  ['ru', 'settings:pluginSettings.disable', 'Выключить'],
  ['ru', 'settings:pluginSettings.docs', 'Документация'],
  ['ru', 'settings:pluginSettings.tab', 'вкладка'],
  ['ru', 'settings:pluginSettings.confirmUninstallMessage', 'Удалить {{name}}? Это действие нельзя отменить.'],
  ['ru', 'settings:pluginSettings.installFailed', 'Ошибка установки'],
  ['ru', 'settings:pluginSettings.buildYourOwn', 'Создайте свой плагин'],
  ['ru', 'auth:login.description', 'Войдите в свой аккаунт Quillmar'],
  ['ru', 'auth:login.errors.requiredFields', 'Пожалуйста, заполните все поля'],
  ['ru', 'auth:register.errors.passwordMismatch', 'Пароли не совпадают'],
  ['ru', 'sidebar:app.title', 'Quillmar'],
  ['ru', 'sidebar:navigation.git', 'Git'],
  ['ru', 'sidebar:search.providerFilterClaude', 'Claude Code'],
  ['ru', 'sidebar:search.providerFilterCodex', 'Codex'],
  ['ru', 'sidebar:search.providerFilterCursor', 'Cursor'],
  ['ru', 'sidebar:search.providerFilterOpenCode', 'OpenCode'],
  ['ru', 'sidebar:search.sessionTitles', 'Названия сеансов'],
  ['ru', 'sidebar:search.matches_one', '{{count}} совпадение'],
  ['ru', 'sidebar:search.matches_few', '{{count}} совпадения'],
  ['ru', 'sidebar:search.matches_many', '{{count}} совпадений'],
  ['ru', 'sidebar:search.matches_other', '{{count}} совпадений'],
  ['ru', 'sidebar:search.projectsScanned_few', '{{count}} проекта просканировано'],
  ['ru', 'sidebar:deleteConfirmation.confirmDelete', 'Что вы хотите сделать с'],
  ['ru', 'sidebar:deleteConfirmation.confirmDeleteSessions', 'Что вы хотите сделать с'],
  ['ru', 'sidebar:deleteConfirmation.selectedSessions_one', '{{count}} выбранным сеансом'],
  ['ru', 'sidebar:deleteConfirmation.selectedSessions_few', '{{count}} выбранными сеансами'],
  ['ru', 'sidebar:deleteConfirmation.selectedSessions_many', '{{count}} выбранными сеансами'],
  ['ru', 'sidebar:deleteConfirmation.selectedSessions_other', '{{count}} выбранными сеансами'],
  ['ru', 'sidebar:deleteConfirmation.archiveSessionsNotice_one', 'Архивирование убирает сеанс из активного списка, сохраняя его историю.'],
  ['ru', 'sidebar:deleteConfirmation.archiveSessionsNotice_many', 'Архивирование убирает сеансы из активного списка, сохраняя их историю.'],
  ['ru', 'sidebar:deleteConfirmation.deleteSession', 'Удалить сеанс'],
  ['ru', 'sidebar:deleteConfirmation.deleteSessionPermanently', 'Удалить навсегда'],
  ['ru', 'sidebar:sessions.deleteSelected_one', 'Удалить {{count}} сеанс'],
  ['ru', 'sidebar:sessions.deleteSelected_few', 'Удалить {{count}} сеанса'],
  ['ru', 'sidebar:sessions.deleteSelected_many', 'Удалить {{count}} сеансов'],
  ['ru', 'sidebar:sessions.deleteSelected_other', 'Удалить {{count}} сеансов'],
  ['ru', 'sidebar:messages.deleteSessionsPartialFailure_one', 'Не удалось удалить {{count}} сеанс из {{total}}. Попробуйте снова.'],
  ['ru', 'sidebar:messages.forkSessionError', 'Не удалось создать ветку сессии. Попробуйте ещё раз.'],
  ['ru', 'sidebar:messages.deleteSessionError', 'Ошибка при удалении сеанса. Попробуйте снова.'],
  ['ru', 'sidebar:tooltips.attentionRequiredIndicator', 'Сессия требует внимания'],
  ['ru', 'sidebar:status.thinking', 'Думает...'],
  ['ru', 'sidebar:time.oneMinuteAgo', '1 мин. назад'],
  ['ru', 'sidebar:time.oneHourAgo', '1 час назад'],
  ['ru', 'sidebar:time.oneDayAgo', '1 день назад'],
  ['ru', 'chat:messageTypes.user', 'П'],
  ['ru', 'chat:messageTypes.claude', 'Claude'],
  ['ru', 'chat:messageTypes.cursor', 'Cursor'],
  ['ru', 'chat:messageTypes.codex', 'Codex'],
  ['ru', 'chat:thinking.title', 'Думаю...'],
  ['ru', 'chat:thinking.emoji', '💭 Думаю...'],
  ['ru', 'chat:agentPrompts.dismiss', 'Отклонить'],
  ['ru', 'chat:agentPrompts.alwaysAllow', 'Всегда разрешать'],
  ['ru', 'chat:agentPrompts.alwaysAllowCovers', '«Всегда разрешать» распространяется на'],
  ['ru', 'chat:modelLibrary.customModelsOnly', 'Только мои модели'],
  ['ru', 'chat:modelLibrary.builtInModelsHidden', 'Скрыты из списков выбора модели, пока включено «Только мои модели».'],
  ['ru', 'chat:shell.actions.restartTitle', 'Перезапустить оболочку (сначала отключитесь)'],
  ['ru', 'chat:claudeStatus.elapsed.minutesSeconds', '{{minutes}}м {{seconds}}с'],
  ['ru', 'chat:claudeStatus.elapsed.seconds', '{{count}}с'],
  ['ru', 'chat:claudeStatus.elapsed.label', 'Прошло {{time}}'],
  ['ru', 'chat:claudeStatus.actions.thinking', 'Думает'],
  ['ru', 'chat:claudeStatus.actions.processing', 'Обрабатывает'],
  ['ru', 'chat:claudeStatus.actions.analyzing', 'Анализирует'],
  ['ru', 'chat:claudeStatus.actions.working', 'Работает'],
  ['ru', 'chat:claudeStatus.actions.computing', 'Вычисляет'],
  ['ru', 'chat:claudeStatus.actions.reasoning', 'Рассуждает'],
  ['ru', 'chat:bashEditDiff.filesUnavailable_many', '{{count}} файлов изменено (diff недоступен)'],
  ['ru', 'chat:bashEditDiff.filesChanged_one', '{{count}} файл изменён'],
  ['ru', 'chat:bashEditDiff.filesChanged_few', '{{count}} файла изменены'],
  ['ru', 'chat:bashEditDiff.filesChanged_many', '{{count}} файлов изменено'],
  ['ru', 'chat:bashEditDiff.filesChanged_other', '{{count}} файла изменено'],
  ['ru', 'chat:bashEditDiff.moreLines_other', '… ещё {{count}} строки'],
  ['ru', 'chat:bashEditDiff.morePaths_one', '+ещё {{count}}'],
  ['ru', 'chat:bashEditDiff.morePaths_many', '+ещё {{count}}'],
  ['ru', 'chat:export.markdown.description', 'Текст с вызовами инструментов и диффами.'],
  ['ru', 'chat:export.markdown.label', 'Markdown (.md)'],
  ['ru', 'chat:export.json.label', 'JSON (.json)'],
  ['ru', 'chat:providerSelection.pressToSearch', 'Нажмите <kbd>{{shortcut}}</kbd>, чтобы искать сессии, файлы и коммиты'],
  ['ru', 'chat:providerSelection.chooseModelDescriptionCustomOnly', 'Для {{providers, list}} показаны только ваши модели'],
  ['ru', 'chat:composer.permissionTriggerLabel', '{{mode}}: {{heading}}'],
  ['ru', 'chat:session.messages.showingLast', 'Показаны последние {{count}} сообщений (всего {{total}})'],
  ['ru', 'chat:tasks.nextTaskPrompt', 'Начать следующую задачу'],
  ['ru', 'chat:quote.untitledSource', 'предыдущий сеанс'],
  ['ru', 'chat:message.forkFromHere', 'Ответвить отсюда'],
  ['ru', 'chat:schedule.in.15', 'Через 15 минут'],
  ['ru', 'chat:schedule.in.60', 'Через час'],
  ['ru', 'chat:schedule.in.480', 'Через 8 часов'],
  ['ru', 'codeEditor:binaryFile.title', 'Бинарный файл'],
  ['ru', 'tasks:sort.id', 'ID'],
  ['ru', 'tasks:sort.titleAsc', 'Название (А-Я)'],
  ['ru', 'tasks:sort.titleDesc', 'Название (Я-А)'],
  ['ru', 'tasks:buttons.prdsAvailable', 'Доступно {{count}} PRD'],
  ['ru', 'tasks:kanban.pending', '📋 К выполнению'],
  ['ru', 'tasks:statuses.pending', 'Ожидание'],
];

describe('quoted texts', () => {
  // Each row is spread over the three parameters, and the title shows language, key and the text
  // as JSON, so stray spaces or quotes in a text are visible in the report.
  it.each(QUOTED)('%s %s reads %j', (lng, key, text) => {
    // Compares the stored text before interpolation, so placeholders are matched letter by letter:
    // renaming {{count}} in a translation fails here even if the sentence stays the same. No
    // fallback takes part either; a key the catalogue lacks gives undefined and fails.
    expect(catalogueOf(lng).get(key)).toBe(text);
  });

  it('the Japanese Codex MCP note opens with the sentence its catalogue words for it', () => {
    // Only the opening is pinned. The \S after the full stop requires the text to go on straight
    // away, so the sentence standing alone or followed by a space does not match. String() turns
    // an absent key into the word 'undefined', which fails as an ordinary mismatch because toMatch
    // needs a string.
    expect(String(catalogueOf('ja').get('settings:mcpServers.help.description'))).toMatch(/^Codexはstdioベースのツールサーバーをサポートしています。\S/);
  });

  it('the Russian definition of TaskMaster uses a spaced hyphen for its dash', () => {
    // The pattern holds a plain hyphen with a space on either side; a typographic dash or a hyphen
    // without spaces would not match. Whatever follows the opening phrase is left free.
    expect(String(russian.get('tasks:helpGuide.learnMore.description'))).toMatch(/^TaskMaster AI - это продвинутая система управления задачами/);
  });
});

describe('Japanese lookups through the translation set-up', () => {
  // Shared by the tests of this suite, so none of them should switch its language. Where an
  // English text is wanted for comparison, the language is passed with the single call.
  let i18n: I18n;
  beforeAll(async () => {
    // Takes the same sources that the catalogue checks above read, so lookups and raw texts are
    // judged on the same data. The set-up is asynchronous and has to finish before the first t
    // call, hence the await.
    i18n = await createTranslations(sources, 'ja');
  });

  it('picks _other for every count, 0 and 1 included', () => {
    // The values are chosen for their contrast with other languages: 1 would be singular in
    // English and 21 singular in Russian, yet the Japanese sentence stays the same and just the
    // number changes.
    for (const count of [0, 1, 2, 5, 21]) {
      expect(i18n.t('settings:skillsPage.count', { count })).toBe(`${count} 個のスキル`);
      expect(i18n.t('sidebar:deleteConfirmation.deleteSessions', { count })).toBe(`${count}件のセッションを削除`);
    }
    // A count of 1 combined with a second value. The number stands first and the remote name after
    // it, because placeholders are filled by name and not by the order in which the options are
    // given.
    expect(i18n.t('git:header.confirmPush', { count: 1, remote: 'origin' })).toBe('1 件のコミットを origin にプッシュしますか？');
    // The <ref> tags are part of the stored text and come through t unchanged. Interpolation
    // escaping concerns inserted values, not the text around them, so the tags are still there for
    // a renderer to replace.
    expect(i18n.t('git:compare.summary', { count: 1, base: 'main' })).toBe('<ref>main</ref> と比べて 1 個のファイルが変更されています');
  });

  it('builds the multi-session delete line and the partial-failure alert with the total first', () => {
    // Two texts are joined with a space and a question mark that belong to neither. The Japanese
    // first half therefore ends in a full-width colon, so that the sessions can follow it.
    // Changing either translation has to keep the joined line readable.
    const line = `${i18n.t('sidebar:deleteConfirmation.confirmDeleteSessions')} ${i18n.t('sidebar:deleteConfirmation.selectedSessions', { count: 1 })}?`;
    expect(line).toBe('次のセッションをどうしますか： 選択した1件のセッション?');
    // count picks the plural form while total is a plain value. With 2 failures out of 5 the
    // Japanese text puts the total first, giving '5件中2件', which would read the wrong way round if
    // the two placeholders were swapped.
    expect(i18n.t('sidebar:messages.deleteSessionsPartialFailure', { count: 2, total: 5 })).toBe(
      '5件中2件のセッションを削除できませんでした。もう一度お試しください。',
    );
  });

  it('shows English for the absent keys, even over a screen default', () => {
    // The order of preference is Japanese, then English, then defaultValue. i18next uses a default
    // when no language in the chain has the key, so 'Recent' loses to the English 'Recent
    // sessions'.
    expect(i18n.t('common:mainContent.recentSessions', { defaultValue: 'Recent' })).toBe('Recent sessions');
    // The ampersand arrives as written because it is part of the text itself; HTML escaping would
    // apply to interpolated values.
    expect(i18n.t('settings:quickSettings.hideToolActivity')).toBe('Collapse tool & thinking steps');
    expect(i18n.t('settings:agents.account.antigravity.description')).toBe('Google Antigravity CLI (ACP)');
    expect(i18n.t('sidebar:search.starredTooltip')).toBe('Starred sessions');
    expect(i18n.t('sidebar:search.starredPlaceholder')).toBe('Search starred sessions...');
    expect(i18n.t('chat:modelLibrary.bedrockRefresh')).toBe('Refresh');
  });

  it('leaves the whole title-filter dialog in English while the sidebar around it is Japanese', () => {
    // The keys come from the English catalogue because Japanese has none to list here. A newly
    // added dialog text is therefore picked up, and the length check below asks for a decision on
    // it.
    const titleFilter = [...english.keys()].filter((k) => k.startsWith('sidebar:titleFilter.'));
    expect(titleFilter).toHaveLength(15);
    // One set of options serves the whole list: texts without {{count}} or {{keyword}} ignore the
    // values. A key that already ends in a plural suffix still resolves, since i18next tries the
    // suffixed form first and then the key as given. Passing lng changes the language for that
    // call alone, so the instance stays Japanese.
    for (const key of titleFilter) expect(i18n.t(key, { count: 2, keyword: 'x' })).toBe(i18n.t(key, { count: 2, keyword: 'x', lng: 'en' }));
    expect(i18n.t('sidebar:titleFilter.dialogTitle')).toBe('Filter conversations by title');
    // The contrast case: a neighbouring sidebar text still comes from the Japanese catalogue, so
    // the English above is the result of fallback per key and not of the wrong language being
    // active.
    expect(i18n.t('sidebar:recent.title')).toBe('最近の会話');
  });

  it('labels the fifth client-filter button from the Japanese tree', () => {
    // getResource reads the Japanese tree directly, without fallback, which t could not show. The
    // key is also not among the leaves identical to English, so the English catalogue does not
    // hold this same text for it.
    expect(i18n.getResource('ja', 'sidebar', 'search.providerFilterAntigravity')).toBe('Antigravity');
    expect(i18n.t('sidebar:search.providerFilterAntigravity', { defaultValue: 'fallback' })).toBe('Antigravity');
  });

  it('cycles the activity words every 4 seconds in English and switches the elapsed format at one minute', () => {
    const words = ['thinking', 'processing', 'analyzing', 'working', 'computing', 'reasoning'];
    // The rotation is worked out here; the catalogue supplies just the words. Seconds 0 to 3 give
    // index 0, 4 to 7 index 1 and 20 to 23 index 5, and at 24 the index 6 % 6 wraps back to 0. The
    // ellipsis is added by this helper and is not part of the translation.
    const at = (seconds: number) => `${i18n.t(`chat:claudeStatus.actions.${words[Math.floor(seconds / 4) % words.length]}`)}…`;
    // The samples sit on both edges of a step, 3 against 4 and 23 against 24, so an off-by-one in
    // the interval or in the wrap would change the list. map also passes an index, which the
    // helper ignores.
    expect([0, 3, 4, 7, 20, 23, 24].map(at)).toEqual([
      'Thinking…',
      'Thinking…',
      'Processing…',
      'Processing…',
      'Reasoning…',
      'Reasoning…',
      'Thinking…',
    ]);
    // The two formats are separate keys, and the caller decides which one to ask for. The last
    // value below a minute uses the seconds text, and one minute exactly uses the other, where the
    // seconds are shown unpadded as '0s'.
    expect(i18n.t('chat:claudeStatus.elapsed.seconds', { count: 59 })).toBe('59s');
    expect(i18n.t('chat:claudeStatus.elapsed.minutesSeconds', { minutes: 1, seconds: 0 })).toBe('1m 0s');
  });

  it('fills the provider list in the Japanese list style and keeps the upload line free of the passed label', () => {
    const providers = ['Claude', 'Codex'];
    // The expected list is computed and not written out, because separators come from the locale
    // data of the running ICU. Style and type have to match what the {{providers, list}}
    // placeholder formats with, otherwise the two sides could differ.
    const joined = new Intl.ListFormat('ja', { style: 'long', type: 'conjunction' }).format(providers);
    // The array is handed over as it is; joining it is the work of the list format in the
    // placeholder.
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers })).toBe(`${joined} では自分のモデルのみ表示されます`);
    // The Japanese sentence has no {{label}} placeholder, so the passed English word is ignored.
    // Of 3 files 2 were uploaded, and the total again comes first.
    expect(i18n.t('common:fileTree.uploadedCount', { uploaded: 2, total: 3, label: 'files' })).toBe(
      '3 件中 2 件のファイルをアップロードしました',
    );
  });
});

describe('Russian lookups through the translation set-up', () => {
  let i18n: I18n;
  beforeAll(async () => {
    // The same sources with Russian as the active language. As above, the instance serves the
    // whole suite and has to be ready before the first lookup.
    i18n = await createTranslations(sources, 'ru');
  });

  it('picks the Russian plural form for each count', () => {
    // The sample covers the rule by last digit and its exceptions: 1 and 21 take _one, 2 and 22
    // take _few, 5 and 25 take _many, and 11 takes _many although it ends in 1.
    const matches = [1, 2, 5, 11, 21, 22, 25].map((count) => i18n.t('sidebar:search.matches', { count }));
    expect(matches).toEqual([
      '1 совпадение',
      '2 совпадения',
      '5 совпадений',
      '11 совпадений',
      '21 совпадение',
      '22 совпадения',
      '25 совпадений',
    ]);
    // The edges of the rule: 0 goes with _many, 101 ends in 1 and is singular again, and 111 is
    // not, because its last two digits are 11.
    expect([0, 101, 111].map((count) => i18n.t('sidebar:search.matches', { count }))).toEqual([
      '0 совпадений',
      '101 совпадение',
      '111 совпадений',
    ]);
    // The categories come from the running ICU, as the framework's do.
    const rules = new Intl.PluralRules('ru');
    // States the category behind each text, which the texts alone cannot do: for matches the _many
    // and _other wordings are the same. A runtime without Russian plural data would fail here with
    // the category in plain sight.
    expect([0, 1, 2, 5, 11, 21, 22, 25].map((n) => rules.select(n))).toEqual(['many', 'one', 'few', 'many', 'many', 'one', 'few', 'many']);
  });

  it('asks about the selected sessions in the instrumental case', () => {
    // The first text ends in the preposition 'с', which requires the instrumental case, so the
    // selectedSessions family is declined to fit it and cannot be reused where another case is
    // needed. As in Japanese, the space and the question mark are added by the caller.
    const ask = (count: number) =>
      `${i18n.t('sidebar:deleteConfirmation.confirmDeleteSessions')} ${i18n.t('sidebar:deleteConfirmation.selectedSessions', { count })}?`;
    // 3 selects _few. In this family _few, _many and _other share one wording, as the instrumental
    // plural does not change with the number; just _one differs, which the next line shows.
    expect(ask(3)).toBe('Что вы хотите сделать с 3 выбранными сеансами?');
    expect(ask(1)).toBe('Что вы хотите сделать с 1 выбранным сеансом?');
    // After the verb the noun does change between 3 and 5, 'сеанса' against 'сеансов', so this
    // family needs distinct _few and _many texts, unlike the one in the question above.
    expect(i18n.t('sidebar:deleteConfirmation.deleteSessions', { count: 3 })).toBe('Удалить 3 сеанса');
    expect(i18n.t('sidebar:deleteConfirmation.archiveSessions', { count: 3 })).toBe('Архивировать 3 сеанса');
    expect(i18n.t('sidebar:deleteConfirmation.deleteSessions', { count: 5 })).toBe('Удалить 5 сеансов');
    // 21 is grammatically singular, hence 'разговор' and not a plural form.
    expect(i18n.t('sidebar:deleteConfirmation.sessionCount', { count: 21 })).toBe('Этот проект содержит 21 разговор.');
    expect(i18n.t('sidebar:deleteConfirmation.sessionCount', { count: 3 })).toBe('Этот проект содержит 3 разговора.');
    // The noun follows count, here 2 and therefore _few. The total of 5 is just inserted after
    // 'из' and has no influence on the form.
    expect(i18n.t('sidebar:messages.deleteSessionsPartialFailure', { count: 2, total: 5 })).toBe(
      'Не удалось удалить 2 сеанса из 5. Попробуйте снова.',
    );
    // The '/12' is appended outside the translation. The plural form is thus chosen by the 3
    // already scanned, not by the 12.
    expect(`${i18n.t('sidebar:search.projectsScanned', { count: 3 })}/12`).toBe('3 проекта просканировано/12');
  });

  it('gives one Russian text for every count where no family exists', () => {
    // These counts fall into one, few, many and one, yet the text stays the same. i18next looks
    // for the suffixed Russian key, does not find it and takes the bare Russian key before it
    // turns to English. The wordings avoid a noun that would have to agree with the number.
    for (const count of [1, 2, 5, 21]) {
      expect(i18n.t('tasks:buttons.prdsAvailable', { count })).toBe(`Доступно ${count} PRD`);
      expect(i18n.t('common:fileTree.minAgo', { count })).toBe(`${count} мин. назад`);
    }
    // No count is passed, so no plural form is chosen; both numbers are plain values, and the text
    // stays the same for a list shown in full.
    expect(i18n.t('tasks:filters.showing', { filtered: 3, total: 3 })).toBe('Показано 3 из 3 задач');
  });

  it('fills the diff lines and the status line', () => {
    // The singular form of the noun, 'строка'; the _other text in the quoted table reads 'строки'.
    expect(i18n.t('chat:bashEditDiff.moreLines', { count: 1 })).toBe('… ещё 1 строка');
    // Two texts joined by a space. The first depends on the count, 3 giving _few, while the second
    // is a fixed remark in brackets and needs no number.
    expect(`${i18n.t('chat:bashEditDiff.moreFiles', { count: 3 })} ${i18n.t('chat:bashEditDiff.partUnavailable')}`).toBe(
      '… ещё 3 файла изменены (часть diff недоступна)',
    );
    // 1, 3 and 7 go to _one, _few and _many, and the three wordings coincide because the text has
    // no noun. The separate keys still have to exist, as the family check above requires all four
    // forms.
    expect([1, 3, 7].map((count) => i18n.t('chat:bashEditDiff.morePaths', { count }))).toEqual(['+ещё 1', '+ещё 3', '+ещё 7']);
    // The unit letters are Cyrillic. A Latin c or m looks the same on screen but would not compare
    // equal, which matters when these expectations are edited.
    expect(i18n.t('chat:claudeStatus.elapsed.seconds', { count: 45 })).toBe('45с');
    expect(i18n.t('chat:claudeStatus.elapsed.minutesSeconds', { minutes: 2, seconds: 5 })).toBe('2м 5с');
  });

  it('shows English where the catalogue has no key, with English plural rules', () => {
    // Russian has no git namespace at all, so this text and the next come from English. The
    // namespace being absent is no obstacle, since fallback is decided for the single key.
    expect(i18n.t('git:header.refreshTitle')).toBe('Refresh git status');
    expect(i18n.t('git:compare.summary', { count: 2, base: 'main' })).toBe('2 files changed vs <ref>main</ref>');
    expect(i18n.t('common:commandPalette.searchAnything')).toBe('Type to search anything…');
    expect(i18n.t('sidebar:titleFilter.dialogTitle')).toBe('Filter conversations by title');
    expect(i18n.t('auth:onboarding.gitStepTitle')).toBe('Git Configuration');
    // Fallback does not look for the same word elsewhere: common has no Russian 'cancel' and shows
    // English, although settings has 'Отмена' under its own key, as the next line shows.
    expect(i18n.t('common:common.cancel')).toBe('Cancel');
    expect(i18n.t('settings:mcpForm.actions.cancel')).toBe('Отмена');
    expect(i18n.t('settings:mainTabs.voice')).toBe('Voice');
    // Together with the next line this checks that the English singular and plural are both
    // reachable from a Russian set-up.
    expect(i18n.t('settings:skillsPage.count', { count: 1 })).toBe('1 skill');
    expect(i18n.t('settings:skillsPage.count', { count: 5 })).toBe('5 skills');
    // The plural category is worked out for the language whose text is being looked up, not for
    // the active one. 21 is the telling case: Russian rules would make it singular, but the
    // fallback text follows English rules and reads '21 tokens used'.
    for (const [count, text] of [
      [1, '1 token used'],
      [2, '2 tokens used'],
      [5, '5 tokens used'],
      [21, '21 tokens used'],
    ] as const) {
      expect(i18n.t('chat:misc.tokensUsed', { count })).toBe(text);
    }
    // As in the Japanese set-up, a default passed by the caller yields to the English text.
    expect(i18n.t('common:mainContent.recentSessions', { defaultValue: 'x' })).toBe('Recent sessions');
  });

  it('joins the provider list in the Russian list style', () => {
    const providers = ['Claude', 'Codex'];
    // Computed with the same style and type as in the Japanese test, changing just the locale, so
    // the connecting word between the two names comes from Russian locale data and not from the
    // catalogue.
    const joined = new Intl.ListFormat('ru', { style: 'long', type: 'conjunction' }).format(providers);
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers })).toBe(`Для ${joined} показаны только ваши модели`);
  });
});
