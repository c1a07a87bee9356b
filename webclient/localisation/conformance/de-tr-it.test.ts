// The German, Turkish and Italian catalogues: their coverage, the texts they must hold word for
// word, and how the real translation set-up answers with them (plural forms, English fallback).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { i18n as I18n } from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTranslations } from '../translations';
import { SUPPORTED_LANGUAGES } from '../languages';
import { flattenCatalogue, type Catalogue, type LanguageManifest } from './catalogueConformance';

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
const catalogueOf = (lng: string) => readCatalogue(path.join(here, '..', '..', 'locales', lng));
const manifestOf = (lng: string) => JSON.parse(readFileSync(path.join(here, 'manifests', `${lng}.json`), 'utf8')) as LanguageManifest;

function countsByNamespace(keys: Iterable<string>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const key of keys) {
    const ns = key.slice(0, key.indexOf(':'));
    counts[ns] = (counts[ns] ?? 0) + 1;
  }
  return counts;
}

/** The English keys a manifest does not document as absent, i.e. the keys the language must have. */
function keysKeptBy(manifest: LanguageManifest): string[] {
  const absent = (key: string) => manifest.absent.some((p) => (p.endsWith('.*') ? key.startsWith(p.slice(0, -1)) : key === p));
  return [...flattenCatalogue(english).keys()].filter((key) => !absent(key));
}

async function translationsFor(lng: string): Promise<I18n> {
  return createTranslations({ english: english as never, catalogues: { [lng]: catalogueOf(lng) as never }, loaders: {} }, lng);
}

const COVERAGE: Record<string, { label: string; nativeName: string; counts: Record<string, number>; total: number }> = {
  de: {
    label: 'German',
    nativeName: 'Deutsch',
    counts: { common: 195, settings: 416, auth: 23, sidebar: 147, chat: 244, codeEditor: 28, tasks: 94 },
    total: 1147,
  },
};

describe.each(Object.entries(COVERAGE))('%s coverage', (lng, { label, nativeName, counts, total }) => {
  const flat = flattenCatalogue(catalogueOf(lng));

  it('is a row of the language picker', () => {
    expect(SUPPORTED_LANGUAGES.find((row) => row.value === lng)).toEqual({ value: lng, label, nativeName });
  });

  it('has the stated texts per namespace, in the files and by the manifest', () => {
    expect(countsByNamespace(flat.keys())).toEqual(counts);
    expect(countsByNamespace(keysKeptBy(manifestOf(lng)))).toEqual(counts);
    expect(flat.size).toBe(total);
  });

  it('keeps every namespace file in the English key order', () => {
    const englishOrder = [...flattenCatalogue(english).keys()];
    const own = [...flat.keys()];
    expect(own).toEqual(englishOrder.filter((key) => flat.has(key)));
  });
});

describe('German', () => {
  const de = flattenCatalogue(catalogueOf('de'));
  const en = flattenCatalogue(english);
  const text = (key: string) => de.get(key) as string;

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

  it.each([
    'common:versionUpdate.npmUpgradeCommand',
    'common:projectWizard.step2.tokenPlaceholder',
    'settings:tasks.notInstalled.installCommand',
    'settings:mcpForm.validation.jsonExampleStdio',
    'settings:mcpForm.validation.jsonExampleHttp',
    'settings:notifications.webhook.urlPlaceholder',
    'settings:permissions.shellExamples.npmInstall',
    'chat:claudeStatus.elapsed.seconds',
    'chat:claudeStatus.elapsed.minutesSeconds',
  ])('%s stays exactly as in English', (key) => {
    expect(text(key)).toBe(en.get(key));
  });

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
    expect(text('common:versionUpdate.manualUpgradeHint')).toContain(`"${text('common:versionUpdate.buttons.updateNow')}"`);
    const eventsNote = text('settings:notifications.webhook.eventsNote');
    expect(eventsNote).toContain(`"${text('settings:notifications.events.stop')}"`);
    expect(eventsNote).toContain(`"${text('settings:notifications.events.error')}"`);
    expect(eventsNote).toContain(text('settings:notifications.events.title'));
    const allowHttp = text('settings:notifications.webhook.allowHttp').replace(/\s*\(.*\)$/, '');
    expect(text('settings:notifications.webhook.errors.insecureUrl')).toContain(`"${allowHttp}"`);
    expect(text('chat:agentPrompts.alwaysAllowCovers')).toContain(`„${text('chat:agentPrompts.alwaysAllow')}“`);
    expect(text('chat:modelLibrary.builtInModelsHidden')).toContain(`„${text('chat:modelLibrary.customModelsOnly')}“`);
    expect(text('chat:session.messages.perfWarning')).toContain(`'${text('chat:input.scrollToBottom')}'`);
    expect(text('common:projectWizard.step2.noTokensHelp')).toContain(`${text('settings:title')} → ${text('settings:apiKeys.title')}`);
  });

  it('ends progress texts with three full stops or the single ellipsis character where it should', () => {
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
    for (const key of ellipsis) expect(text(key), key).toMatch(/[^.]…$/);
    for (const [key, value] of de) {
      if (ellipsis.includes(key)) continue;
      expect(String(value).endsWith('…'), key).toBe(String(en.get(key)).endsWith('…'));
      expect(String(value).endsWith('...'), key).toBe(String(en.get(key)).endsWith('...'));
    }
  });

  it('writes one plain text for the counts English keeps without plural forms', () => {
    for (const key of ['common:fileTree.minAgo', 'common:fileTree.hoursAgo', 'common:fileTree.daysAgo', 'chat:session.messages.showingLast']) {
      expect(de.has(key), key).toBe(true);
      expect(de.has(`${key}_one`), key).toBe(false);
    }
  });

  describe('through the translation set-up', () => {
    let i18n: I18n;
    beforeAll(async () => {
      i18n = await translationsFor('de');
    });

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
      ['common:fileTree.daysAgo', 1, 'vor 1 Tagen'],
      ['common:fileTree.daysAgo', 5, 'vor 5 Tagen'],
    ])('%s with %d reads %j', (key, count, expected) => {
      expect(i18n.t(key, { count })).toBe(expected);
    });

    it('picks the one and other forms of the search matches as the German rules do', () => {
      expect(i18n.exists('sidebar:search.matches_one')).toBe(true);
      expect(text('sidebar:search.matches_one')).toBe('{{count}} Treffer');
      expect(i18n.t('sidebar:search.projectsScanned', { count: 1 })).toBe('1 Projekt durchsucht');
      expect(i18n.t('sidebar:search.projectsScanned', { count: 0 })).toBe('0 Projekte durchsucht');
    });

    it.each([
      ['common:versionUpdate.refreshIn', 1],
      ['common:versionUpdate.refreshIn', 5],
      ['chat:input.attachmentRejected.title', 1],
      ['chat:input.attachmentRejected.title', 3],
      ['git:worktrees.count', 1],
      ['git:worktrees.count', 2],
    ])('%s with %d falls back to the English form the English rules choose', (key, count) => {
      const [ns, path] = key.split(':');
      const suffix = count === 1 ? '_one' : '_other';
      const englishText = String(en.get(`${ns}:${path}${suffix}`)).replace('{{count}}', String(count));
      expect(i18n.t(key, { count })).toBe(englishText);
    });

    it('shows the git panel in English under the German tab title', () => {
      expect(i18n.t('common:tabs.git')).toBe('Quellcodeverwaltung');
      expect(i18n.t('git:panel.selectProject')).toBe(en.get('git:panel.selectProject'));
      expect(catalogueOf('de').git).toBeUndefined();
    });

    it('answers the registration errors in German for a mismatch and in English for the rest', () => {
      expect(i18n.t('auth:register.errors.passwordMismatch')).toBe('Die Passwörter stimmen nicht überein');
      for (const key of ['requiredFields', 'usernameLength', 'passwordLength']) {
        expect(i18n.t(`auth:register.errors.${key}`)).toBe(en.get(`auth:register.errors.${key}`));
      }
      expect(i18n.t('auth:register.placeholderUsername')).toBe(en.get('auth:register.placeholderUsername'));
      expect(i18n.t('auth:register.title')).toBe('Konto erstellen');
    });

    it('leaves absent groups to English and resolves settings:title to a German text', () => {
      expect(i18n.t('common:commandPalette.title')).toBe(en.get('common:commandPalette.title'));
      expect(i18n.t('settings:mainTabs.voice')).toBe(en.get('settings:mainTabs.voice'));
      expect(i18n.t('settings:mcpForm.scopes.local')).toBe(en.get('settings:mcpForm.scopes.local'));
      expect(i18n.t('settings:title')).toBe('Einstellungen');
    });

    it('fills every webhook failure detail and lists providers with the German list formatter', () => {
      expect(
        i18n.t('settings:notifications.webhook.status.failed', { type: 'stop', time: '10:04', attempts: 3, reason: 'Zeitüberschreitung' }),
      ).toBe('Letzte Zustellung fehlgeschlagen (stop, 10:04, Versuche: 3): Zeitüberschreitung');
      expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex', 'Cursor'] })).toBe(
        'Für Claude, Codex und Cursor werden nur deine Modelle aufgeführt',
      );
    });
  });
});
