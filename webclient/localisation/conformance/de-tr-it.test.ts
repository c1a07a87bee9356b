// The German, Turkish and Italian catalogues: their coverage, the texts they must hold word for
// word, and how the real translation set-up answers with them (plural forms, English fallback).
import type { i18n as I18n } from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTranslations } from '../translations';
import { SUPPORTED_LANGUAGES } from '../languages';
import { checkCatalogue, flattenCatalogue, type Catalogue, type LanguageManifest } from './catalogueConformance';
import { catalogueOf, countsByNamespace, englishCatalogue, manifestOf } from './testing/catalogueFiles';



/**
 * Shared by the three language blocks, which flatten it for lookups and pass it on as the fallback
 * language. Nothing here changes it.
 */
const english = englishCatalogue();


/** The English keys a manifest does not document as absent, i.e. the keys the language must have. */
function keysKeptBy(manifest: LanguageManifest): string[] {
  // The same rule as in the conformance check: removing only the star keeps the dot, so
  // `common:group.*` covers `common:group.a` but not `common:groups.a`. Patterns without the star
  // must equal the key.
  const absent = (key: string) => manifest.absent.some((p) => (p.endsWith('.*') ? key.startsWith(p.slice(0, -1)) : key === p));
  return [...flattenCatalogue(english).keys()].filter((key) => !absent(key));
}

/**
 * Hands over English and one catalogue with no loaders, so an answer in a test can come only from
 * these two. The casts to `never` get the loosely typed trees past the parameter types and check
 * nothing.
 */
async function translationsFor(lng: string): Promise<I18n> {
  return createTranslations({ english: english as never, catalogues: { [lng]: catalogueOf(lng) as never }, loaders: {} }, lng);
}

/** A language's texts by `namespace:path`, with a getter that reads one as a string. */
function textsOf(lng: string) {
  // The cast in `text` hides that an unknown key gives `undefined` at run time. A mistyped key
  // therefore shows up as a failed comparison and not as a type error. The texts are raw:
  // placeholders are still unfilled and plural forms are read by their full key, such as
  // `sidebar:search.matches_one`.
  const flat = flattenCatalogue(catalogueOf(lng));
  return { flat, text: (key: string) => flat.get(key) as string };
}

/** The translation set-up for `lng`, built once before the tests of the calling block. */
function translationsBeforeAll(lng: string): () => I18n {
  // Filled by the hook and read through the returned getter, because the set-up is asynchronous
  // and the body of a describe block cannot wait for it. Call the getter inside a test; while
  // tests are being collected it still gives `undefined`.
  let instance: I18n | undefined;
  // Registers the hook on whichever block is being collected, so this function has to be called
  // directly in a describe body. The instance is then shared by the tests of that block, which
  // only ask it for texts.
  beforeAll(async () => {
    instance = await translationsFor(lng);
  });
  return () => instance!;
}

/** The settings texts that quote other controls' labels in straight double quotes, in every language here. */
function expectQuotedSettingsLabels(text: (key: string) => string, settingsTitleKey: string) {
  // The expected label is read from the same catalogue and not written out. Rewording a button
  // without rewording the hint that quotes it fails here, which keeps the instructions true to the
  // screen.
  expect(text('common:versionUpdate.manualUpgradeHint')).toContain(`"${text('common:versionUpdate.buttons.updateNow')}"`);
  const eventsNote = text('settings:notifications.webhook.eventsNote');
  expect(eventsNote).toContain(`"${text('settings:notifications.events.stop')}"`);
  expect(eventsNote).toContain(`"${text('settings:notifications.events.error')}"`);
  // The section title is looked for without quotation marks, unlike the two event names above it.
  expect(eventsNote).toContain(text('settings:notifications.events.title'));
  // Drops a closing remark in brackets with the space before it, since the error quotes only the
  // name of the option. A label such as `Allow HTTP (local only)` would be looked for as `"Allow
  // HTTP"`.
  const allowHttp = text('settings:notifications.webhook.allowHttp').replace(/\s*\(.*\)$/, '');
  expect(text('settings:notifications.webhook.errors.insecureUrl')).toContain(`"${allowHttp}"`);
  // The help text gives a path of the form `settings title → API keys title`. The key for the
  // first half is a parameter because Turkish names the screen by `settings:mainTabs.label`, while
  // German and Italian use `settings:title`.
  expect(text('common:projectWizard.step2.noTokensHelp')).toContain(`${text(settingsTitleKey)} → ${text('settings:apiKeys.title')}`);
}

/**
 * The totals are the sums of their rows: 1,148 for German, 1,131 for Italian and 1,931 for
 * Turkish. Adding a text to a catalogue means raising both its namespace and the total. German and
 * Italian have no `git` entry because their catalogues have no such namespace.
 */
const COVERAGE: Record<string, { label: string; nativeName: string; counts: Record<string, number>; total: number }> = {
  de: {
    label: 'German',
    nativeName: 'Deutsch',
    counts: { common: 195, settings: 416, auth: 23, sidebar: 147, chat: 245, codeEditor: 28, tasks: 94 },
    total: 1148,
  },
  it: {
    label: 'Italian',
    nativeName: 'Italiano',
    counts: { common: 203, settings: 421, auth: 23, sidebar: 147, chat: 215, codeEditor: 28, tasks: 94 },
    total: 1131,
  },
  tr: {
    label: 'Turkish',
    nativeName: 'Türkçe',
    counts: { common: 314, settings: 687, auth: 69, sidebar: 158, chat: 356, codeEditor: 34, tasks: 108, git: 205 },
    total: 1931,
  },
};

describe.each(Object.entries(COVERAGE))('%s coverage', (lng, { label, nativeName, counts, total }) => {
  // Built in the body of the block, so a catalogue that cannot be read stops the collection of
  // this file instead of failing one test.
  const flat = flattenCatalogue(catalogueOf(lng));

  it('is a row of the language picker', () => {
    // The whole row is compared, so a further field with a value in the picker's entry fails here
    // as well as a changed name.
    expect(SUPPORTED_LANGUAGES.find((row) => row.value === lng)).toEqual({ value: lng, label, nativeName });
  });

  it('has the stated texts per namespace, in the files and by the manifest', () => {
    expect(countsByNamespace(flat.keys())).toEqual(counts);
    // Counts the same thing from the other side: the English keys less the documented absences. If
    // a text is added and its absence stays in the manifest, the line above and this one can no
    // longer both match the table.
    expect(countsByNamespace(keysKeptBy(manifestOf(lng)))).toEqual(counts);
    expect(flat.size).toBe(total);
  });

  it('keeps every namespace file in the English key order', () => {
    const englishOrder = [...flattenCatalogue(english).keys()];
    const own = [...flat.keys()];
    // Filtering the English order by the language's own keys gives the sequence expected. Swapped
    // keys fail, and so does a key English does not have, because it would appear only in `own`.
    // Whole-number keys such as `60` are listed first by JavaScript in both catalogues, wherever
    // they stand in the file.
    expect(own).toEqual(englishOrder.filter((key) => flat.has(key)));
  });
});

describe('German', () => {
  const { flat: de, text } = textsOf('de');
  const en = flattenCatalogue(english);

  // These words recur across the screens, so they are fixed by full equality. Where one term has
  // several keys, as with the two settings titles, each is pinned separately so they cannot drift
  // apart.
  it.each([
    ['common:tabs.git', 'Quellcodeverwaltung'],
    ['common:tabs.shell', 'Terminal'],
    ['common:navigation.settings', 'Einstellungen'],
    ['common:common.theme', 'Design'],
    ['common:common.darkMode', 'Darkmode'],
    ['common:buttons.retry', 'Erneut versuchen'],
    ['settings:title', 'Einstellungen'],
    ['settings:apiKeys.title', 'API-Schlüssel'],
    ['settings:mcp.scope.label', 'Geltungsbereich'],
    ['settings:mainTabs.tasks', 'Aufgaben'],
    ['sidebar:projects.starred', 'Favoriten'],
    ['sidebar:search.modeConversations', 'Unterhaltungen'],
    ['sidebar:app.title', 'Quillmar'],
    ['chat:sideQuestion.label', 'Nebenfrage · nicht Teil der Sitzung'],
    ['chat:sendMenu.steer.label', 'Steuern'],
    ['chat:sendMenu.queue.label', 'Warteschlange'],
  ])('%s reads %j (term table)', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  // Commands, sample input and time formats that are not to be translated. They are compared with
  // the current English text and not a copy, so a change in English has to be carried over to
  // German.
  it.each([
    'common:versionUpdate.npmUpgradeCommand',
    'common:projectWizard.step2.tokenPlaceholder',
    'settings:tasks.notInstalled.installCommand',
    'settings:mcpForm.validation.jsonExampleStdio',
    'settings:mcpForm.validation.jsonExampleHttp',
    'settings:notifications.webhook.urlPlaceholder',
    'chat:claudeStatus.elapsed.seconds',
    'chat:claudeStatus.elapsed.minutesSeconds',
  ])('%s stays exactly as in English', (key) => {
    expect(text(key)).toBe(en.get(key));
  });

  // Fragments that must survive translation inside a longer sentence: paths, commands, key names,
  // markup and placeholders. Spaces and the kind of dash count, so ` - `, ` – ` and ` — ` are
  // three different expectations. A key may appear twice when two separate parts matter.
  it.each([
    ['settings:pluginSettings.description', '~/.vellum-deck/plugins/'],
    ['common:projectWizard.step2.tokenPublicPlaceholder', 'ghp_xxxxxxxxxxxxxxxxxxxx ('],
    ['settings:apiKeys.newKey.alertTitle', '⚠️'],
    ['settings:permissions.skipPermissions.claudeDescription', '--dangerously-skip-permissions'],
    ['settings:git.description', 'git config --global'],
    ['settings:tasks.notInstalled.steps.initCommand', 'task-master init'],
    ['settings:permissions.allowedTools.placeholder', 'z. B. "Bash(git log:*)" oder "Write"'],
    ['settings:quickSettings.sendByCtrlEnter', 'Strg+Enter'],
    ['sidebar:tooltips.refresh', '(Strg+R)'],
    ['sidebar:tooltips.deleteProject', '(Entf)'],
    ['codeEditor:footer.shortcuts', 'Strg+S'],
    ['chat:providerSelection.pressToSearch', '<kbd>{{shortcut}}</kbd>'],
    ['chat:usageLimit.resetAt', '**{{time}} {{timezone}}**'],
    ['chat:usageLimit.resetAt', ' - {{date}}'],
    ['chat:shell.actions.bypassOnTitle', ' — '],
    ['chat:schedule.failed', ' – '],
    ['tasks:helpGuide.examples.parsePRD', '.taskmaster/docs/prd.txt'],
    ['tasks:buttons.prdsAvailable', 'PRD(s)'],
    ['tasks:sort.titleAsc', '(A-Z)'],
    ['tasks:sort.titleDesc', '(Z-A)'],
  ])('%s keeps %j', (key, part) => {
    expect(text(key)).toContain(part);
  });

  it('quotes control labels by their German texts', () => {
    expectQuotedSettingsLabels(text, 'settings:title');
    // Here the label stands in German quotation marks, low at the start and high at the end, while
    // the settings texts checked by the shared helper use straight ones. The next key but one uses
    // single straight quotes, so the marks belong to the single text and not to the language.
    expect(text('chat:agentPrompts.alwaysAllowCovers')).toContain(`„${text('chat:agentPrompts.alwaysAllow')}“`);
    expect(text('chat:modelLibrary.builtInModelsHidden')).toContain(`„${text('chat:modelLibrary.customModelsOnly')}“`);
    expect(text('chat:session.messages.perfWarning')).toContain(`'${text('chat:input.scrollToBottom')}'`);
  });

  it('ends progress texts with three full stops or the single ellipsis character where it should', () => {
    // The German texts that must end in the single character `…`, whatever English does. A key
    // that moves to this form has to be added here, unless its English text ends the same way.
    const ellipsis = [
      'settings:quickSettings.commands.searchPlaceholder',
      'settings:quickSettings.commands.loading',
      'settings:agents.cli.checking',
      'settings:agents.cli.updating',
      'settings:permissions.settingsFiles.loading',
      'settings:pluginSettings.installing',
      'settings:pluginSettings.scanningPlugins',
      'chat:input.steer.sending',
    ];
    // The character before `…` must not be a full stop, so a mixture such as `.…` fails. The
    // second argument puts the key into the failure message, which a loop would otherwise hide.
    for (const key of ellipsis) expect(text(key), key).toMatch(/[^.]…$/);
    for (const [key, value] of de) {
      if (ellipsis.includes(key)) continue;
      // Outside the list German follows English in both directions: an English text ending in
      // `...` needs a German one ending in `...`, and one without any ellipsis must not gain one.
      // The two endings are tested separately because `…` is one character and does not match
      // three full stops.
      expect(String(value).endsWith('…'), key).toBe(String(en.get(key)).endsWith('…'));
      expect(String(value).endsWith('...'), key).toBe(String(en.get(key)).endsWith('...'));
    }
  });

  it('writes one plain text for the counts English keeps without plural forms', () => {
    // These keys hold one text for any count, such as `vor {{count}} Tag(en)`. A `_one` form would
    // bring in a split that English does not have, so both the bare key and the absence of the
    // form are checked.
    for (const key of ['common:fileTree.minAgo', 'common:fileTree.hoursAgo', 'common:fileTree.daysAgo', 'chat:session.messages.showingLast']) {
      expect(de.has(key), key).toBe(true);
      expect(de.has(`${key}_one`), key).toBe(false);
    }
  });

  describe('through the translation set-up', () => {
    const translations = translationsBeforeAll('de');

    // German uses `one` for exactly 1 and `other` for the rest, including 0, hence `0 Treffer`.
    // The `daysAgo` rows have no plural forms at all and show that a bare text still gets its
    // count filled in.
    it.each([
      ['sidebar:search.matches', 1, '1 Treffer'],
      ['sidebar:search.matches', 0, '0 Treffer'],
      ['sidebar:search.matches', 7, '7 Treffer'],
      ['sidebar:deleteConfirmation.deleteSessions', 1, '1 Sitzung löschen'],
      ['sidebar:deleteConfirmation.deleteSessions', 2, '2 Sitzungen löschen'],
      ['sidebar:deleteConfirmation.selectedSessions', 1, '1 ausgewählten Sitzung'],
      ['sidebar:deleteConfirmation.archiveSessions', 3, '3 Sitzungen archivieren'],
      ['chat:bashEditDiff.moreLines', 1, '… 1 weitere Zeile'],
      ['chat:bashEditDiff.moreLines', 4, '… 4 weitere Zeilen'],
      ['common:fileTree.daysAgo', 1, 'vor 1 Tag(en)'],
      ['common:fileTree.daysAgo', 5, 'vor 5 Tag(en)'],
    ])('%s with %d reads %j', (key, count, expected) => {
      expect(translations().t(key, { count })).toBe(expected);
    });

    it('picks the one and other forms of the search matches as the German rules do', () => {
      // Both forms read `{{count}} Treffer`, so the output cannot tell which one was chosen. This
      // looks for the `_one` form itself, and the scanned projects below show the choice with
      // words that differ.
      expect(translations().exists('sidebar:search.matches_one')).toBe(true);
      expect(text('sidebar:search.matches_one')).toBe('{{count}} Treffer');
      expect(translations().t('sidebar:search.projectsScanned', { count: 1 })).toBe('1 Projekt durchsucht');
      expect(translations().t('sidebar:search.projectsScanned', { count: 0 })).toBe('0 Projekte durchsucht');
    });

    // Counted texts for which German has no form. Both 1 and a larger number are tried, because a
    // fallback that ignored the count would still get one of them right.
    it.each([
      ['common:versionUpdate.refreshIn', 1],
      ['common:versionUpdate.refreshIn', 5],
      ['chat:input.attachmentRejected.title', 1],
      ['chat:input.attachmentRejected.title', 3],
      ['git:worktrees.count', 1],
      ['git:worktrees.count', 2],
    ])('%s with %d falls back to the English form the English rules choose', (key, count) => {
      // Splits the namespace from the path, so `git:worktrees.count` gives `git` and
      // `worktrees.count`. The English key is put together again with the suffix the English rules
      // would pick.
      const [ns, path] = key.split(':');
      const suffix = count === 1 ? '_one' : '_other';
      // The expected sentence is made by hand from the raw English text, without the library.
      // `replace` with a string fills the first `{{count}}` only, which suits texts that name the
      // count once.
      const englishText = String(en.get(`${ns}:${path}${suffix}`)).replace('{{count}}', String(count));
      expect(translations().t(key, { count })).toBe(englishText);
    });

    it('shows the git panel in English under the German tab title', () => {
      // The tab title belongs to the `common` namespace, which German has, while the panel's own
      // texts are in `git`, which it leaves out whole. That is why a German title stands above an
      // English panel.
      expect(translations().t('common:tabs.git')).toBe('Quellcodeverwaltung');
      expect(translations().t('git:panel.selectProject')).toBe(en.get('git:panel.selectProject'));
      expect(catalogueOf('de').git).toBeUndefined();
    });

    it('answers the registration errors in German for a mismatch and in English for the rest', () => {
      expect(translations().t('auth:register.errors.passwordMismatch')).toBe('Die Passwörter stimmen nicht überein');
      // Fallback works key by key and not group by group: these three come from English although
      // their sibling `passwordMismatch` is German.
      for (const key of ['requiredFields', 'usernameLength', 'passwordLength']) {
        expect(translations().t(`auth:register.errors.${key}`)).toBe(en.get(`auth:register.errors.${key}`));
      }
      expect(translations().t('auth:register.placeholderUsername')).toBe(en.get('auth:register.placeholderUsername'));
      expect(translations().t('auth:register.title')).toBe('Konto erstellen');
    });

    it('leaves absent groups to English and resolves settings:title to a German text', () => {
      // Three absences of different size: a text of the command palette, a single tab name and an
      // entry of the scope list. The last line makes sure that gaps elsewhere in the settings do
      // not pull a translated title back to English.
      expect(translations().t('common:commandPalette.title')).toBe(en.get('common:commandPalette.title'));
      expect(translations().t('settings:mainTabs.voice')).toBe(en.get('settings:mainTabs.voice'));
      expect(translations().t('settings:mcpForm.scopes.local')).toBe(en.get('settings:mcpForm.scopes.local'));
      expect(translations().t('settings:title')).toBe('Einstellungen');
    });

    it('fills every webhook failure detail and lists providers with the German list formatter', () => {
      // Four values go in and the whole sentence is compared, so a placeholder that was renamed in
      // translation would remain visible as braces. Here `attempts` is an ordinary value and
      // selects no plural form.
      expect(
        translations().t('settings:notifications.webhook.status.failed', { type: 'stop', time: '10:04', attempts: 3, reason: 'Zeitüberschreitung' }),
      ).toBe('Letzte Zustellung fehlgeschlagen (stop, 10:04, Versuche: 3): Zeitüberschreitung');
      // The providers are passed as an array and joined by the formatter. Three names are needed
      // to show the German manner: a comma between the first two and `und` without a comma before
      // the last.
      expect(translations().t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex', 'Cursor'] })).toBe(
        'Für Claude, Codex und Cursor werden nur deine Modelle aufgeführt',
      );
    });
  });
});

describe('Italian', () => {
  // Named `it_` because plain `it` would hide the test function of that name within this block.
  const { flat: it_, text } = textsOf('it');
  const en = flattenCatalogue(english);

  it.each([
    ['common:tabs.git', 'Controllo Versione'],
    ['common:tabs.shell', 'Terminale'],
    ['common:tabs.tasks', 'Attività'],
    ['common:buttons.save', 'Salva'],
    ['common:buttons.cancel', 'Annulla'],
    ['common:buttons.delete', 'Elimina'],
    ['common:buttons.refresh', 'Aggiorna'],
    ['common:buttons.upload', 'Carica'],
    ['common:buttons.download', 'Scarica'],
    ['settings:title', 'Impostazioni'],
    ['settings:mainTabs.apiTokens', 'API e Token'],
    ['settings:mcp.scope.label', 'Ambito'],
    ['settings:apiKeys.title', 'Chiavi API'],
    ['auth:login.submit', 'Accedi'],
    ['auth:logout.button', 'Disconnetti'],
    ['auth:register.title', 'Crea account'],
    ['sidebar:projects.starred', 'Preferiti'],
    ['sidebar:deleteConfirmation.archiveProject', 'Archivia progetto'],
    ['chat:schedule.confirm', 'Programma'],
  ])('%s reads %j (term table)', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  it('leaves exactly the stated 45 texts as in English', () => {
    // Finds texts equal to English by comparing the two catalogues, which works in both
    // directions. A text left untranslated by mistake appears as an extra key, and one that is
    // translated later has to leave the list. The groups below hold 6, 15, 2, 8, 13 and 1 keys, 45
    // together.
    const same = [...it_].filter(([key, value]) => value === en.get(key)).map(([key]) => key);
    // Both sides are sorted because the list below is grouped by namespace for reading and does
    // not follow the order of the catalogue.
    expect(same.sort()).toEqual(
      [
        ...['tabs.chat', 'tabs.browser', 'tabs.computer', 'navigation.home', 'projectWizard.step2.tokenPlaceholder', 'versionUpdate.npmUpgradeCommand'].map((k) => `common:${k}`),
        ...[
          'tabs.account', 'account.title', 'account.email', 'terminalShortcuts.escape', 'terminalShortcuts.tab', 'terminalShortcuts.shiftTab',
          'mainTabs.git', 'notifications.webhook.title', 'notifications.webhook.urlPlaceholder', 'mcpForm.fields.url',
          'mcpForm.validation.jsonExampleStdio', 'mcpForm.validation.jsonExampleHttp', 'tasks.notInstalled.installCommand',
          'mcpServers.config.url', 'mcpServers.tools.count',
        ].map((k) => `settings:${k}`),
        'auth:login.password',
        'auth:register.password',
        ...['app.title', 'navigation.chat', 'navigation.git', 'branding.openSource', 'search.providerFilterClaude', 'search.providerFilterCodex', 'search.providerFilterCursor', 'search.providerFilterOpenCode'].map((k) => `sidebar:${k}`),
        ...[
          'messageTypes.user', 'messageTypes.claude', 'messageTypes.cursor', 'messageTypes.codex', 'search.file', 'search.pattern', 'search.in',
          'composer.permissionTriggerLabel', 'shell.actions.bypass', 'claudeStatus.elapsed.seconds', 'claudeStatus.elapsed.minutesSeconds',
          'export.markdown.label', 'export.json.label',
        ].map((k) => `chat:${k}`),
        'tasks:sort.id',
      ].sort(),
    );
  });

  it('uses the typographic apostrophe and guillemets only where they belong', () => {
    // Looks for the curly apostrophe only. Other Italian texts may use the straight one, so an
    // editor that changes quotes automatically while saving would make this list grow.
    const curly = [...it_].filter(([, value]) => String(value).includes('’')).map(([key]) => key);
    expect(curly.sort()).toEqual(
      ['chat:export.html.description', 'chat:schedule.in.60', 'settings:permissions.codex.modes.default.description', 'settings:permissions.codex.technicalInfo.default'].sort(),
    );
    const guillemets = [...it_].filter(([, value]) => /[«»]/.test(String(value))).map(([key]) => key);
    // No sorting is needed for a single key. The line below adds that the guillemets enclose the
    // current label of the switch the text speaks of.
    expect(guillemets).toEqual(['chat:modelLibrary.builtInModelsHidden']);
    expect(text('chat:modelLibrary.builtInModelsHidden')).toContain(`«${text('chat:modelLibrary.customModelsOnly')}»`);
  });

  it('quotes control labels by their Italian texts', () => {
    // The same helper as for German, followed by the two chat texts. These take straight double
    // quotes in Italian, where German uses its own marks for one and single quotes for the other.
    expectQuotedSettingsLabels(text, 'settings:title');
    expect(text('chat:agentPrompts.alwaysAllowCovers')).toContain(`"${text('chat:agentPrompts.alwaysAllow')}"`);
    expect(text('chat:session.messages.perfWarning')).toContain(`"${text('chat:input.scrollToBottom')}"`);
  });

  // Key names follow the Italian keyboard, as in `Invio` and `Canc`, while commands, paths and
  // markup stay as they are. The `parsePRD` fragment includes the line break after its heading, so
  // joining the two lines would fail.
  it.each([
    ['settings:pluginSettings.description', '~/.vellum-deck/plugins/'],
    ['settings:apiKeys.github.form.tokenPlaceholder', '(ghp_...)'],
    ['settings:quickSettings.sendByCtrlEnter', 'Ctrl+Invio'],
    ['settings:mcpForm.fields.envVars', 'CHIAVE=valore'],
    ['sidebar:tooltips.deleteProject', '(Canc)'],
    ['sidebar:tooltips.refresh', '(Ctrl+R)'],
    ['chat:input.hintText.enter', 'Invio per inviare • Shift+Invio'],
    ['chat:providerSelection.pressToSearch', '<kbd>{{shortcut}}</kbd>'],
    ['chat:usageLimit.resetAt', '**{{time}} {{timezone}}** - {{date}}'],
    ['codeEditor:footer.shortcuts', 'Ctrl+S per salvare • Esc'],
    ['tasks:helpGuide.examples.parsePRD', '💬 Esempio:\n"'],
    ['tasks:helpGuide.examples.parsePRD', '.taskmaster/docs/prd.txt'],
  ])('%s keeps %j', (key, part) => {
    expect(text(key)).toContain(part);
  });

  it('has exactly the plural bases the Italian texts split, each with one and other only', () => {
    // Removing the four characters of `_one` leaves the base, to which `_other` is added in the
    // loop. Starting from `_one` counts each family once.
    const bases = [...it_.keys()].filter((k) => k.endsWith('_one')).map((k) => k.slice(0, -4));
    expect(bases).toHaveLength(15);
    for (const base of bases) expect(it_.has(`${base}_other`), base).toBe(true);
    expect([...it_.keys()].filter((k) => /_(zero|two|few|many)$/.test(k))).toEqual([]);
    // One family is compared by its wording, to show that the two Italian forms are really
    // different texts and not one text stored twice.
    expect(text('chat:bashEditDiff.morePaths_one')).not.toBe(text('chat:bashEditDiff.morePaths_other'));
  });

  it('passes the check only because it documents that counts in the many category show English', () => {
    const manifest = manifestOf('it');
    // This note takes `many` out of the forms the check demands. Without it, on a runtime that has
    // the category, each Italian family with only `_one` and `_other` would be reported as lacking
    // `_many`.
    expect(manifest.pluralCategoriesLeftToEnglish).toEqual(['many']);
    const reference: Catalogue = { common: { item_one: '{{count}} item', item_other: '{{count}} items' } };
    const italian: Catalogue = { common: { item_one: '{{count}} elemento', item_other: '{{count}} elementi' } };
    // Whether Italian has a `many` category depends on the language data of the runtime, so the
    // expectation is worked out from it. With the category the pair lacks `_many` and gives one
    // `plural` problem; without it the pair is complete and gives none.
    const expectedWithoutNote = new Intl.PluralRules('it').resolvedOptions().pluralCategories.includes('many') ? ['plural'] : [];
    expect(checkCatalogue('it', italian, reference).map((p) => p.kind)).toEqual(expectedWithoutNote);
    // Passes on both kinds of runtime, since leaving out a category that does not exist changes
    // nothing. The listed keys are not passed, so the manifest's real absences are not measured
    // against this tiny reference.
    expect(checkCatalogue('it', italian, reference, manifest)).toEqual([]);
  });

  describe('through the translation set-up', () => {
    const translations = translationsBeforeAll('it');

    // Zero takes the plural form in Italian, as in `0 corrispondenze`. The `hoursAgo` and
    // `prdsAvailable` rows are worded so that the sentence is the same for 1 and for 5 apart from
    // the number.
    it.each([
      ['sidebar:search.matches', 1, '1 corrispondenza'],
      ['sidebar:search.matches', 0, '0 corrispondenze'],
      ['sidebar:search.matches', 2, '2 corrispondenze'],
      ['sidebar:deleteConfirmation.selectedSessions', 1, '1 sessione selezionata'],
      ['sidebar:deleteConfirmation.selectedSessions', 4, '4 sessioni selezionate'],
      ['sidebar:deleteConfirmation.deleteSessions', 1, 'Elimina 1 sessione'],
      ['sidebar:deleteConfirmation.deleteSessions', 0, 'Elimina 0 sessioni'],
      ['common:fileTree.hoursAgo', 1, '1 h fa'],
      ['common:fileTree.hoursAgo', 5, '5 h fa'],
      ['tasks:buttons.prdsAvailable', 1, 'PRD disponibili: 1'],
      ['tasks:buttons.prdsAvailable', 5, 'PRD disponibili: 5'],
    ])('%s with %d reads %j', (key, count, expected) => {
      expect(translations().t(key, { count })).toBe(expected);
    });

    it('shows the English other form for a count in the runtime\'s many category', () => {
      // Asks the runtime which of the two counts falls into `many` instead of assuming it. If
      // neither does, the test ends early, as there is no such case to show.
      const many = [1_000_000, 2_000_000].find((n) => new Intl.PluralRules('it').select(n) === 'many');
      if (many === undefined) return; // this runtime gives Italian no many category
      for (const key of ['sidebar:search.matches', 'sidebar:deleteConfirmation.deleteSessions', 'chat:bashEditDiff.filesChanged']) {
        // Italian has no `_many` form, so the answer comes from English although an Italian
        // `_other` exists. English puts a million under `other`, which is why that suffix is read.
        // The number is filled in without separators, as `1000000`.
        expect(translations().t(key, { count: many })).toBe(String(en.get(`${key}_other`)).replace('{{count}}', String(many)));
      }
    });

    it.each([
      ['settings:skillsPage.count', 1],
      ['settings:skillsPage.count', 2],
      ['common:versionUpdate.refreshIn', 1],
      ['common:versionUpdate.refreshIn', 3],
      ['git:composer.commitFiles', 1],
      ['git:composer.commitFiles', 3],
      ['chat:input.steer.attachments', 1],
      ['chat:input.steer.attachments', 2],
    ])('%s with %d takes the English form the English rules choose', (key, count) => {
      const suffix = count === 1 ? '_one' : '_other';
      // `replaceAll` fills the count wherever the English text names it, so the expected sentence
      // is also right when the number occurs more than once.
      const englishText = String(en.get(`${key}${suffix}`)).replaceAll('{{count}}', String(count));
      expect(translations().t(key, { count })).toBe(englishText);
    });

    it('titles the git tab in Italian and leaves the panel, palette and missing groups to English', () => {
      // The namespace has to be absent altogether and not an empty object. The title checked next
      // still comes out in Italian, because it is kept under `common`.
      expect(catalogueOf('it').git).toBeUndefined();
      expect(translations().t('common:tabs.git')).toBe('Controllo Versione');
      expect(translations().t('git:panel.selectProject')).toBe(en.get('git:panel.selectProject'));
      expect(translations().t('common:commandPalette.title')).toBe(en.get('common:commandPalette.title'));
      expect(translations().t('chat:sendMenu.trigger')).toBe(en.get('chat:sendMenu.trigger'));
      // Compared with the line below, this shows two errors of the same form in different
      // languages: the length rule is left to English, the mismatch is translated.
      expect(translations().t('auth:register.errors.usernameLength')).toBe(en.get('auth:register.errors.usernameLength'));
      expect(translations().t('auth:register.errors.passwordMismatch')).toBe('Le password non coincidono');
    });

    it('fills every placeholder and joins providers in the Italian list manner', () => {
      expect(
        translations().t('settings:notifications.webhook.status.failed', { type: 'stop', time: '10:04', attempts: 3, reason: 'timeout' }),
      ).toBe('Ultima consegna non riuscita (stop, 10:04, tentativi: 3): timeout');
      // Only the number is checked here, so the sentence around the exit code may be reworded
      // freely as long as it keeps the placeholder.
      expect(translations().t('settings:agents.cli.result.failed', { exitCode: 127 })).toContain('127');
      // Two names are joined by `e` with no comma. The conjunction comes from the Italian list
      // rules and not from the catalogue text.
      expect(translations().t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex'] })).toBe(
        'Per Claude e Codex sono elencati solo i tuoi modelli',
      );
    });
  });
});

describe('Turkish', () => {
  const { flat: tr, text } = textsOf('tr');
  const en = flattenCatalogue(english);

  // Fixes the words for the git actions one by one, since Turkish needs separate verbs for fetch,
  // pull and push. The palette entries repeat the English command in brackets, and those brackets
  // are part of the text.
  it.each([
    ['settings:title', 'Ayarlar'],
    ['common:tabs.git', 'Sürüm Kontrolü'],
    ['common:tabs.tasks', 'Görevler'],
    ['settings:mainTabs.plugins', 'Eklentiler'],
    ['settings:tabs.skills', 'Beceriler'],
    ['settings:browserUse.title', 'Tarayıcı'],
    ['chat:sendMenu.sideQuestion.label', 'Ara soru'],
    ['chat:sendMenu.steer.label', 'Yönlendir'],
    ['chat:input.queue.label', 'Sırada'],
    ['git:tabs.worktrees', 'Çalışma Ağaçları'],
    ['git:confirm.action.pull', 'Çek'],
    ['git:confirm.action.push', 'Gönder'],
    ['git:header.fetch', 'Getir'],
    ['git:merge.merge', 'Birleştir'],
    ['git:confirm.action.discard', 'At'],
    ['git:composer.commit', 'Kaydet'],
    ['common:commandPalette.gitFetch', 'Git: Getir (fetch)'],
    ['common:commandPalette.gitPull', 'Git: Çek (pull)'],
    ['common:commandPalette.gitPush', 'Git: Gönder (push)'],
  ])('%s reads %j (term table)', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  // Product and key names, addresses and sample input which read the same in both languages.
  // Unlike the Italian list of equal texts this one is not exhaustive: a further text that equals
  // English does not fail here.
  it.each([
    'common:tabs.shell',
    'common:tabs.browser',
    'common:commandPalette.groupGit',
    'common:versionUpdate.npmUpgradeCommand',
    'common:projectWizard.step2.tokenPlaceholder',
    'settings:mainTabs.git',
    'settings:terminalShortcuts.escape',
    'settings:terminalShortcuts.tab',
    'settings:terminalShortcuts.shiftTab',
    'settings:browserUse.inputEnter',
    'settings:browserUse.inputTab',
    'settings:browserUse.inputBackspace',
    'settings:notifications.webhook.title',
    'settings:notifications.webhook.urlPlaceholder',
    'settings:mcpForm.fields.url',
    'settings:mcpForm.validation.jsonExampleStdio',
    'settings:mcpForm.validation.jsonExampleHttp',
    'settings:mcpServers.config.url',
    'settings:mcpServers.tools.count',
    'settings:browserUseSettings.playwrightLabel',
    'settings:browserUseSettings.chromiumLabel',
    'settings:tasks.notInstalled.installCommand',
    'settings:agents.subscriptionOverride.source.settings_file',
    'sidebar:app.title',
    'chat:claudeStatus.elapsed.seconds',
  ])('%s stays exactly as in English', (key) => {
    expect(text(key)).toBe(en.get(key));
  });

  // Raw catalogue texts are searched, so placeholders appear in braces and a plural text is named
  // with its suffix, as in `refreshIn_one`. The warning sign is written as two escapes because it
  // consists of a symbol and an invisible selector, and both have to be present.
  it.each([
    ['settings:pluginSettings.description', '~/.vellum-deck/plugins/'],
    ['settings:apiKeys.newKey.alertTitle', '\u26A0\uFE0F'],
    ['settings:apiKeys.github.form.tokenPlaceholder', '(ghp_...)'],
    ['settings:agents.subscriptionOverride.fix.settings_file', '"env"'],
    ['settings:skillsPage.footerHint', 'SKILL.md'],
    ['settings:browserUse.prompt2', '<url>'],
    ['settings:permissions.allowedTools.placeholder', 'örn. "Bash(git log:*)"'],
    ['common:versionUpdate.refreshIn_one', 'YENİDEN BAŞLATIN'],
    ['common:versionUpdate.connectionInterrupted', ' — '],
    ['common:workflow.usage', ' · '],
    ['auth:login.footerText', "Quillmar'a"],
    ['auth:onboarding.gitNameHint', '`git config --global user.name`'],
    ['auth:onboarding.gitEmailHint', '`git config --global user.email`'],
    ['auth:onboarding.gitStepDescription', '(commit)'],
    ['chat:providerSelection.pressToSearch', "<kbd>{{shortcut}}</kbd> tuşlarına bas"],
    ['chat:providerSelection.pressToSearch', "commit'"],
    ['chat:usageLimit.resetAt', '**{{time}} {{timezone}}**'],
    ['chat:usageLimit.resetAt', ' — {{date}}'],
    ['chat:codex.descriptions.plan', ' — '],
    ['chat:input.placeholder', "{{provider}}'a"],
    ['chat:misc.fallbackCommands.memory', 'CLAUDE.md'],
    ['git:errorState.runGitInit', 'git init'],
    ['git:compare.mergeBaseTitle', 'HEAD'],
    ['git:branches.ahead', '↑'],
    ['git:branches.behind', '↓'],
    ['git:worktrees.changeCount_one', '● '],
    ['codeEditor:footer.shortcuts', 'Ctrl+S'],
    ['tasks:helpGuide.examples.parsePRD', '.taskmaster/docs/prd.txt'],
  ])('%s keeps %j', (key, part) => {
    expect(text(key)).toContain(part);
  });

  it('quotes and names control labels by their Turkish texts', () => {
    // The second argument differs from German and Italian: the path in the token help begins with
    // the label of the main tabs in Turkish, not with `settings:title`.
    expectQuotedSettingsLabels(text, 'settings:mainTabs.label');
    // From here on some labels are searched for without quotation marks, because the sentence
    // names them directly. The label must appear unchanged, so a case ending may follow it but
    // must not alter its spelling.
    expect(text('settings:permissions.settingsFiles.description')).toContain(text('settings:permissions.allowedTools.title'));
    expect(text('settings:mcpServersAdd.globalAddDescription')).toContain(text('settings:mcpServersAdd.globalButtonLabel'));
    expect(text('settings:mcpForm.unsupportedTransport')).toContain(text('settings:mcpServersAdd.menuLabel'));
    expect(text('settings:mcpServersAddErrors.globalScopeUnsupported')).toContain(text('settings:mcpServersAdd.menuLabel'));
    // The `a` after the closing quote is a Turkish case ending joined to the quoted label. It
    // depends on the sound of the label's last word, so a new label may need another ending here
    // and in the text.
    expect(text('chat:session.messages.perfWarning')).toContain(`"${text('chat:input.scrollToBottom')}"a`);
    expect(text('chat:agentPrompts.alwaysAllowCovers')).toContain(`"${text('chat:agentPrompts.alwaysAllow')}"`);
    expect(text('chat:modelLibrary.builtInModelsHidden')).toContain(`“${text('chat:modelLibrary.customModelsOnly')}”`);
    expect(text('chat:codex.descriptions.auto')).toContain(text('chat:codex.modes.bypassPermissions'));
    expect(text('chat:permissions.addTo')).toContain(text('settings:permissions.allowedTools.title'));
    expect(text('auth:onboarding.agentsLaterHint')).toContain(text('settings:mainTabs.label'));
  });

  it('words both forms of every plural base alike, but for the archive notice', () => {
    const bases = [...tr.keys()].filter((k) => k.endsWith('_one')).map((k) => k.slice(0, -4));
    expect(bases).toHaveLength(37);
    // A Turkish noun stays singular after a number, so `1 eşleşme` and `2 eşleşme` differ in the
    // number alone. Both forms are still stored, since the runtime has the categories `one` and
    // `other` and the check wants each of them.
    const differing = bases.filter((base) => text(`${base}_one`) !== text(`${base}_other`));
    // The one family whose wording depends on the count. A difference anywhere else points to one
    // form having been edited without the other.
    expect(differing).toEqual(['sidebar:deleteConfirmation.archiveSessionsNotice']);
    expect([...tr.keys()].filter((k) => /_(zero|two|few|many)$/.test(k))).toEqual([]);
    // A bare key without plural suffixes, although it is given a count: the test at the end of
    // this block passes 7 and expects the number simply filled in.
    expect(tr.has('git:selection.selectedOfFiles')).toBe(true);
  });

  it('uses the typographic apostrophe only in the two export descriptions', () => {
    // Endings after names are otherwise written with the straight apostrophe, as in `Quillmar'a`.
    // Listing the curly ones by key makes an accidental change of the character visible.
    const curly = [...tr].filter(([, value]) => String(value).includes('’')).map(([key]) => key);
    expect(curly.sort()).toEqual(['chat:export.html.description', 'chat:export.markdown.description']);
  });

  describe('through the translation set-up', () => {
    const translations = translationsBeforeAll('tr');

    // 21 is included because some languages treat it like 1, while Turkish does not. As both forms
    // read alike, these rows prove the wording and the inserted number, not which form was picked.
    it.each([
      ['sidebar:search.matches', 1, '1 eşleşme'],
      ['sidebar:search.matches', 0, '0 eşleşme'],
      ['sidebar:search.matches', 2, '2 eşleşme'],
      ['sidebar:search.matches', 21, '21 eşleşme'],
      ['git:worktrees.count', 1, '1 çalışma ağacı'],
      ['git:worktrees.count', 3, '3 çalışma ağacı'],
      ['common:versionUpdate.refreshIn', 1, 'Pencere 1 saniye içinde yenilenecek. Güncelleme uygulanmazsa ortamı YENİDEN BAŞLATIN.'],
      ['common:versionUpdate.refreshIn', 5, 'Pencere 5 saniye içinde yenilenecek. Güncelleme uygulanmazsa ortamı YENİDEN BAŞLATIN.'],
    ])('%s with %d reads %j', (key, count, expected) => {
      expect(translations().t(key, { count })).toBe(expected);
    });

    it('speaks of one session or of several in the archive notice', () => {
      // The result is compared with the raw catalogue text, which works because the notice does
      // not print its count. The number serves only to choose the form.
      expect(translations().t('sidebar:deleteConfirmation.archiveSessionsNotice', { count: 1 })).toBe(text('sidebar:deleteConfirmation.archiveSessionsNotice_one'));
      expect(translations().t('sidebar:deleteConfirmation.archiveSessionsNotice', { count: 2 })).toBe(text('sidebar:deleteConfirmation.archiveSessionsNotice_other'));
      // Looks at the words themselves: singular `oturumu geçmişini` against plural `oturumları
      // geçmişlerini`. Swapping the two forms in the catalogue would satisfy the two lines above
      // but not these.
      expect(text('sidebar:deleteConfirmation.archiveSessionsNotice_one')).toContain('oturumu geçmişini');
      expect(text('sidebar:deleteConfirmation.archiveSessionsNotice_other')).toContain('oturumları geçmişlerini');
    });

    it('pre-fills the worktree merge message in Turkish, squash on and off', () => {
      // The branch name contains a slash on purpose. The HTML escaping of i18next turns a slash
      // into an entity, so this expectation holds only while values are inserted unescaped, as an
      // editable commit message needs.
      expect(translations().t('git:merge.defaultSquash', { branch: 'feature/login' })).toBe("'feature/login' dalını tek kayıtta toplayarak birleştir");
      expect(translations().t('git:merge.defaultMerge', { branch: 'feature/login' })).toBe("'feature/login' dalını birleştir");
    });

    it('opens the compare summary with the base branch in its tag, then the count', () => {
      // The tag comes back as plain text, as `t` only fills the placeholders and leaves `<ref>`
      // for whoever displays it. Turkish puts the base branch before the count, the reverse of the
      // order in which the values are passed.
      expect(translations().t('git:compare.summary', { count: 3, base: 'main' })).toBe('<ref>main</ref> ile karşılaştırıldığında 3 dosya değişti');
    });

    it('leads with the provider list joined in the Turkish manner', () => {
      expect(translations().t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex'] })).toBe(
        'Claude ve Codex için yalnızca sizin modelleriniz listelenir',
      );
    });

    it('shows English for the missing keys, with the English plural forms', () => {
      for (const count of [1, 2]) {
        // English chooses `_one` for 1 and `_other` for 2. Turkish has neither form of this title,
        // so each count must lead to its own English text.
        const suffix = count === 1 ? '_one' : '_other';
        expect(translations().t('chat:input.attachmentRejected.title', { count })).toBe(
          String(en.get(`chat:input.attachmentRejected.title${suffix}`)).replace('{{count}}', String(count)),
        );
      }
      // Single gaps from several namespaces, most of them within groups that Turkish otherwise
      // translates. The key is added as a message so that a failure in the loop says which one it
      // was.
      for (const key of ['common:common.cancel', 'common:tabs.views', 'common:workflow.backgroundMonitor', 'settings:terminalShortcuts.paste', 'chat:composer.commands.help', 'chat:providerSelection.readyPrompt.antigravity', 'codeEditor:actions.previewHtml']) {
        expect(translations().t(key), key).toBe(en.get(key));
      }
      // `common:cancel` and `common:common.cancel` are different keys. The first is translated and
      // the second, in the list above, is left to English, so correcting one does not affect the
      // other.
      expect(translations().t('common:cancel')).toBe('İptal');
      expect(translations().t('chat:providerSelection.readyPrompt.opencode', { model: 'x' })).toContain('OpenCode');
      // `OpenCode` would appear in the English prompt too, so the line above does not prove a
      // translation. The model is filled into the English text first; otherwise the two would
      // differ by the placeholder alone and this would prove nothing.
      expect(translations().t('chat:providerSelection.readyPrompt.opencode', { model: 'x' })).not.toBe(
        String(en.get('chat:providerSelection.readyPrompt.opencode')).replace('{{model}}', 'x'),
      );
    });

    it('keeps every value the screens pass', () => {
      // Here `count` is the whole and `finished` the part: 3 of 4. Turkish names the whole first,
      // so exchanging the two placeholders would still read well but state the wrong figures.
      expect(translations().t('common:workflow.agentsFinished', { count: 4, finished: 3 })).toBe('4 ajandan 3 tanesi bitti');
      // The roles are reversed in this text: `count` is the part, 2, and `total` the whole, 5.
      // Different numbers are used so that a mix-up of the two cannot go unnoticed.
      expect(translations().t('sidebar:messages.deleteSessionsPartialFailure', { count: 2, total: 5 })).toContain('5 oturumdan 2 tanesi');
      expect(translations().t('git:selection.selectedOfFiles', { selected: 2, count: 7 })).toBe('7 dosyadan 2 tanesi seçildi');
    });
  });
});
