/*
 * Tests the Japanese catalogue both as stored data and through live lookups. The bundled sources
 * are read once and flattened into key-to-text maps for Japanese and English; these are compared
 * with each other, with fixed totals and with the manifest's absent and extra keys. Quoted texts
 * are then held to exact wording as raw templates. The last group starts the translation set-up
 * for ja on the same sources and checks plural choice, interpolation, list formatting and fallback
 * to English. Adding or removing a leaf upsets the totals, so catalogue, manifest and figures have
 * to move together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { i18n as I18n } from 'i18next';
import { bundledSources, createTranslations } from '../translations';
import { flattenCatalogue, type Catalogue, type LanguageManifest } from './catalogueConformance';
import manifestJson from './manifests/ja.json';

/**
 * The cast gives the imported JSON its type without a run-time check. Two lists are read from it:
 * absent, whose entries may be exact keys or subtree patterns ending in .*, and extras, whose
 * entries are used as exact keys.
 */
const manifest = manifestJson as LanguageManifest;
const sources = bundledSources();
/**
 * Keys take the form namespace:path.to.leaf. Without a ja entry, flattening starts from an empty
 * object, so the problem surfaces in the tests on counts and texts.
 */
const japanese = flattenCatalogue((sources.catalogues?.ja ?? {}) as Catalogue);
const english = flattenCatalogue(sources.english as Catalogue);

/**
 * Tallies keys by the part before the first colon, so chat:schedule.in.15 adds one to chat. A
 * namespace without keys gets no entry, not a zero, which matters because the result is compared
 * as a whole object.
 */
const perNamespace = (keys: Iterable<string>) => {
  const counts: Record<string, number> = {};
  for (const key of keys) {
    // Each key needs a colon: without one, indexOf returns -1 and slice(0, -1) would drop the last
    // character and count the remainder as a namespace.
    const ns = key.slice(0, key.indexOf(':'));
    counts[ns] = (counts[ns] ?? 0) + 1;
  }
  return counts;
};
/**
 * Only the star is cut from a subtree pattern and the dot stays, so sidebar:titleFilter.* takes in
 * sidebar:titleFilter.dialogTitle but would not take in a sibling named sidebar:titleFilterHint.
 * Other patterns must equal the full key, and an empty list covers nothing.
 */
const covered = (key: string, patterns: string[]) =>
  patterns.some((p) => (p.endsWith('.*') ? key.startsWith(p.slice(0, -1)) : key === p));

/**
 * These add up to the size asserted separately below: 345 + 692 + 69 + 193 + 375 + 35 + 108 + 205
 * = 2,022. Changing one figure means changing the other.
 */
const COUNTS = { common: 345, settings: 692, auth: 69, sidebar: 193, chat: 375, codeEditor: 35, tasks: 108, git: 205 };

describe('Japanese catalogue coverage', () => {
  it('has the stated leaves per namespace, 2,022 in all', () => {
    // Property order does not matter to toEqual, but a namespace that COUNTS does not list makes
    // it fail.
    expect(perNamespace(japanese.keys())).toEqual(COUNTS);
    expect(japanese.size).toBe(2022);
  });

  it('the manifest accounts for every difference from English: 38 absent, 9 extra', () => {
    // Patterns are expanded against the English keys, so 38 is a number of leaves, not of manifest
    // entries: one subtree pattern can account for many, and a leaf matched by two patterns is
    // counted once.
    const absent = [...english.keys()].filter((k) => covered(k, manifest.absent));
    expect(absent).toHaveLength(38);
    expect(manifest.extras).toHaveLength(9);
    // Predicts the Japanese tally from English and the manifest alone. The arithmetic puts English
    // at 2,051 leaves, since 2,051 - 38 + 9 = 2,022. An extra that English already had would be
    // counted twice and push its namespace above the figure in COUNTS.
    const expected = perNamespace([...[...english.keys()].filter((k) => !covered(k, manifest.absent)), ...manifest.extras]);
    expect(expected).toEqual(COUNTS);
    // Matching totals do not show which keys are involved, so each one is looked up as well. The
    // second argument to expect is the failure message, which names the key.
    for (const key of absent) expect(japanese.has(key), key).toBe(false);
    for (const key of manifest.extras) expect(japanese.has(key), key).toBe(true);
  });

  it('every plural family carries _one and _other with the same text', () => {
    // Japanese has a single plural category, other, so the two forms have no difference to
    // express. Equal texts mean the wording does not depend on which leaf is read.
    const ones = [...japanese.keys()].filter((k) => k.endsWith('_one'));
    expect(ones).toHaveLength(38);
    // The $ anchor swaps just the final suffix, turning settings:skillsPage.count_one into
    // settings:skillsPage.count_other. A missing partner reads as undefined and fails under the
    // name of its _one key.
    for (const one of ones) expect(japanese.get(one), one).toBe(japanese.get(one.replace(/_one$/, '_other')));
  });

  it('the seven bare sidebar keys repeat their family’s _other text', () => {
    // An extra counts as bare when the same key with _other appended also exists in Japanese;
    // extras without such a partner, or outside sidebar, are left out.
    const bare = manifest.extras.filter((k) => k.startsWith('sidebar:') && japanese.has(`${k}_other`));
    expect(bare).toHaveLength(7);
    // A lookup with a count tries the suffixed leaf first, while one without a count goes to the
    // bare key, so the texts must agree for both kinds of call to read alike.
    for (const key of bare) expect(japanese.get(key), key).toBe(japanese.get(`${key}_other`));
  });
});

// Every Japanese text quoted word for word.
const QUOTED: Array<[string, string]> = [
  ['common:tabs.browser', 'Browser'],
  ['common:tabs.computer', 'Computer'],
  ['common:commandPalette.groupGit', 'Git'],
  ['common:projectWizard.step2.existingPlaceholder', '/path/to/existing/workspace'],
  ['common:projectWizard.step2.newPlaceholder', '/path/to/new/workspace'],
  ['common:fileTree.uploadedCount', '{{total}} 件中 {{uploaded}} 件のファイルをアップロードしました'],
  ['common:workflow.agentsFinished_other', '{{count}} 個中 {{finished}} 個のエージェントが完了'],
  ['common:workflow.agentsProgress_other', 'エージェント {{finished}}/{{count}}'],
  ['common:workflow.agentToolCalls_one', 'ツール呼び出し {{count}} 回'],
  ['common:workflow.agentToolCalls_other', 'ツール呼び出し {{count}} 回'],
  ['common:mainContent.loading', 'Quillmar を読み込んでいます'],
  ['common:versionUpdate.refreshIn_other', '{{count}} 秒後にウィンドウを更新します。更新が反映されない場合は、環境を再起動してください。'],
  ['common:versionUpdate.manualUpgradeHint', 'または「今すぐ更新」をクリックして自動的にアップデートを実行できます。'],
  ['common:versionUpdate.buttons.updateNow', '今すぐ更新'],
  ['common:versionUpdate.connectionInterrupted', 'サーバーとの接続が中断されました。更新の反映のため再起動中と思われます。'],
  ['common:commandPalette.gitFetch', 'Git：フェッチ'],
  ['common:commandPalette.settingsItem', '設定：{{label}}'],
  ['common:commandPalette.searchAnything', '入力して何でも検索…'],
  ['common:fileTree.uploadToFolder', 'ファイルを「{{folder}}」にアップロード'],
  ['common:fileTree.newFile', '新規ファイル (Cmd+N)'],
  ['common:mainContent.renameSessionHint', '{{title}}（ダブルクリックで名前を変更）'],
  ['common:projectWizard.step1.existing.description', 'サーバー上に既存のワークスペースがあり、プロジェクト一覧に追加したい'],
  ['common:projectWizard.step2.githubUrl', 'GitHub URL（任意）'],
  ['common:messages.savedSuccessfully', '保存しました'],
  ['settings:terminalShortcuts.escape', 'Escape'],
  ['settings:terminalShortcuts.tab', 'Tab'],
  ['settings:terminalShortcuts.shiftTab', 'Shift+Tab'],
  ['settings:terminalShortcuts.arrowUp', '上矢印'],
  ['settings:terminalShortcuts.arrowDown', '下矢印'],
  ['settings:mainTabs.git', 'Git'],
  ['settings:mainTabs.browser', 'Browser'],
  ['settings:browserUse.title', 'Browser'],
  ['settings:browserUseSettings.sectionTitle', 'Browser'],
  ['settings:browserUseSettings.playwrightLabel', 'Playwright'],
  ['settings:browserUseSettings.chromiumLabel', 'Chromium'],
  ['settings:browserUse.inputEnter', 'Enter'],
  ['settings:browserUse.inputTab', 'Tab'],
  ['settings:browserUse.inputBackspace', 'Backspace'],
  ['settings:mcpServersAdd.configCwd', 'Cwd'],
  ['settings:mcpForm.fields.url', 'URL'],
  ['settings:mcpServers.config.url', 'URL'],
  ['settings:mcpForm.placeholders.serverName', 'my-server'],
  ['settings:agents.subscriptionOverride.source.settings_file', '~/.claude/settings.json'],
  ['settings:notifications.webhook.title', 'Webhook'],
  ['settings:mcpForm.addToProvider', '{{provider}} に{{action}}'],
  ['settings:mcpForm.actions.addServer', 'サーバーを追加'],
  ['settings:mcpServers.tools.more', '他{{count}}件'],
  ['settings:mcpServers.tools.count', '（{{count}}）:'],
  ['settings:notifications.sound.description', 'チャット実行が完了したときに短い音を再生します。'],
  ['settings:notifications.webPush.title', 'Webプッシュ通知'],
  ['settings:notifications.webPush.enable', 'プッシュ通知を有効にする'],
  ['settings:notifications.webPush.enabled', 'プッシュ通知は有効です'],
  ['settings:notifications.webPush.unsupported', 'このブラウザではプッシュ通知がサポートされていません。'],
  ['settings:notifications.webhook.confirmRemove', 'この Webhook を削除しますか？URL と署名シークレットが削除されます。'],
  ['settings:apiKeys.newKey.iveSavedIt', '保存しました'],
  ['settings:apiKeys.confirmDelete', 'このAPIキーを削除してもよろしいですか？'],
  ['settings:notifications.webhook.secret.dismiss', '保存しました'],
  ['settings:notifications.webhook.saved', '保存しました'],
  ['settings:pluginSettings.confirmUninstall', 'クリックして確定'],
  ['settings:pluginSettings.morePlugins', '詳細'],
  ['settings:pluginSettings.buildYourOwn', 'プラグインを自作する'],
  ['settings:pluginSettings.pullLatest', 'gitから最新を取得'],
  [
    'settings:pluginSettings.description',
    'カスタムプラグインでインターフェースを拡張します。gitからインストールするか、~/.vellum-deck/plugins/ にフォルダを配置してください。',
  ],
  ['settings:agents.cli.bundled', 'Quillmar に同梱されており、Quillmar と一緒に更新されます。'],
  ['settings:agents.cli.installedUnknown', 'インストール済み (バージョン不明)'],
  ['settings:mcpServers.managed.hint', 'Quillmar によって管理されています。'],
  ['settings:mcpServers.empty', 'MCPサーバーは設定されていません'],
  ['settings:permissions.allowedTools.empty', '許可されたツールはありません'],
  ['settings:pluginSettings.sections.officialDescription', 'Quillmar チームがメンテナンスしており、そのままインストールできます。'],
  ['settings:skillsPage.count_one', '{{count}} 個のスキル'],
  ['settings:skillsPage.count_other', '{{count}} 個のスキル'],
  ['settings:skillsPage.pluginBadge', 'プラグイン：{{name}}'],
  ['settings:browserUse.secondsAgo', '{{n}}秒前'],
  ['settings:browserUse.minutesAgo', '{{n}}分前'],
  ['settings:browserUse.hoursAgo', '{{n}}時間前'],
  ['settings:browserUse.daysAgo', '{{n}}日前'],
  ['settings:browserUse.activeCount', 'アクティブ {{n}} 件'],
  ['settings:browserUse.openSettings', 'Browser の設定を開く'],
  ['settings:browserUse.surfaceAriaLabel', 'ブラウザのスクリーンショット。矢印キーでポインターを動かし、Enter か Space でクリックします。'],
  ['settings:notifications.sound.speechSample', 'my-project、ログインのバグを修正'],
  ['settings:voiceSettings.apiKey', 'API キー'],
  ['settings:git.title', 'Git設定'],
  ['settings:appearanceSettings.darkMode.description', 'ライトテーマとダークテーマを切り替えます'],
  ['settings:appearanceSettings.keepProjectsExpanded.label', 'プロジェクトを展開したままにする'],
  ['settings:mcpForm.fields.arguments', '引数（1行に1つ）'],
  ['settings:mcpForm.scopes.userGlobalDesc', 'お使いのマシンのすべてのプロジェクトで使用できます'],
  ['settings:permissions.codex.modes.acceptEdits.description', 'ワークスペース内ですべてのコマンドを自動実行。サンドボックス環境での完全自動モード。'],
  ['settings:skillsPage.addDialogTitle', '{{provider}} のスキルを追加'],
  ['settings:mcpServers.help.description', 'Codexはstdioベースのツールサーバーをサポートしています。起動するコマンドか、接続先のURLを指定して追加します。'],
  ['auth:login.description', 'Quillmarアカウントにサインイン'],
  ['auth:login.footerText', '認証情報を入力して Quillmar にアクセスしてください'],
  ['auth:misc.openSource', 'Quillmar はオープンソースです'],
  ['auth:onboarding.gitStepTitle', 'Git の設定'],
  ['auth:onboarding.gitNamePlaceholder', 'John Doe'],
  ['auth:onboarding.gitEmailPlaceholder', 'john@example.com'],
  ['auth:onboarding.gitNameHint', '`git config --global user.name` として保存されます。'],
  ['auth:onboarding.gitEmailHint', '`git config --global user.email` として保存されます。'],
  ['auth:onboarding.agentsStepDescription', '1 つ以上の AI コーディングアシスタントにログインします。すべて任意です。'],
  ['sidebar:app.title', 'Quillmar'],
  ['sidebar:navigation.git', 'Git'],
  ['sidebar:search.providerFilterClaude', 'Claude Code'],
  ['sidebar:search.providerFilterCodex', 'Codex'],
  ['sidebar:search.providerFilterCursor', 'Cursor'],
  ['sidebar:search.providerFilterOpenCode', 'OpenCode'],
  ['sidebar:search.providerFilterAntigravity', 'Antigravity'],
  ['sidebar:search.providerFilterGroup', 'クライアントで絞り込み'],
  ['sidebar:version.restartRequired', '更新が適用されていません。サーバーを再起動してください'],
  ['sidebar:deleteConfirmation.confirmDelete', 'このプロジェクトをどうしますか：'],
  ['sidebar:deleteConfirmation.confirmDeleteSessions', '次のセッションをどうしますか：'],
  ['sidebar:sessions.clearSelection', '選択を解除'],
  ['sidebar:deleteConfirmation.deleteSessions', '{{count}}件のセッションを削除'],
  ['sidebar:deleteConfirmation.deleteSessions_one', '{{count}}件のセッションを削除'],
  ['sidebar:deleteConfirmation.deleteSessions_other', '{{count}}件のセッションを削除'],
  ['sidebar:sessions.deleteSelected_other', '{{count}}件のセッションを削除'],
  ['sidebar:deleteConfirmation.selectedSessions_other', '選択した{{count}}件のセッション'],
  ['sidebar:messages.deleteSessionsPartialFailure_other', '{{total}}件中{{count}}件のセッションを削除できませんでした。もう一度お試しください。'],
  ['sidebar:tooltips.attentionRequiredIndicator', 'セッションが対応を必要としています'],
  ['sidebar:tooltips.backgroundWorkIndicator', 'バックグラウンドで作業中'],
  ['sidebar:projects.deleteProject', 'プロジェクトを除去'],
  ['sidebar:deleteConfirmation.removeFromSidebar', 'サイドバーからのみ除去'],
  ['sidebar:sessions.expandForks', '{{session}}のフォークを展開'],
  ['sidebar:recent.title', '最近の会話'],
  ['chat:agentPrompts.dismiss', '却下'],
  ['chat:shell.actions.restartTitle', 'シェルを再起動（先に切断してください）'],
  ['chat:composer.editing.filesNotReverted', '変更済みのファイルは元に戻りません'],
  ['chat:input.attachmentRejected.tooLarge', 'は {{maxSize}} MB を超えています'],
  ['chat:input.attachmentRejected.tooMany', 'は {{maxCount}} ファイルの上限を超えています'],
  ['chat:providerSelection.readyPrompt.opencode', '{{model}} で OpenCode を使う準備ができました。下にメッセージを入力してください。'],
  ['chat:providerSelection.readyPrompt.claude', '{{model}}でClaudeを使用する準備ができました。下にメッセージを入力してください。'],
  ['chat:composer.permissionTriggerLabel', '{{mode}}：{{heading}}'],
  ['chat:claudeStatus.elapsed.seconds', '{{count}}s'],
  ['chat:claudeStatus.elapsed.minutesSeconds', '{{minutes}}m {{seconds}}s'],
  ['chat:claudeStatus.actions.thinking', 'Thinking'],
  ['chat:claudeStatus.actions.processing', 'Processing'],
  ['chat:claudeStatus.actions.analyzing', 'Analyzing'],
  ['chat:claudeStatus.actions.working', 'Working'],
  ['chat:claudeStatus.actions.computing', 'Computing'],
  ['chat:claudeStatus.actions.reasoning', 'Reasoning'],
  ['chat:claudeStatus.state.live', 'Live'],
  ['chat:claudeStatus.state.paused', 'Paused'],
  ['chat:claudeStatus.elapsed.label', '{{time}} elapsed'],
  ['chat:claudeStatus.elapsed.startingNow', 'Starting now'],
  ['chat:claudeStatus.controls.stopGeneration', 'Stop generation'],
  ['chat:claudeStatus.controls.pressEscToStop', 'Press Esc anytime to stop'],
  ['chat:claudeStatus.providers.assistant', 'Assistant'],
  ['chat:claudeStatus.backgroundTask.count', '{{count}} 個のタスク'],
  ['chat:mcpElicitation.notAUri', 'https://example.com のように、完全なアドレスを入力してください'],
  ['chat:mcpElicitation.tooFew', '{{count}} 個以上選んでください'],
  ['chat:mcpElicitation.decline', '拒否'],
  ['chat:input.hintText.queue', 'Enter で次のメッセージをキューに追加'],
  ['chat:input.hintText.appendQueued', 'Enterでキュー内のメッセージに追加'],
  ['chat:input.steer.label', '方向修正'],
  ['chat:sendMenu.steer.label', '方向修正'],
  ['chat:sendMenu.sendAnyway.label', 'そのまま送信'],
  ['chat:bashEditDiff.filesChanged_other', '{{count}} 個のファイルが変更されました'],
  ['chat:bashEditDiff.morePaths_other', '他 {{count}} 件'],
  ['chat:message.answeredBy', '{{model}} が回答'],
  ['chat:message.forkFromHere', 'ここから分岐'],
  ['chat:session.messages.showingOf', '{{total}}件中{{shown}}件を表示'],
  ['chat:providerSelection.chooseModelDescriptionCustomOnly', '{{providers, list}} では自分のモデルのみ表示されます'],
  ['chat:providerSelection.pressToSearch', '<kbd>{{shortcut}}</kbd> を押してセッション、ファイル、コミットを検索'],
  ['chat:providerSelection.providerInfo.anthropic', 'by Anthropic'],
  ['chat:providerSelection.providerInfo.openai', 'by OpenAI'],
  ['chat:providerSelection.providerInfo.google', 'by Google'],
  ['chat:usageLimit.resetAt', 'Claudeの使用制限に達しました。制限は**{{time}} {{timezone}}** - {{date}}にリセットされます'],
  ['chat:codex.descriptions.acceptEdits', 'ワークスペース内ですべてのコマンドを自動実行。サンドボックス環境での完全自動モード。'],
  ['chat:codex.modes.default', 'デフォルトモード'],
  ['chat:codex.modes.auto', '自動モード'],
  ['chat:codex.modes.acceptEdits', '編集を許可'],
  ['chat:codex.modes.bypassPermissions', '権限をバイパス'],
  ['chat:codex.modes.plan', 'プランモード'],
  ['chat:copyMessage.copyAsMarkdown', 'Markdownとしてコピー'],
  ['chat:copyMessage.markdownShort', 'MD'],
  ['chat:copyMessage.textShort', 'TXT'],
  ['chat:messageTypes.user', 'U'],
  ['chat:messageTypes.claude', 'Claude'],
  ['chat:messageTypes.cursor', 'Cursor'],
  ['chat:messageTypes.codex', 'Codex'],
  ['chat:messageTypes.opencode', 'OpenCode'],
  ['chat:export.markdown.label', 'Markdown (.md)'],
  ['chat:export.json.label', 'JSON (.json)'],
  ['chat:todo.current', '現在のTodoリスト'],
  ['chat:schedule.in.15', '15 分後'],
  ['chat:schedule.in.60', '1 時間後'],
  ['chat:schedule.in.480', '8 時間後'],
  ['chat:schedule.in.1440', '明日'],
  ['chat:schedule.trigger', 'このメッセージを予約'],
  ['chat:schedule.cancel', '予約を取り消す'],
  ['chat:schedule.heading', '後で送信'],
  ['chat:schedule.pending', '{{when}} に送信予定'],
  ['codeEditor:toolbar.changes', '件の変更'],
  ['codeEditor:footer.shortcuts', 'Ctrl+Sで保存 • Escで閉じる'],
  ['tasks:kanban.pending', '📋 やること'],
  ['tasks:sort.id', 'ID'],
  ['tasks:gettingStarted.steps.createPRD.title', 'Product Requirements Document (PRD) を作成'],
  ['tasks:filters.showing', '{{filtered}}件のタスクを表示中（全{{total}}件）'],
  ['tasks:notConfigured.features.aiPowered', 'AIを活用したタスク管理：複雑なプロジェクトを管理しやすいサブタスクに分解'],
  ['tasks:notConfigured.features.dependencyTracking', '依存関係の追跡：タスクの関係性と実行順序を理解'],
  ['tasks:priorities.highTitle', '優先度：高'],
  ['tasks:buttons.help', 'TaskMaster入門ガイド'],
  ['git:merge.defaultSquash', "ブランチ '{{branch}}' をスカッシュマージ"],
  ['git:merge.defaultMerge', "ブランチ '{{branch}}' をマージ"],
  ['git:compare.summary_one', '<ref>{{base}}</ref> と比べて {{count}} 個のファイルが変更されています'],
  ['git:compare.summary_other', '<ref>{{base}}</ref> と比べて {{count}} 個のファイルが変更されています'],
  ['git:header.confirmPush_one', '{{count}} 件のコミットを {{remote}} にプッシュしますか？'],
  ['git:header.confirmPush_other', '{{count}} 件のコミットを {{remote}} にプッシュしますか？'],
  ['git:header.confirmPull_other', '{{remote}} から {{count}} 件のコミットをプルしますか？'],
  ['git:header.refreshTitle', 'Git の状態を更新'],
  ['git:header.aheadTitle', '{{n}} 件先行'],
  ['git:header.behindTitle', '{{n}} 件遅れ'],
  ['git:errorState.runGitInit', 'git init を実行'],
  ['git:selection.selectedOfFiles', '{{total}} 個中 {{selected}} 個のファイルを選択中'],
  ['git:selection.selectedOfFiles_other', '{{count}} 個中 {{selected}} 個のファイルを選択中'],
  ['git:remove.detachedHead', 'デタッチされた HEAD'],
  ['git:worktrees.mainWorktree', 'メインのワークツリー'],
];

describe('Japanese quoted texts', () => {
  // Each pair becomes a test of its own, with the key and the JSON form of the text in its title,
  // so one wrong text fails alone.
  it.each(QUOTED)('%s reads %j', (key, text) => {
    // Reads the flattened map, not the translation function: placeholders such as {{count}} and
    // tags such as <kbd> are compared unfilled, and a missing key gives undefined instead of
    // falling back to English.
    expect(japanese.get(key)).toBe(text);
  });

  it('keeps the leaves that stay as in English letter for letter', () => {
    // Comparing with the English map instead of a typed copy means that a changed command or
    // example in English needs the same change in Japanese. The eight keys also stand in the
    // 68-key list of the next test, which starts from keys Japanese really has.
    for (const key of [
      'common:versionUpdate.npmUpgradeCommand',
      'common:projectWizard.step2.githubPlaceholder',
      'common:projectWizard.step2.tokenPlaceholder',
      'settings:notifications.webhook.urlPlaceholder',
      'settings:mcpForm.validation.jsonExampleStdio',
      'settings:mcpForm.validation.jsonExampleHttp',
      'settings:tasks.notInstalled.installCommand',
      'settings:pluginSettings.installPlaceholder',
    ]) {
      expect(japanese.get(key), key).toBe(english.get(key));
    }
  });
  it('keeps exactly the documented 68 leaves identical to English', () => {
    // Works in both directions: a leaf newly identical to English fails just like a listed leaf
    // that has since been translated. An extra cannot slip in, because English gives undefined for
    // a key it lacks.
    const same = [...japanese.keys()].filter((k) => japanese.get(k) === english.get(k)).sort();
    // Raw templates are what counts as identical here, so elapsed.seconds belongs in the list
    // although its text, {{count}}s, is mostly a placeholder.
    const claudeStatus = ['actions.thinking', 'actions.processing', 'actions.analyzing', 'actions.working', 'actions.computing',
      'actions.reasoning', 'state.live', 'state.paused', 'elapsed.seconds', 'elapsed.minutesSeconds', 'elapsed.label',
      'elapsed.startingNow', 'controls.stopGeneration', 'controls.pressEscToStop', 'providers.assistant'].map((k) => `chat:claudeStatus.${k}`);
    // The groups are 8 common, 24 settings, 2 auth, 6 sidebar, 12 chat, the 15 status leaves and 1
    // tasks, 68 in all. Both arrays get the same default sort, because toEqual compares arrays
    // position by position.
    const expected = [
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
    ].sort();
    // Checks the handwritten list itself first, so a dropped or doubled entry is reported as a
    // wrong length before the long comparison starts.
    expect(expected).toHaveLength(68);
    expect(same).toEqual(expected);
  });
});

describe('Japanese lookups through the translation set-up', () => {
  // Shared by this group and filled in beforeAll, because createTranslations has to be awaited and
  // a describe callback cannot wait for it. Read it only inside test bodies; while tests are being
  // collected it is still undefined.
  let i18n: I18n;
  beforeAll(async () => {
    i18n = await createTranslations(sources, 'ja');
  });

  it('picks _other for every count, 0 and 1 included', () => {
    // i18next takes the suffix from the language's plural rules, and in Japanese each of these
    // numbers falls under other. English would choose one for 1, and Russian would do so for 21
    // too.
    for (const count of [0, 1, 2, 5, 21]) {
      expect(i18n.t('settings:skillsPage.count', { count })).toBe(`${count} 個のスキル`);
      expect(i18n.t('sidebar:deleteConfirmation.deleteSessions', { count })).toBe(`${count}件のセッションを削除`);
    }
    expect(i18n.t('git:header.confirmPush', { count: 1, remote: 'origin' })).toBe('1 件のコミットを origin にプッシュしますか？');
    // Interpolation fills the braces and nothing else, so the <ref> tags come back as part of the
    // string with main between them.
    expect(i18n.t('git:compare.summary', { count: 1, base: 'main' })).toBe('<ref>main</ref> と比べて 1 個のファイルが変更されています');
  });

  it('builds the multi-session delete line and the partial-failure alert with the total first', () => {
    // Two lookups are joined by a space, and the plain question mark is added here, not by the
    // catalogue. Hence the expected line has a full-width colon followed by a space and ends in an
    // ASCII ?.
    const line = `${i18n.t('sidebar:deleteConfirmation.confirmDeleteSessions')} ${i18n.t('sidebar:deleteConfirmation.selectedSessions', { count: 1 })}?`;
    expect(line).toBe('次のセッションをどうしますか： 選択した1件のセッション?');
    // count chooses the plural form and also fills its own placeholder, while total is an ordinary
    // value. With 2 and 5 the Japanese order gives 5件中2件, two out of five.
    expect(i18n.t('sidebar:messages.deleteSessionsPartialFailure', { count: 2, total: 5 })).toBe(
      '5件中2件のセッションを削除できませんでした。もう一度お試しください。',
    );
  });

  it('shows English for the absent keys, even over a screen default', () => {
    // The fallback language is searched before defaultValue applies. English has a text for this
    // key, so the caller's Recent is not used; a default would appear only if no language in the
    // chain had the key.
    expect(i18n.t('common:mainContent.recentSessions', { defaultValue: 'Recent' })).toBe('Recent sessions');
    expect(i18n.t('settings:quickSettings.hideToolActivity')).toBe('Collapse tool & thinking steps');
    expect(i18n.t('settings:agents.account.antigravity.description')).toBe('Google Antigravity CLI (ACP)');
    expect(i18n.t('sidebar:search.starredTooltip')).toBe('Starred sessions');
    expect(i18n.t('sidebar:search.starredPlaceholder')).toBe('Search starred sessions...');
    expect(i18n.t('chat:modelLibrary.bedrockRefresh')).toBe('Refresh');
  });

  it('leaves the whole title-filter dialog in English while the sidebar around it is Japanese', () => {
    const titleFilter = [...english.keys()].filter((k) => k.startsWith('sidebar:titleFilter.'));
    // The length also protects the loop that follows, which would pass without checking anything
    // if the prefix matched no keys.
    expect(titleFilter).toHaveLength(15);
    // Each key is asked twice with the same values, the second time with lng forced to en, so the
    // fallback and a direct English lookup must agree after filling. Texts without these
    // placeholders ignore the values.
    for (const key of titleFilter) expect(i18n.t(key, { count: 2, keyword: 'x' })).toBe(i18n.t(key, { count: 2, keyword: 'x', lng: 'en' }));
    expect(i18n.t('sidebar:titleFilter.dialogTitle')).toBe('Filter conversations by title');
    expect(i18n.t('sidebar:recent.title')).toBe('最近の会話');
  });

  it('labels the fifth client-filter button from the Japanese tree', () => {
    // getResource reads the ja tree directly, with neither fallback nor default, and so proves
    // where the label comes from. The t call below could not tell a Japanese Antigravity from an
    // English one.
    expect(i18n.getResource('ja', 'sidebar', 'search.providerFilterAntigravity')).toBe('Antigravity');
    expect(i18n.t('sidebar:search.providerFilterAntigravity', { defaultValue: 'fallback' })).toBe('Antigravity');
  });

  it('cycles the activity words every 4 seconds in English and switches the elapsed format at one minute', () => {
    // The order is the order of display, and six words of 4 seconds each make a full cycle of 24
    // seconds.
    const words = ['thinking', 'processing', 'analyzing', 'working', 'computing', 'reasoning'];
    // Whole blocks of 4 seconds give the index and the remainder wraps it: 23 gives 5, reasoning,
    // while 24 gives 6, and 6 % 6 is 0, so thinking returns. The ellipsis is added here, not
    // stored in the catalogue.
    const at = (seconds: number) => `${i18n.t(`chat:claudeStatus.actions.${words[Math.floor(seconds / 4) % words.length]}`)}…`;
    expect([0, 3, 4, 7, 20, 23, 24].map(at)).toEqual([
      'Thinking…',
      'Thinking…',
      'Processing…',
      'Processing…',
      'Reasoning…',
      'Reasoning…',
      'Thinking…',
    ]);
    // Passing count makes i18next look for a plural form first; the bare key serves when no
    // suffixed leaf exists. The minute format receives its parts already split, so 60 seconds
    // arrive as 1 and 0, and the zero is printed.
    expect(i18n.t('chat:claudeStatus.elapsed.seconds', { count: 59 })).toBe('59s');
    expect(i18n.t('chat:claudeStatus.elapsed.minutesSeconds', { minutes: 1, seconds: 0 })).toBe('1m 0s');
  });

  it('fills the provider list in the Japanese list style and keeps the upload line free of the passed label', () => {
    const providers = ['Claude', 'Codex'];
    // The runtime's own formatter builds the expectation, so it follows the installed locale data
    // instead of a separator typed in here. The {{providers, list}} placeholder takes the array
    // itself, not a joined string.
    const joined = new Intl.ListFormat('ja', { style: 'long', type: 'conjunction' }).format(providers);
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers })).toBe(`${joined} では自分のモデルのみ表示されます`);
    // Interpolation ignores values that have no placeholder, so label leaves no trace. The total
    // comes first in Japanese, which is why 3 precedes 2.
    expect(i18n.t('common:fileTree.uploadedCount', { uploaded: 2, total: 3, label: 'files' })).toBe(
      '3 件中 2 件のファイルをアップロードしました',
    );
  });
});
