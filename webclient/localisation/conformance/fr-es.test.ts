// The French and Spanish catalogues: their coverage, their fixed texts, and how the real
// translation set-up resolves their plural forms and their gaps.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { i18n as I18n } from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTranslations } from '../translations';
import { checkCatalogue, flattenCatalogue, matchesAny, type Catalogue, type LanguageManifest } from './catalogueConformance';

const here = path.dirname(new URL(import.meta.url).pathname);

function readCatalogue(dir: string): Catalogue {
  const out: Catalogue = {};
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    out[path.basename(file, '.json')] = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
  }
  return out;
}

const english = readCatalogue(path.join(here, '..', 'en'));
const flatEnglish = flattenCatalogue(english);
const catalogueOf = (lng: string) => readCatalogue(path.join(here, '..', '..', 'locales', lng));
const manifestOf = (lng: string) =>
  JSON.parse(readFileSync(path.join(here, 'manifests', `${lng}.json`), 'utf8')) as LanguageManifest;

/** The 13 promotion and licence texts English carries beyond the reference key set. */
const outsideReference = (key: string) =>
  key.startsWith('settings:mcpTeamCard.') ||
  (key.startsWith('settings:about.') && !['settings:about.tagline', 'settings:about.starOnGitHub', 'settings:about.docs'].includes(key));

function countByNamespace(keys: Iterable<string>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const key of keys) {
    const ns = key.slice(0, key.indexOf(':'));
    counts[ns] = (counts[ns] ?? 0) + 1;
  }
  return counts;
}

async function translationsFor(lng: string, catalogue: Catalogue): Promise<I18n> {
  return createTranslations({ english: english as never, catalogues: { [lng]: catalogue as never }, loaders: {} }, lng);
}

describe('French catalogue', () => {
  const french = catalogueOf('fr');
  const flat = flattenCatalogue(french);
  const manifest = manifestOf('fr');

  it('has the seven namespaces with their leaf counts, 1,165 in all, and no git', () => {
    expect(Object.keys(french).sort()).toEqual(['auth', 'chat', 'codeEditor', 'common', 'settings', 'sidebar', 'tasks']);
    expect(countByNamespace(flat.keys())).toEqual({
      common: 203,
      settings: 454,
      auth: 23,
      sidebar: 147,
      chat: 216,
      codeEditor: 28,
      tasks: 94,
    });
    expect(flat.size).toBe(1165);
  });

  it('documents exactly the reference keys it lacks: 873 of 2,038', () => {
    const reference = [...flatEnglish.keys()].filter((k) => !outsideReference(k));
    expect(reference).toHaveLength(2038);
    const absent = reference.filter((k) => matchesAny(k, manifest.absent));
    expect(countByNamespace(absent)).toEqual({
      common: 143,
      settings: 227,
      auth: 46,
      sidebar: 64,
      chat: 167,
      codeEditor: 7,
      tasks: 14,
      git: 205,
    });
    expect(absent).toHaveLength(873);
    expect(absent.filter((k) => flat.has(k))).toEqual([]);
    expect(manifest.extras).toEqual([]);
    expect(checkCatalogue('fr', french, english, manifest)).toEqual([]);
  });

  it('keeps only _one/_other pairs, fifteen of them, and never a bare key beside a pair', () => {
    const keys = [...flat.keys()];
    const ones = keys.filter((k) => k.endsWith('_one')).map((k) => k.slice(0, -4));
    expect(ones.sort()).toEqual(
      [
        'sidebar:sessions.deleteSelected',
        'sidebar:messages.deleteSessionsPartialFailure',
        'sidebar:search.matches',
        'sidebar:search.projectsScanned',
        'sidebar:deleteConfirmation.sessionCount',
        'sidebar:deleteConfirmation.deleteSessions',
        'sidebar:deleteConfirmation.selectedSessions',
        'sidebar:deleteConfirmation.archiveSessions',
        'sidebar:deleteConfirmation.archiveSessionsNotice',
        'chat:bashEditDiff.moreLines',
        'chat:bashEditDiff.moreFiles',
        'chat:bashEditDiff.filesNotShown',
        'chat:bashEditDiff.filesUnavailable',
        'chat:bashEditDiff.filesChanged',
        'chat:bashEditDiff.morePaths',
      ].sort(),
    );
    for (const base of ones) {
      expect(flat.has(`${base}_other`)).toBe(true);
      expect(flat.has(base)).toBe(false);
    }
    expect(keys.filter((k) => /_(zero|two|few|many)$/.test(k))).toEqual([]);
  });

  it('follows the typography: no non-breaking space, the ellipsis of the English text, no curly quotes', () => {
    const wrong: string[] = [];
    for (const [key, value] of flat) {
      const text = String(value);
      const source = String(flatEnglish.get(key));
      if (/[\u00a0\u202f“”‘’]/.test(text)) wrong.push(key);
      if (source.includes('…') !== text.includes('…')) wrong.push(key);
      // A space before ":", "?" and "!" that end a word (addresses and placeholders aside).
      const prose = text.replace(/https?:\/\/\S*/g, '').replace(/\{\{[^}]*\}\}/g, 'x');
      if (/[^\s]:(\s|$)|[^\s(][?!](\s|$)/.test(prose)) wrong.push(key);
    }
    expect(wrong).toEqual([]);
  });

  it.each<[string, string]>([
    ['common:time.minutesAgo', 'Il y a {{count}} min'],
    ['common:fileTree.minAgo', 'il y a {{count}} min'],
    ['common:fileTree.hoursAgo', 'il y a {{count}} h'],
    ['common:fileTree.daysAgo', 'il y a {{count}} j'],
    ['common:tabs.git', 'Contrôle de source'],
    ['common:tabs.shell', 'Terminal'],
    ['common:tabs.chat', 'Chat'],
    ['common:buttons.save', 'Enregistrer'],
    ['common:buttons.cancel', 'Annuler'],
    ['common:buttons.delete', 'Supprimer'],
    ['common:buttons.upload', 'Envoyer'],
    ['common:buttons.download', 'Télécharger'],
    ['common:fileTree.context.upload', 'Téléverser des fichiers'],
    ['common:fileOperations.copyPath', 'Copier le chemin'],
    ['common:status.loading', 'Chargement...'],
    ['common:projectWizard.buttons.cloning', 'Clonage...'],
    ['common:messages.savedSuccessfully', 'Enregistré avec succès'],
    ['common:projectWizard.title', 'Créer un nouveau projet'],
    ['common:versionUpdate.buttons.updateNow', 'Mettre à jour maintenant'],
    ['common:versionUpdate.npmUpgradeCommand', 'npm install -g @quillmar-ai/quillmar@latest'],
    ['common:projectWizard.step2.tokenPlaceholder', 'ghp_xxxxxxxxxxxxxxxxxxxx'],
    ['common:projectWizard.step2.existingPlaceholder', '/chemin/vers/espace-de-travail'],
    ['common:projectWizard.step2.newPlaceholder', '/chemin/vers/nouvel-espace'],
    ['common:mainContent.loading', 'Chargement de Quillmar'],
    ['settings:title', 'Paramètres'],
    ['settings:quickSettings.title', 'Paramètres rapides'],
    ['settings:quickSettings.pin', 'Épingler le panneau'],
    ['settings:quickSettings.unpin', 'Détacher le panneau'],
    ['settings:mainTabs.git', 'Git'],
    ['settings:mainTabs.apiTokens', 'API & Tokens'],
    ['settings:mainTabs.plugins', 'Plugins'],
    ['settings:mainTabs.agents', 'Agents'],
    ['settings:mainTabs.notifications', 'Notifications'],
    ['settings:pluginSettings.docs', 'Docs'],
    ['settings:mcpForm.placeholders.serverName', 'mon-serveur'],
    ['settings:mcpForm.scope.label', 'Portée'],
    ['settings:mcp.scope.user', 'Utilisateur'],
    ['settings:mcp.scope.project', 'Projet'],
    ['settings:mcpServers.scope.local', 'local'],
    ['settings:permissions.codex.permissionMode', 'Mode de permission'],
    ['settings:permissions.settingsFiles.groups.allow', 'Autoriser'],
    ['settings:permissions.settingsFiles.groups.ask', 'Demander'],
    ['settings:permissions.settingsFiles.groups.deny', 'Refuser'],
    ['settings:permissions.allowedTools.title', 'Outils autorisés'],
    ['settings:permissions.blockedTools.title', 'Outils bloqués'],
    ['settings:permissions.codex.modes.acceptEdits.title', 'Accepter les modifications'],
    ['settings:permissions.codex.modes.bypassPermissions.title', 'Contourner les permissions'],
    ['settings:notifications.webhook.secret.title', 'Secret de signature'],
    ['settings:notifications.webhook.urlPlaceholder', 'https://example.com/hooks/quillmar'],
    ['settings:tasks.notInstalled.installCommand', 'npm install -g task-master-ai'],
    ['settings:apiKeys.list.created', 'Créée :'],
    ['sidebar:app.title', 'Quillmar'],
    ['sidebar:time.hoursAgo', 'Il y a {{count}} heures'],
    ['sidebar:time.oneHourAgo', 'Il y a 1 heure'],
    ['sidebar:search.matches_one', '{{count}} résultat'],
    ['sidebar:search.matches_other', '{{count}} résultats'],
    ['sidebar:deleteConfirmation.confirmDelete', 'Que souhaitez-vous faire avec'],
    ['sidebar:tooltips.addToFavorites', 'Ajouter aux favoris'],
    ['sidebar:projects.starred', 'Favoris'],
    ['sidebar:actions.starOnGithub', 'Étoile sur GitHub'],
    ['sidebar:search.providerFilterClaude', 'Claude Code'],
    ['sidebar:search.providerFilterCursor', 'Cursor'],
    ['sidebar:search.providerFilterCodex', 'Codex'],
    ['sidebar:search.providerFilterOpenCode', 'OpenCode'],
    ['chat:search.found', '{{count}} {{type}} trouvé(s)'],
    ['chat:session.messages.showingOf', 'Affichage de {{shown}} sur {{total}} messages'],
    ['chat:thinking.emoji', '💭 Réflexion...'],
    ['chat:claudeStatus.elapsed.seconds', '{{count}}s'],
    ['chat:claudeStatus.elapsed.minutesSeconds', '{{minutes}}m {{seconds}}s'],
    ['chat:claudeStatus.providers.assistant', 'Assistant'],
    ['chat:export.markdown.label', 'Markdown (.md)'],
    ['chat:export.json.label', 'JSON (.json)'],
    ['chat:shell.actions.bypass', 'Bypass'],
    ['chat:messageTypes.user', 'U'],
    ['chat:messageTypes.claude', 'Claude'],
    ['chat:codex.modes.plan', 'Mode planification'],
    ['chat:schedule.confirm', 'Programmer'],
    ['codeEditor:toolbar.hideDiff', 'Masquer la mise en évidence des différences'],
    ['tasks:buttons.prdsAvailable', '{{count}} PRD(s) disponible(s)'],
    ['tasks:buttons.prds', 'PRDs'],
    ['tasks:filters.showing', 'Affichage de {{filtered}} sur {{total}} tâches'],
    ['tasks:kanban.pending', '📋 À faire'],
    ['tasks:statuses.pending', 'En attente'],
    ['tasks:statuses.in-progress', 'En cours'],
    ['tasks:statuses.done', 'Terminé'],
    ['tasks:statuses.blocked', 'Bloqué'],
    ['tasks:statuses.deferred', 'Différé'],
    ['tasks:statuses.cancelled', 'Annulé'],
    ['tasks:priorities.high', 'Haute'],
    ['tasks:priorities.medium', 'Moyenne'],
    ['tasks:priorities.low', 'Basse'],
  ])('fr %s reads %j', (key, text) => {
    expect(flat.get(key)).toBe(text);
  });

  it.each<[string, string]>([
    ['settings:notifications.webhook.status.failed', 'tentatives : {{attempts}}'],
    ['settings:notifications.webhook.confirmRemove', 'Supprimer ce webhook ?'],
    ['settings:permissions.skipPermissions.label', 'Ignorer les invites de permission'],
    ['common:versionUpdate.manualUpgradeHint', '« Mettre à jour maintenant »'],
    ['common:projectWizard.step2.noTokensHelp', 'Paramètres → Clés API'],
    ['common:messages.networkError', 'Veuillez vérifier'],
    ['auth:login.placeholders.password', 'Entrez votre mot de passe'],
    ['settings:pluginSettings.description', '~/.vellum-deck/plugins/'],
    ['chat:providerSelection.pressToSearch', '<kbd>{{shortcut}}</kbd>'],
    ['chat:usageLimit.resetAt', '**{{time}} {{timezone}}**'],
    ['codeEditor:binaryFile.message', '"{{fileName}}"'],
  ])('fr %s holds %j', (key, part) => {
    expect(String(flat.get(key))).toContain(part);
  });

  it('sets the sample prompts of the help guide on their own line between « »', () => {
    for (const name of ['parsePRD', 'expandTask', 'addTask']) {
      expect(String(flat.get(`tasks:helpGuide.examples.${name}`))).toMatch(/^💬 Exemple :\n« [^\n]+ »$/);
    }
  });

  describe('through the translation set-up', () => {
    let i18n: I18n;
    beforeAll(async () => {
      i18n = await translationsFor('fr', french);
    });

    it.each<[number, string]>([
      [0, '0 résultat'],
      [1, '1 résultat'],
      [2, '2 résultats'],
      // French has no form for the `many` category, so one million falls back to English.
      [1_000_000, '1000000 matches'],
    ])('sidebar:search.matches with %d reads %j', (count, text) => {
      expect(i18n.t('sidebar:search.matches', { count })).toBe(text);
    });

    it('gives the English plural form for a counted key French lacks, by the English rule', () => {
      expect(i18n.t('chat:input.attachmentRejected.title', { count: 0 })).toBe(
        String(flatEnglish.get('chat:input.attachmentRejected.title_other')).replace('{{count}}', '0'),
      );
      expect(i18n.t('common:versionUpdate.refreshIn', { count: 1 })).toBe(
        String(flatEnglish.get('common:versionUpdate.refreshIn_one')).replace('{{count}}', '1'),
      );
    });

    it.each([1, 2, 7])('tasks:buttons.prdsAvailable serves the count %d with its single text', (count) => {
      expect(i18n.t('tasks:buttons.prdsAvailable', { count })).toBe(`${count} PRD(s) disponible(s)`);
    });

    it('fills the file tree relative times', () => {
      expect(i18n.t('common:fileTree.minAgo', { count: 5 })).toBe('il y a 5 min');
      expect(i18n.t('common:fileTree.hoursAgo', { count: 3 })).toBe('il y a 3 h');
      expect(i18n.t('common:fileTree.daysAgo', { count: 2 })).toBe('il y a 2 j');
    });

    it('shows the settings navigation in French except the voice and browser tabs', () => {
      const labels = ['agents', 'appearance', 'git', 'apiTokens', 'tasks', 'notifications', 'plugins', 'about', 'voice', 'browser'].map((tab) =>
        i18n.t(`settings:mainTabs.${tab}`),
      );
      expect(labels).toEqual(['Agents', 'Apparence', 'Git', 'API & Tokens', 'Tâches', 'Notifications', 'Plugins', 'À propos', 'Voice', 'Browser']);
    });

    it('shows the source-control panel in English, under a French tab label', () => {
      expect(i18n.t('git:panel.selectProject')).toBe(flatEnglish.get('git:panel.selectProject'));
      expect(i18n.t('common:tabs.git')).toBe('Contrôle de source');
      expect(i18n.t('common:commandPalette.title')).toBe(flatEnglish.get('common:commandPalette.title'));
    });

    it('joins a list of providers with "et"', () => {
      expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex'] })).toBe(
        'Seuls vos modèles sont listés pour Claude et Codex',
      );
    });

    it('gives an installed featured plugin without French texts its own name, with no English fallback', () => {
      // The plugins tab reads these in the active language only, with the Bridge's texts as defaults.
      const pluginText = (stem: string, field: 'name' | 'description', own: string) =>
        i18n.getFixedT('fr', 'settings', `pluginSettings.${stem}`)(field, { defaultValue: own, fallbackLng: false });
      expect(pluginText('starterPlugin', 'name', 'project-stats')).toBe('Statistiques du projet');
      expect(pluginText('diagramViewer', 'name', 'diagram-viewer')).toBe('Visionneuse de diagrammes');
      expect(pluginText('notesPad', 'name', 'notes-pad')).toBe('notes-pad');
      expect(pluginText('focusTimer', 'description', 'Bridge description')).toBe('Bridge description');
      // The card of one not yet installed takes the ordinary lookup, so English.
      expect(i18n.t('settings:pluginSettings.focusTimer.name')).toBe(flatEnglish.get('settings:pluginSettings.focusTimer.name'));
    });
  });
});
