/*
 * Pins the Russian catalogue from two sides: as raw leaves and as text returned by live lookups.
 * On load, the bundled Russian and English catalogues are flattened into maps from namespaced keys
 * such as 'common:tabs.git' to leaf values, and the coverage and quoted-text suites read those
 * maps directly, placeholders included. The last suite builds an i18next instance for 'ru' from
 * the same sources, so plural choice, interpolation and English fallback are exercised on the very
 * data that was counted. The manifest links the two languages by listing which English keys
 * Russian lacks and which keys it adds, and the totals must agree with it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { i18n as I18n } from 'i18next';
import { bundledSources, createTranslations } from '../translations';
import { flattenCatalogue, type Catalogue, type LanguageManifest } from './catalogueConformance';
import manifestJson from './manifests/ru.json';

/**
 * The cast exists only at compile time, so nothing validates the JSON at run time. The code here
 * relies on two of its fields: absent, a list of keys or '.*' patterns, and extras, a list of full
 * keys.
 */
const manifest = manifestJson as LanguageManifest;
const sources = bundledSources();
/**
 * The empty-object fallback lets the module load when the ru entry is missing. The problem then
 * shows up as failed counts rather than as an error before any test is registered.
 */
const russian = flattenCatalogue((sources.catalogues?.ru ?? {}) as Catalogue);
const english = flattenCatalogue(sources.english as Catalogue);

/**
 * Tallies keys by the part before the first colon, so 'common:tabs.git' adds one to 'common'. It
 * takes any iterable, which lets it count a map's keys, a merged array or a list of plural bases
 * alike. A namespace without keys gets no entry at all, not a zero.
 */
const perNamespace = (keys: Iterable<string>) => {
  const counts: Record<string, number> = {};
  for (const key of keys) {
    // Each key must contain a colon. Without one, indexOf gives -1 and the slice would drop the
    // last character, counting the key under a made-up namespace.
    const ns = key.slice(0, key.indexOf(':'));
    counts[ns] = (counts[ns] ?? 0) + 1;
  }
  return counts;
};
/**
 * A pattern ending in '.*' covers a whole subtree; anything else must equal the key exactly. Only
 * the star is cut off, so the dot stays in the prefix: 'chat:misc.*' becomes 'chat:misc.', which
 * matches 'chat:misc.tokensUsed' but not 'chat:miscellany.x'. A pattern such as 'git:*' does not
 * end in '.*' and would be compared literally.
 */
const covered = (key: string, patterns: string[]) =>
  patterns.some((p) => (p.endsWith('.*') ? key.startsWith(p.slice(0, -1)) : key === p));

/**
 * The seven values add up to 1,148, the total asserted separately below. A leaf added to or
 * removed from the Russian catalogue needs its namespace count and that total changed together.
 */
const COUNTS = { common: 195, settings: 417, auth: 23, sidebar: 165, chat: 226, codeEditor: 28, tasks: 94 };

describe('Russian catalogue coverage', () => {
  it('has the stated leaves in seven namespaces, 1,148 in all, and no git namespace', () => {
    // The whole object is compared, so a leaf in an unexpected eighth namespace fails here just as
    // a wrong count does.
    expect(perNamespace(russian.keys())).toEqual(COUNTS);
    expect(russian.size).toBe(1148);
    // The tally sees leaves only, so a git catalogue with nothing in it would not change the
    // counts. This looks at the source entry itself.
    expect(sources.catalogues?.ru?.git).toBeUndefined();
  });

  it('the manifest accounts for every difference: 1,117 reference keys present, 31 extra', () => {
    // The list is built from the English keys minus the manifest's absences, without consulting
    // the Russian map. That independence is what gives the membership loops below something to
    // prove.
    const present = [...english.keys()].filter((k) => !covered(k, manifest.absent));
    expect(present).toHaveLength(1117);
    expect(manifest.extras).toHaveLength(31);
    // The manifest has to explain the Russian shape per namespace, not just in total. A key
    // missing from chat and a surplus one in tasks would cancel out in 1,117 + 31 = 1,148, but not
    // here.
    expect(perNamespace([...present, ...manifest.extras])).toEqual(COUNTS);
    // The sizes alone would not show that the right keys exist, so each one is looked up. Provided
    // the two lists share no key and repeat none, their 1,148 entries fill the Russian map
    // completely and leave no room for an unlisted leaf. The second argument to expect puts the
    // key in the failure message.
    for (const key of present) expect(russian.has(key), key).toBe(true);
    for (const key of manifest.extras) expect(russian.has(key), key).toBe(true);
  });

  it('carries all four forms on exactly the fifteen families of sidebar and chat', () => {
    // The '_few' suffix marks a Russian plural family, because English has only the one and other
    // categories for cardinal numbers. Cutting four characters removes '_few' and keeps the
    // namespace, so 'sidebar:search.matches_few' yields 'sidebar:search.matches', which can still
    // be tallied by namespace.
    const bases = [...russian.keys()].filter((k) => k.endsWith('_few')).map((k) => k.slice(0, -4));
    expect(bases).toHaveLength(15);
    expect(perNamespace(bases)).toEqual({ sidebar: 9, chat: 6 });
    // The few form is known to exist, since the bases were derived from it, so only the other
    // three are checked. Fifteen families with four forms make 60 leaves.
    for (const base of bases) for (const form of ['one', 'many', 'other']) expect(russian.has(`${base}_${form}`), `${base}_${form}`).toBe(true);
  });
});

// Every Russian text quoted word for word.
const QUOTED: Array<[string, string]> = [
  ['common:tabs.browser', 'Browser'],
  ['common:tabs.git', 'Система контроля версий'],
  ['common:tabs.chat', 'Чат'],
  ['common:tabs.shell', 'Терминал'],
  ['common:tabs.files', 'Файлы'],
  ['common:tabs.tasks', 'Задачи'],
  ['common:tabs.computer', 'Компьютер'],
  ['common:mainContent.loading', 'Загрузка Quillmar'],
  ['common:mainContent.projectFiles', 'Файлы проекта'],
  ['common:mainContent.newSession', 'Новый сеанс'],
  ['common:projectWizard.step2.tokenPublicPlaceholder', 'ghp_xxxxxxxxxxxxxxxxxxxx (оставьте пустым для публичных репозиториев)'],
  ['common:projectWizard.step2.githubUrl', 'URL GitHub (необязательно)'],
  ['common:projectWizard.step3.newWithClone', 'Репозиторий будет клонирован в эту папку.'],
  ['common:projectWizard.step3.cloningRepository', 'Клонирование репозитория...'],
  ['common:projectWizard.title', 'Создать новый проект'],
  ['common:projectWizard.errors.failedToCreateFolder', 'Не удалось создать папку'],
  ['common:fileTree.minAgo', '{{count}} мин. назад'],
  ['common:fileTree.hoursAgo', '{{count}} ч. назад'],
  ['common:fileTree.daysAgo', '{{count}} дн. назад'],
  ['common:fileTree.justNow', 'только что'],
  ['common:fileTree.newFile', 'Новый файл (Cmd+N)'],
  ['common:fileTree.newFolder', 'Новая папка (Cmd+Shift+N)'],
  ['common:fileTree.context.upload', 'Загрузить файлы'],
  ['common:fileTree.simpleView', 'Простой вид'],
  ['common:fileTree.permissions', 'Права доступа'],
  ['common:fileTree.searchPlaceholder', 'Поиск файлов и папок...'],
  ['common:fileTree.checkProjectPath', 'Проверьте доступность пути к проекту'],
  ['common:time.minutesAgo', '{{count}} мин. назад'],
  ['common:time.hoursAgo', '{{count}} ч. назад'],
  ['common:time.daysAgo', '{{count}} дн. назад'],
  ['common:time.justNow', 'Только что'],
  ['common:time.yesterday', 'Вчера'],
  ['common:common.darkMode', 'Темная тема'],
  ['common:messages.networkError', 'Ошибка сети. Проверьте подключение.'],
  ['common:versionUpdate.buttons.updateNow', 'Обновить сейчас'],
  ['common:versionUpdate.buttons.copyCommand', 'Копировать команду'],
  ['common:versionUpdate.updateCompleted', 'Обновление успешно завершено!'],
  ['common:versionUpdate.updateFailed', 'Обновление не удалось'],
  ['common:versionUpdate.restartServer', 'Пожалуйста, перезапустите сервер для применения изменений.'],
  ['settings:title', 'Настройки'],
  ['settings:account.email', 'Email'],
  ['settings:terminalShortcuts.escape', 'Escape'],
  ['settings:terminalShortcuts.tab', 'Tab'],
  ['settings:terminalShortcuts.shiftTab', 'Shift+Tab'],
  ['settings:terminalShortcuts.arrowUp', 'Стрелка вверх'],
  ['settings:terminalShortcuts.arrowDown', 'Стрелка вниз'],
  ['settings:mainTabs.agents', 'Агенты'],
  ['settings:mainTabs.appearance', 'Внешний вид'],
  ['settings:mainTabs.git', 'Git'],
  ['settings:mainTabs.apiTokens', 'API и токены'],
  ['settings:mainTabs.tasks', 'Задачи'],
  ['settings:mainTabs.plugins', 'Плагины'],
  ['settings:mainTabs.notifications', 'Уведомления'],
  ['settings:mainTabs.about', 'О программе'],
  ['settings:mcpForm.fields.url', 'URL'],
  ['settings:mcpServers.config.url', 'URL'],
  ['settings:mcpServers.tools.count', '({{count}}):'],
  ['settings:mcpServers.tools.more', '+{{count}} еще'],
  ['settings:git.title', 'Конфигурация Git'],
  ['settings:git.name.label', 'Имя Git'],
  ['settings:git.email.label', 'Email Git'],
  ['settings:git.email.help', 'Ваш email для git коммитов'],
  ['settings:notifications.webPush.title', 'Web Push уведомления'],
  ['settings:notifications.webPush.enable', 'Включить Push уведомления'],
  ['settings:notifications.webPush.disable', 'Отключить Push уведомления'],
  ['settings:notifications.webPush.enabled', 'Push уведомления включены'],
  ['settings:notifications.sound.description', 'Воспроизводить короткий сигнал при завершении запуска чата.'],
  ['settings:notifications.events.title', 'Типы событий'],
  ['settings:notifications.events.stop', 'Запуск остановлен'],
  [
    'settings:notifications.webhook.eventsNote',
    'Вебхуки учитывают пункты «Запуск остановлен» и «Запуск завершился с ошибкой» в разделе «Типы событий».',
  ],
  ['settings:notifications.webhook.status.failed', 'Последняя доставка не удалась ({{type}}, {{time}}, попыток: {{attempts}}): {{reason}}'],
  ['settings:notifications.webhook.reasons.timeout', 'Нет ответа в течение 5 секунд.'],
  ['settings:notifications.webhook.errors.requestFailed', 'Запрос не удался. Попробуйте ещё раз.'],
  ['settings:mcpForm.fields.envVars', 'Переменные окружения (КЛЮЧ=значение, по одной на строку)'],
  ['settings:mcpForm.fields.headers', 'Заголовки (КЛЮЧ=значение, по одному на строку)'],
  ['settings:mcpForm.placeholders.serverName', 'мой-сервер'],
  ['settings:mcpForm.validation.missingType', 'Отсутствует обязательное поле: type'],
  ['settings:mcpForm.validation.stdioRequiresCommand', 'тип stdio требует поле command'],
  ['settings:mcpForm.scope.userGlobal', 'Пользователь (глобально)'],
  ['settings:mcpForm.scope.projectLocal', 'Проект (локально)'],
  ['settings:apiKeys.github.form.tokenPlaceholder', 'Персональный токен доступа GitHub (ghp_...)'],
  ['settings:apiKeys.github.form.namePlaceholder', 'Имя токена (например, Личные репозитории)'],
  ['settings:apiKeys.form.placeholder', 'Имя API ключа (например, Продакшн сервер)'],
  ['settings:apiKeys.newKey.alertTitle', '⚠️ Сохраните ваш API ключ'],
  ['settings:apiKeys.documentation.viewLink', 'Просмотр документации API →'],
  ['settings:apiKeys.confirmDelete', 'Вы уверены, что хотите удалить этот API ключ?'],
  ['settings:apiKeys.version.updateAvailable', 'Доступно обновление: v{{version}}'],
  ['settings:agents.cli.bundled', 'Поставляется вместе с Quillmar и обновляется вместе с ним.'],
  ['settings:agents.cli.updatingHint', 'На сервере выполняется {{command}}. Это может занять несколько минут.'],
  ['settings:agents.cli.installed', 'Установлена: v{{version}}'],
  ['settings:agents.cli.updateTo', 'Обновить до v{{version}}'],
  ['settings:quickSettings.commands.insertTitle', 'Вставить {{command}} в чат'],
  ['settings:quickSettings.commands.noProject', 'Выберите проект, чтобы увидеть его команды.'],
  ['settings:quickSettings.sendByCtrlEnter', 'Отправка по Ctrl+Enter'],
  ['settings:quickSettings.darkMode', 'Темная тема'],
  ['settings:quickSettings.pin', 'Закрепить панель'],
  ['settings:quickSettings.unpin', 'Открепить панель'],
  ['settings:quickSettings.commands.groups.skills', 'Навыки'],
  ['settings:appearanceSettings.theme.dark', 'Тёмная'],
  ['settings:appearanceSettings.darkMode.label', 'Темная тема'],
  ['settings:actions.saveChanges', 'Сохранить изменения'],
  ['settings:actions.cancelChanges', 'Отменить изменения'],
  ['settings:saveStatus.success', 'Настройки успешно сохранены!'],
  ['settings:permissions.codex.description', 'Управляет тем, как Codex обрабатывает изменения файлов и выполнение команд'],
  ['settings:permissions.shellExamples.ls', '- Разрешить команду ls'],
  ['settings:pluginSettings.description', 'Расширяйте интерфейс с помощью кастомных плагинов. Установите из git или добавьте папку в ~/.vellum-deck/plugins/'],
  ['settings:pluginSettings.starter', 'Шаблон'],
  ['settings:pluginSettings.disable', 'Выключить'],
  ['settings:pluginSettings.docs', 'Документация'],
  ['settings:pluginSettings.tab', 'вкладка'],
  ['settings:pluginSettings.confirmUninstallMessage', 'Удалить {{name}}? Это действие нельзя отменить.'],
  ['settings:pluginSettings.installFailed', 'Ошибка установки'],
  ['settings:pluginSettings.buildYourOwn', 'Создайте свой плагин'],
  ['auth:login.description', 'Войдите в свой аккаунт Quillmar'],
  ['auth:login.errors.requiredFields', 'Пожалуйста, заполните все поля'],
  ['auth:register.errors.passwordMismatch', 'Пароли не совпадают'],
  ['sidebar:app.title', 'Quillmar'],
  ['sidebar:navigation.git', 'Git'],
  ['sidebar:search.providerFilterClaude', 'Claude Code'],
  ['sidebar:search.providerFilterCodex', 'Codex'],
  ['sidebar:search.providerFilterCursor', 'Cursor'],
  ['sidebar:search.providerFilterOpenCode', 'OpenCode'],
  ['sidebar:search.sessionTitles', 'Названия сеансов'],
  ['sidebar:search.matches_one', '{{count}} совпадение'],
  ['sidebar:search.matches_few', '{{count}} совпадения'],
  ['sidebar:search.matches_many', '{{count}} совпадений'],
  ['sidebar:search.matches_other', '{{count}} совпадений'],
  ['sidebar:search.projectsScanned_few', '{{count}} проекта просканировано'],
  ['sidebar:deleteConfirmation.confirmDelete', 'Что вы хотите сделать с'],
  ['sidebar:deleteConfirmation.confirmDeleteSessions', 'Что вы хотите сделать с'],
  ['sidebar:deleteConfirmation.selectedSessions_one', '{{count}} выбранным сеансом'],
  ['sidebar:deleteConfirmation.selectedSessions_few', '{{count}} выбранными сеансами'],
  ['sidebar:deleteConfirmation.selectedSessions_many', '{{count}} выбранными сеансами'],
  ['sidebar:deleteConfirmation.selectedSessions_other', '{{count}} выбранными сеансами'],
  ['sidebar:deleteConfirmation.archiveSessionsNotice_one', 'Архивирование убирает сеанс из активного списка, сохраняя его историю.'],
  ['sidebar:deleteConfirmation.archiveSessionsNotice_many', 'Архивирование убирает сеансы из активного списка, сохраняя их историю.'],
  ['sidebar:deleteConfirmation.deleteSession', 'Удалить сеанс'],
  ['sidebar:deleteConfirmation.deleteSessionPermanently', 'Удалить навсегда'],
  ['sidebar:sessions.deleteSelected_one', 'Удалить {{count}} сеанс'],
  ['sidebar:sessions.deleteSelected_few', 'Удалить {{count}} сеанса'],
  ['sidebar:sessions.deleteSelected_many', 'Удалить {{count}} сеансов'],
  ['sidebar:sessions.deleteSelected_other', 'Удалить {{count}} сеансов'],
  ['sidebar:messages.deleteSessionsPartialFailure_one', 'Не удалось удалить {{count}} сеанс из {{total}}. Попробуйте снова.'],
  ['sidebar:messages.forkSessionError', 'Не удалось создать ветку сессии. Попробуйте ещё раз.'],
  ['sidebar:messages.deleteSessionError', 'Ошибка при удалении сеанса. Попробуйте снова.'],
  ['sidebar:tooltips.attentionRequiredIndicator', 'Сессия требует внимания'],
  ['sidebar:status.thinking', 'Думает...'],
  ['sidebar:time.oneMinuteAgo', '1 мин. назад'],
  ['sidebar:time.oneHourAgo', '1 час назад'],
  ['sidebar:time.oneDayAgo', '1 день назад'],
  ['chat:messageTypes.user', 'П'],
  ['chat:messageTypes.claude', 'Claude'],
  ['chat:messageTypes.cursor', 'Cursor'],
  ['chat:messageTypes.codex', 'Codex'],
  ['chat:thinking.title', 'Думаю...'],
  ['chat:thinking.emoji', '💭 Думаю...'],
  ['chat:agentPrompts.dismiss', 'Отклонить'],
  ['chat:agentPrompts.alwaysAllow', 'Всегда разрешать'],
  ['chat:agentPrompts.alwaysAllowCovers', '«Всегда разрешать» распространяется на'],
  ['chat:modelLibrary.customModelsOnly', 'Только мои модели'],
  ['chat:modelLibrary.builtInModelsHidden', 'Скрыты из списков выбора модели, пока включено «Только мои модели».'],
  ['chat:shell.actions.restartTitle', 'Перезапустить оболочку (сначала отключитесь)'],
  ['chat:claudeStatus.elapsed.minutesSeconds', '{{minutes}}м {{seconds}}с'],
  ['chat:claudeStatus.elapsed.seconds', '{{count}}с'],
  ['chat:claudeStatus.elapsed.label', 'Прошло {{time}}'],
  ['chat:claudeStatus.actions.thinking', 'Думает'],
  ['chat:claudeStatus.actions.processing', 'Обрабатывает'],
  ['chat:claudeStatus.actions.analyzing', 'Анализирует'],
  ['chat:claudeStatus.actions.working', 'Работает'],
  ['chat:claudeStatus.actions.computing', 'Вычисляет'],
  ['chat:claudeStatus.actions.reasoning', 'Рассуждает'],
  ['chat:bashEditDiff.filesUnavailable_many', '{{count}} файлов изменено (diff недоступен)'],
  ['chat:bashEditDiff.filesChanged_one', '{{count}} файл изменён'],
  ['chat:bashEditDiff.filesChanged_few', '{{count}} файла изменены'],
  ['chat:bashEditDiff.filesChanged_many', '{{count}} файлов изменено'],
  ['chat:bashEditDiff.filesChanged_other', '{{count}} файла изменено'],
  ['chat:bashEditDiff.moreLines_other', '… ещё {{count}} строки'],
  ['chat:bashEditDiff.morePaths_one', '+ещё {{count}}'],
  ['chat:bashEditDiff.morePaths_many', '+ещё {{count}}'],
  ['chat:export.markdown.description', 'Текст с вызовами инструментов и диффами.'],
  ['chat:export.markdown.label', 'Markdown (.md)'],
  ['chat:export.json.label', 'JSON (.json)'],
  ['chat:providerSelection.pressToSearch', 'Нажмите <kbd>{{shortcut}}</kbd>, чтобы искать сессии, файлы и коммиты'],
  ['chat:providerSelection.chooseModelDescriptionCustomOnly', 'Для {{providers, list}} показаны только ваши модели'],
  ['chat:composer.permissionTriggerLabel', '{{mode}}: {{heading}}'],
  ['chat:session.messages.showingLast', 'Показаны последние {{count}} сообщений (всего {{total}})'],
  ['chat:tasks.nextTaskPrompt', 'Начать следующую задачу'],
  ['chat:quote.untitledSource', 'предыдущий сеанс'],
  ['chat:message.forkFromHere', 'Ответвить отсюда'],
  ['chat:schedule.in.15', 'Через 15 минут'],
  ['chat:schedule.in.60', 'Через час'],
  ['chat:schedule.in.480', 'Через 8 часов'],
  ['codeEditor:binaryFile.title', 'Бинарный файл'],
  ['tasks:sort.id', 'ID'],
  ['tasks:sort.titleAsc', 'Название (А-Я)'],
  ['tasks:sort.titleDesc', 'Название (Я-А)'],
  ['tasks:buttons.prdsAvailable', 'Доступно {{count}} PRD'],
  ['tasks:kanban.pending', '📋 К выполнению'],
  ['tasks:statuses.pending', 'Ожидание'],
];

describe('Russian quoted texts', () => {
  // Each pair becomes its own test, with %s printing the key and %j the text as JSON, so one
  // changed wording fails alone under its key.
  it.each(QUOTED)('%s reads %j', (key, text) => {
    // The stored template is compared, not a rendered message, so '{{count}}' must appear
    // literally. The match is exact down to the letter: 'е' and 'ё' differ, and the table holds
    // both spellings, as in 'Темная тема' and 'Тёмная'. A missing key gives undefined and fails.
    expect(russian.get(key)).toBe(text);
  });

  it('keeps the leaves that stay as in English letter for letter', () => {
    // These are compared with the English map instead of literals, so editing one of the English
    // values means editing the Russian one too. All eight also belong to the thirty identical
    // leaves listed in the next test.
    for (const key of [
      'common:projectWizard.step2.githubPlaceholder',
      'common:projectWizard.step2.tokenPlaceholder',
      'common:versionUpdate.npmUpgradeCommand',
      'settings:tasks.notInstalled.installCommand',
      'settings:notifications.webhook.urlPlaceholder',
      'settings:mcpForm.validation.jsonExampleStdio',
      'settings:mcpForm.validation.jsonExampleHttp',
      'settings:pluginSettings.installPlaceholder',
    ]) {
      expect(russian.get(key), key).toBe(english.get(key));
    }
    // toMatch needs a string, hence the conversion; a missing leaf would become 'undefined' and
    // fail the pattern. Only the opening of the text is pinned, and what follows may change
    // freely.
    expect(String(russian.get('tasks:helpGuide.learnMore.description'))).toMatch(/^TaskMaster AI - это продвинутая система управления задачами/);
  });
  it('keeps exactly the documented 30 leaves identical to English', () => {
    // Walking the Russian keys finds every match, including one nobody listed, so a leaf left
    // untranslated by accident shows up here. A key that exists only in Russian is compared with
    // undefined and drops out.
    const same = [...russian.keys()].filter((k) => russian.get(k) === english.get(k)).sort();
    // The groups contribute 4 common, 13 settings, 6 sidebar, 6 chat and 1 tasks key, 30 together.
    // Both arrays are sorted the same default way because toEqual is sensitive to order, and
    // catalogue order need not match this grouping.
    const expected = [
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
    ].sort();
    // Checks the handwritten list before it is used, so a slip in editing it is reported as a
    // wrong length and not as a catalogue mismatch.
    expect(expected).toHaveLength(30);
    expect(same).toEqual(expected);
  });
});

describe('Russian lookups through the translation set-up', () => {
  let i18n: I18n;
  // Creation is asynchronous, so the instance is awaited once here and shared. The tests below
  // only read from it through t(), which keeps them independent of their order.
  beforeAll(async () => {
    i18n = await createTranslations(sources, 'ru');
  });

  it('picks the Russian plural form for each count', () => {
    // Callers pass the base key, and i18next appends the category that the count selects. In
    // Russian the last digits decide: 21 ends in 1 and takes the one form, 22 takes few, while 11
    // takes many despite its final 1.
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
    // Zero takes many. Above a hundred the last two digits still matter: 101 ends in 01 and takes
    // one, but 111 ends in 11 and takes many.
    expect([0, 101, 111].map((count) => i18n.t('sidebar:search.matches', { count }))).toEqual([
      '0 совпадений',
      '101 совпадение',
      '111 совпадений',
    ]);
    // The categories come from the running ICU, as the framework's do.
    const rules = new Intl.PluralRules('ru');
    // The many and other texts of sidebar:search.matches are identical, so the assertions above
    // cannot tell those two categories apart. Asking Intl.PluralRules directly shows that 0, 5, 11
    // and 25 really select many, and that the runtime carries Russian plural data.
    expect([0, 1, 2, 5, 11, 21, 22, 25].map((n) => rules.select(n))).toEqual(['many', 'one', 'few', 'many', 'many', 'one', 'few', 'many']);
  });

  it('asks about the selected sessions in the instrumental case', () => {
    // The question is put together from two lookups and a literal question mark. Only the second
    // takes the count, so its noun phrase must fit grammatically after the fixed opening.
    const ask = (count: number) =>
      `${i18n.t('sidebar:deleteConfirmation.confirmDeleteSessions')} ${i18n.t('sidebar:deleteConfirmation.selectedSessions', { count })}?`;
    // Three selects few and one selects the singular form. In this family few, many and other
    // share one text, so the visible change is between 'выбранным сеансом' and 'выбранными
    // сеансами'.
    expect(ask(3)).toBe('Что вы хотите сделать с 3 выбранными сеансами?');
    expect(ask(1)).toBe('Что вы хотите сделать с 1 выбранным сеансом?');
    // The delete action governs a different case, so the same count of 3 gives 'сеанса' here but
    // 'сеансами' in the question above. The two phrases therefore need separate plural families.
    expect(i18n.t('sidebar:deleteConfirmation.deleteSessions', { count: 3 })).toBe('Удалить 3 сеанса');
    expect(i18n.t('sidebar:deleteConfirmation.archiveSessions', { count: 3 })).toBe('Архивировать 3 сеанса');
    expect(i18n.t('sidebar:deleteConfirmation.deleteSessions', { count: 5 })).toBe('Удалить 5 сеансов');
    // Twenty-one takes the singular noun 'разговор', which a simple test for count equal to 1
    // would get wrong.
    expect(i18n.t('sidebar:deleteConfirmation.sessionCount', { count: 21 })).toBe('Этот проект содержит 21 разговор.');
    expect(i18n.t('sidebar:deleteConfirmation.sessionCount', { count: 3 })).toBe('Этот проект содержит 3 разговора.');
    // Only the option named count drives the plural. Here 2 selects few and gives 'сеанса', while
    // total is merely inserted and its 5 has no influence on the form.
    expect(i18n.t('sidebar:messages.deleteSessionsPartialFailure', { count: 2, total: 5 })).toBe(
      'Не удалось удалить 2 сеанса из 5. Попробуйте снова.',
    );
    // The '/12' is joined on outside the translation, so the noun agrees with the 3 that was
    // scanned and not with the 12.
    expect(`${i18n.t('sidebar:search.projectsScanned', { count: 3 })}/12`).toBe('3 проекта просканировано/12');
  });

  it('gives one Russian text for every count where no family exists', () => {
    // Passing a count does not require plural forms. When no suffixed key is found, i18next tries
    // the plain key in the same language before moving to the fallback, so these counts, spanning
    // one, few and many, all reach the single Russian text.
    for (const count of [1, 2, 5, 21]) {
      expect(i18n.t('tasks:buttons.prdsAvailable', { count })).toBe(`Доступно ${count} PRD`);
      expect(i18n.t('common:fileTree.minAgo', { count })).toBe(`${count} мин. назад`);
    }
    // No count is passed, so no plural is chosen; both numbers are plain placeholders.
    expect(i18n.t('tasks:filters.showing', { filtered: 3, total: 3 })).toBe('Показано 3 из 3 задач');
  });

  it('fills the diff lines and the status line', () => {
    expect(i18n.t('chat:bashEditDiff.moreLines', { count: 1 })).toBe('… ещё 1 строка');
    // The first lookup picks the few form for 3, and the second is a fixed phrase without a count.
    // The space between them comes from the template string, not from either translation.
    expect(`${i18n.t('chat:bashEditDiff.moreFiles', { count: 3 })} ${i18n.t('chat:bashEditDiff.partUnavailable')}`).toBe(
      '… ещё 3 файла изменены (часть diff недоступна)',
    );
    // The counts 1, 3 and 7 select one, few and many. The wording comes out the same each time, so
    // only the number varies.
    expect([1, 3, 7].map((count) => i18n.t('chat:bashEditDiff.morePaths', { count }))).toEqual(['+ещё 1', '+ещё 3', '+ещё 7']);
    // Although the placeholder is named count, this key has no plural family, and the abbreviated
    // unit stays the same for any number.
    expect(i18n.t('chat:claudeStatus.elapsed.seconds', { count: 45 })).toBe('45с');
    // Values are inserted as given, without padding, so five seconds reads '5с' and not '05с'.
    expect(i18n.t('chat:claudeStatus.elapsed.minutesSeconds', { minutes: 2, seconds: 5 })).toBe('2м 5с');
  });

  it('shows English where the catalogue has no key, with English plural rules', () => {
    // Russian has no git namespace at all, so this lookup and the next are answered entirely by
    // English.
    expect(i18n.t('git:header.refreshTitle')).toBe('Refresh git status');
    // The plural form is resolved for the language that supplies the text. Russian puts 2 in few,
    // a form English lacks, yet the English other form is found. The ref tags remain in the
    // returned string, so whatever displays it has to handle them.
    expect(i18n.t('git:compare.summary', { count: 2, base: 'main' })).toBe('2 files changed vs <ref>main</ref>');
    expect(i18n.t('common:commandPalette.searchAnything')).toBe('Type to search anything…');
    expect(i18n.t('sidebar:titleFilter.dialogTitle')).toBe('Filter conversations by title');
    expect(i18n.t('auth:onboarding.gitStepTitle')).toBe('Git Configuration');
    // Fallback works key by key. The general cancel label comes out in English while the one in
    // the MCP form is Russian, and a missing tab label falls back although its sibling tabs are
    // translated.
    expect(i18n.t('common:common.cancel')).toBe('Cancel');
    expect(i18n.t('settings:mcpForm.actions.cancel')).toBe('Отмена');
    expect(i18n.t('settings:mainTabs.voice')).toBe('Voice');
    expect(i18n.t('settings:skillsPage.count', { count: 1 })).toBe('1 skill');
    expect(i18n.t('settings:skillsPage.count', { count: 5 })).toBe('5 skills');
    // The count 21 is the telling case: Russian rules would select one and give '21 token used',
    // whereas the English rules select other and give '21 tokens used'.
    for (const [count, text] of [
      [1, '1 token used'],
      [2, '2 tokens used'],
      [5, '5 tokens used'],
      [21, '21 tokens used'],
    ] as const) {
      expect(i18n.t('chat:misc.tokensUsed', { count })).toBe(text);
    }
    // A default value is used only when no language in the chain has the key. English has this
    // one, so its text wins over 'x'.
    expect(i18n.t('common:mainContent.recentSessions', { defaultValue: 'x' })).toBe('Recent sessions');
  });

  it('joins the provider list in the Russian list style', () => {
    const providers = ['Claude', 'Codex'];
    // The expected list is formatted by the running ICU instead of being written out, so the
    // assertion follows the conjunction and separators of that runtime. With Russian data the two
    // names are joined as 'Claude и Codex'.
    const joined = new Intl.ListFormat('ru', { style: 'long', type: 'conjunction' }).format(providers);
    // The array is passed unjoined. The 'list' format named inside the placeholder makes i18next
    // join it, using the language of the lookup.
    expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers })).toBe(`Для ${joined} показаны только ваши модели`);
  });
});
