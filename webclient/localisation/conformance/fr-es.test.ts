// The French and Spanish catalogues: their coverage, their fixed texts, and how the real
// translation set-up resolves their plural forms and their gaps.
import type { i18n as I18n } from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTranslations } from '../translations';
import { checkCatalogue, flattenCatalogue, matchesAny, type Catalogue } from './catalogueConformance';
import { catalogueOf, englishCatalogue, manifestOf } from './testing/catalogueFiles';



/**
 * Both catalogues below are measured against this one English catalogue, read once as the module
 * loads. It is also what the translation set-up gets as its English texts, so the expected
 * fallbacks and the real ones come from the same source.
 */
const english = englishCatalogue();
/**
 * Flattened keys carry their namespace before a colon, as in "common:tabs.git", and map to the raw
 * text with its placeholders unfilled.
 */
const flatEnglish = flattenCatalogue(english);

/** The 13 promotion and licence texts English carries beyond the reference key set. */
const outsideReference = (key: string) =>
  key.startsWith('settings:mcpTeamCard.') ||
  (key.startsWith('settings:about.') && !['settings:about.tagline', 'settings:about.starOnGitHub', 'settings:about.docs'].includes(key));

/**
 * Tallies keys by the part before their first colon, so each key must carry its namespace prefix.
 * A namespace without keys gets no entry at all, not a zero, so a toEqual on the result also
 * proves that no other namespace is present.
 */
function countByNamespace(keys: Iterable<string>): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const key of keys) {
    const ns = key.slice(0, key.indexOf(':'));
    counts[ns] = (counts[ns] ?? 0) + 1;
  }
  return counts;
}

/**
 * Builds a fresh i18next instance from the same catalogue object the static checks use. The
 * loaders are empty, so English and the one catalogue passed in are the only texts it is given,
 * and an English result in these tests means the language lacks that form. The casts to never only
 * quiet the type checker.
 */
async function translationsFor(lng: string, catalogue: Catalogue): Promise<I18n> {
  return createTranslations({ english: english as never, catalogues: { [lng]: catalogue as never }, loaders: {} }, lng);
}

describe('French catalogue', () => {
  // These three are read in the describe body, while tests are being collected, and then shared by
  // every test of the suite. Treat them as read-only, since a change made in one test would show
  // up in the next.
  const french = catalogueOf('fr');
  const flat = flattenCatalogue(french);
  const manifest = manifestOf('fr');

  it('has the seven namespaces with their leaf counts, 1,166 in all, and no git', () => {
    expect(Object.keys(french).sort()).toEqual(['auth', 'chat', 'codeEditor', 'common', 'settings', 'sidebar', 'tasks']);
    // A missing namespace shows here as a missing entry: a single git text would add "git: 1" and
    // fail the comparison. The seven counts add up to the 1,166 checked below, so adding or
    // removing a French text means changing both numbers.
    expect(countByNamespace(flat.keys())).toEqual({
      common: 203,
      settings: 454,
      auth: 23,
      sidebar: 147,
      chat: 217,
      codeEditor: 28,
      tasks: 94,
    });
    expect(flat.size).toBe(1166);
  });

  it('documents exactly the reference keys it lacks: 886 of 2,052', () => {
    // The promotion and licence texts are taken out first, because neither the 2,052 total nor the
    // list of absent keys accounts for them.
    const reference = [...flatEnglish.keys()].filter((k) => !outsideReference(k));
    expect(reference).toHaveLength(2052);
    // This list comes from the manifest's entries, not from looking at the French texts. It
    // therefore says what is declared missing, and the checks that follow compare that claim with
    // the catalogue.
    const absent = reference.filter((k) => matchesAny(k, manifest.absent));
    expect(countByNamespace(absent)).toEqual({
      common: 149,
      settings: 229,
      auth: 46,
      sidebar: 66,
      chat: 170,
      codeEditor: 7,
      tasks: 14,
      git: 205,
    });
    // The totals fit together: 2,052 reference keys less 886 absent ones leaves 1,166, the leaf
    // count of the French catalogue. Translating one more key moves a number on both sides and
    // needs the manifest entry removed.
    expect(absent).toHaveLength(886);
    // Catches a stale manifest: a key that has since been translated must not still be declared
    // absent.
    expect(absent.filter((k) => flat.has(k))).toEqual([]);
    expect(manifest.extras).toEqual([]);
    // The shared conformance check returns a list of findings, so an empty array is a pass and a
    // failure prints the findings themselves.
    expect(checkCatalogue('fr', french, english, manifest)).toEqual([]);
  });

  it('keeps only _one/_other pairs, fifteen of them, and never a bare key beside a pair', () => {
    const keys = [...flat.keys()];
    // Dropping the last four characters removes "_one" and leaves the base key that callers pass
    // together with a count.
    const ones = keys.filter((k) => k.endsWith('_one')).map((k) => k.slice(0, -4));
    // Both sides are sorted because the order of keys in the catalogue is not under test. Only the
    // set of bases matters.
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
      // i18next tries the suffixed form first and then the bare key of the same language, before
      // it turns to the fallback language. A bare French text beside a pair would therefore be
      // served for one million, where the resolution test below expects English.
      expect(flat.has(base)).toBe(false);
    }
    // French numbers fall into one, many and other. The catalogue leaves out many on purpose as
    // far as these tests go, and adding such a form would change the one-million case further
    // down.
    expect(keys.filter((k) => /_(zero|two|few|many)$/.test(k))).toEqual([]);
  });

  it('follows the typography: no non-breaking space, the ellipsis of the English text, no curly quotes', () => {
    // Offending keys are collected instead of failing at the first one, so one run lists them all.
    // A key that breaks two rules appears twice.
    const wrong: string[] = [];
    for (const [key, value] of flat) {
      const text = String(value);
      // Every French key has an English counterpart because the manifest allows no extras. Without
      // that, String would turn a missing source into the word "undefined" and the ellipsis
      // comparison would mean nothing.
      const source = String(flatEnglish.get(key));
      if (/[\u00a0\u202f“”‘’]/.test(text)) wrong.push(key);
      // Only the presence of the single "…" character is compared, not how many there are. Three
      // plain dots do not count as one, so "Chargement..." passes when the English text has no "…"
      // either.
      if (source.includes('…') !== text.includes('…')) wrong.push(key);
      // A space before ":", "?" and "!" that end a word (addresses and placeholders aside).
      const prose = text.replace(/https?:\/\/\S*/g, '').replace(/\{\{[^}]*\}\}/g, 'x');
      // Flags a mark that touches the word before it and is followed by a blank or the end of the
      // text. "Créée :" passes, "Créée:" is reported, and "10:30" passes because a digit follows
      // the colon. An opening bracket before "?" or "!" is accepted.
      if (/[^\s]:(\s|$)|[^\s(][?!](\s|$)/.test(prose)) wrong.push(key);
    }
    expect(wrong).toEqual([]);
  });

  // Exact wordings, including pairs that look alike but differ by screen: "Il y a" and "il y a"
  // for minutes, "Envoyer" and "Téléverser" for uploads. Commands, sample tokens and product names
  // must stay exactly as written, since users copy or recognise them.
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
    // Reads the raw catalogue, so the placeholders are compared literally and no fallback can hide
    // a gap: a key that is missing gives undefined and fails.
    expect(flat.get(key)).toBe(text);
  });

  // For longer texts only the part that must survive is fixed, such as a path, a placeholder with
  // its markup, or the name of another button or page. The rest of the sentence can be reworded
  // freely.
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
      // The pattern has no multiline flag, so it covers the whole text: a heading line, one line
      // break, and one prompt line between the quotes with a plain blank on each inner side. A
      // trailing line break or a second prompt line fails.
      expect(String(flat.get(`tasks:helpGuide.examples.${name}`))).toMatch(/^💬 Exemple :\n« [^\n]+ »$/);
    }
  });

  describe('through the translation set-up', () => {
    let i18n: I18n;
    // The set-up is asynchronous, so the instance exists only once this hook has run. It can be
    // used inside test bodies but not in the it.each tables, which are evaluated earlier, during
    // collection.
    beforeAll(async () => {
      i18n = await translationsFor('fr', french);
    });

    // French counts 0 as singular, hence "0 résultat" where English and Spanish use the plural.
    // The large number is printed without digit grouping because the count is inserted as it is.
    it.each<[number, string]>([
      [0, '0 résultat'],
      [1, '1 résultat'],
      [2, '2 résultats'],
      // French has no form for the `many` category, so one million falls back to English.
      [1_000_000, '1000000 matches'],
    ])('sidebar:search.matches with %d reads %j', (count, text) => {
      expect(i18n.t('sidebar:search.matches', { count })).toBe(text);
    });

    // The plural form is chosen again for each language tried. For 0, French looks for "_one" and
    // finds nothing; English then applies its own rule and takes "_other". Reusing the French
    // category would wrongly give the English singular.
    it('gives the English plural form for a counted key French lacks, by the English rule', () => {
      expect(i18n.t('chat:input.attachmentRejected.title', { count: 0 })).toBe(
        String(flatEnglish.get('chat:input.attachmentRejected.title_other')).replace('{{count}}', '0'),
      );
      expect(i18n.t('common:versionUpdate.refreshIn', { count: 1 })).toBe(
        String(flatEnglish.get('common:versionUpdate.refreshIn_one')).replace('{{count}}', '1'),
      );
    });

    // French has this text without any plural suffix. For 1 the lookup misses "_one" and for 2 and
    // 7 it misses "_other", and each time the bare French key is found before English is tried.
    it.each([1, 2, 7])('tasks:buttons.prdsAvailable serves the count %d with its single text', (count) => {
      expect(i18n.t('tasks:buttons.prdsAvailable', { count })).toBe(`${count} PRD(s) disponible(s)`);
    });

    it('fills the file tree relative times', () => {
      expect(i18n.t('common:fileTree.minAgo', { count: 5 })).toBe('il y a 5 min');
      expect(i18n.t('common:fileTree.hoursAgo', { count: 3 })).toBe('il y a 3 h');
      expect(i18n.t('common:fileTree.daysAgo', { count: 2 })).toBe('il y a 2 j');
    });

    it('shows the settings navigation in French except the voice and browser tabs', () => {
      // The result is compared position by position with the expected list, so the order of the
      // tabs here matters. "Voice" and "Browser" are English fallbacks, and translating those two
      // tabs means updating this list as well as the counts above.
      const labels = ['agents', 'appearance', 'git', 'apiTokens', 'tasks', 'notifications', 'plugins', 'about', 'voice', 'browser'].map((tab) =>
        i18n.t(`settings:mainTabs.${tab}`),
      );
      expect(labels).toEqual(['Agents', 'Apparence', 'Git', 'API & Tokens', 'Tâches', 'Notifications', 'Plugins', 'À propos', 'Voice', 'Browser']);
    });

    it('shows the source-control panel in English, under a French tab label', () => {
      // Comparing with the English catalogue instead of a literal lets the English wording change
      // freely. It still catches a key that exists nowhere: the lookup would then return the key
      // while the catalogue gives undefined.
      expect(i18n.t('git:panel.selectProject')).toBe(flatEnglish.get('git:panel.selectProject'));
      expect(i18n.t('common:tabs.git')).toBe('Contrôle de source');
      // The common namespace does exist in French, so this shows that fallback works for a single
      // missing key and not only for a whole missing namespace.
      expect(i18n.t('common:commandPalette.title')).toBe(flatEnglish.get('common:commandPalette.title'));
    });

    it('joins a list of providers with "et"', () => {
      // The caller passes the array itself, not a joined string. The joining word depends on the
      // active language, as the matching Spanish test shows with "y".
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
      // With no French text and no fallback, the default comes back unchanged. The two lines above
      // show the other side, where a French text beats the default.
      expect(pluginText('notesPad', 'name', 'notes-pad')).toBe('notes-pad');
      expect(pluginText('focusTimer', 'description', 'Bridge description')).toBe('Bridge description');
      // The card of one not yet installed takes the ordinary lookup, so English.
      expect(i18n.t('settings:pluginSettings.focusTimer.name')).toBe(flatEnglish.get('settings:pluginSettings.focusTimer.name'));
    });
  });
});

describe('Spanish catalogue', () => {
  const spanish = catalogueOf('es');
  const flat = flattenCatalogue(spanish);
  const manifest = manifestOf('es');
  // The same 2,052 keys as in the French coverage test, kept at suite level here and never changed
  // by the tests.
  const reference = [...flatEnglish.keys()].filter((k) => !outsideReference(k));
  // Recognises the three forms Spanish uses. It looks only at the end of the key, so an ordinary
  // key ending in one of these suffixes would count as a plural form too.
  const isPlural = (k: string) => /_(one|many|other)$/.test(k);

  it('has the eight namespaces with their leaf counts, 1,977 in all', () => {
    expect(countByNamespace(flat.keys())).toEqual({
      common: 361,
      settings: 668,
      auth: 69,
      sidebar: 190,
      chat: 329,
      codeEditor: 32,
      tasks: 111,
      git: 217,
    });
    // The total splits into 1,911 reference keys and 66 added plural forms, the two groups counted
    // in the next test. That leaves no room for any of the promotion and licence texts.
    expect(flat.size).toBe(1977);
  });

  it('covers 1,911 of the 2,052 reference keys, documents the 141 it lacks, and adds only 66 plural forms', () => {
    const covered = reference.filter((k) => flat.has(k));
    expect(countByNamespace(covered)).toEqual({
      common: 345,
      settings: 665,
      auth: 69,
      sidebar: 175,
      chat: 312,
      codeEditor: 32,
      tasks: 108,
      git: 205,
    });
    const absent = reference.filter((k) => matchesAny(k, manifest.absent));
    expect(absent).toHaveLength(141);
    expect(absent.filter((k) => flat.has(k))).toEqual([]);
    // Together with the line above, which shows that no key is both translated and declared
    // absent, this proves that every reference key is one or the other. A gap missing from the
    // manifest would make the sum fall short.
    expect(covered.length + absent.length).toBe(2052);

    // Compared with the full English catalogue, not the reference set, so a key counts as extra
    // only if English lacks it altogether.
    const extra = [...flat.keys()].filter((k) => !flatEnglish.has(k));
    expect(countByNamespace(extra)).toEqual({ common: 16, settings: 3, sidebar: 15, chat: 17, tasks: 3, git: 12 });
    expect(extra.every(isPlural)).toBe(true);
    // Forms of the ten single counted texts are documented extras; `_many` beside an English pair needs no entry.
    expect(manifest.extras).toHaveLength(30);
    // In these two texts Spanish leaves out a placeholder that English has, so the placeholder has
    // to be listed by key and name.
    expect(manifest.placeholderExceptions).toEqual({
      'common:fileTree.delete.title': ['{{type}}'],
      'common:fileTree.uploadedCount': ['{{label}}'],
    });
    expect(checkCatalogue('es', spanish, english, manifest)).toEqual([]);
  });

  it('gives each of its 46 plural groups _one, _many and _other, _many worded as _other', () => {
    // The set folds the forms of a group into one base key, so "matches_one", "matches_many" and
    // "matches_other" count once.
    const bases = new Set([...flat.keys()].filter(isPlural).map((k) => k.replace(/_(one|many|other)$/, '')));
    expect(bases.size).toBe(46);
    for (const base of bases) {
      expect(flat.has(`${base}_one`), base).toBe(true);
      // Spanish uses the many category for numbers such as one million. Without this form the
      // lookup would move on to a bare key or to English, as it does in French. The second
      // argument of expect names the group when a check fails.
      expect(flat.get(`${base}_many`), base).toBe(flat.get(`${base}_other`));
    }
    // The single text kept beside the forms reads as `_other`, except the "(s)" wording of the PRD count.
    const singles = [...bases].filter((b) => flat.has(b));
    expect(singles).toHaveLength(11);
    // Two bases are left out because their single text may differ from "_other". For the PRD count
    // that is "{{count}} PRD(s) disponibles" against "{{count}} PRD disponibles".
    for (const base of singles.filter((b) => !['tasks:buttons.prdsAvailable', 'git:selection.selectedOfFiles'].includes(b))) {
      expect(flat.get(base), base).toBe(flat.get(`${base}_other`));
    }
  });

  it('follows the typography: ¿ and ¡ open every question and exclamation, no blank before : ? !, no curly quotes', () => {
    const wrong: string[] = [];
    for (const [key, value] of flat) {
      // Addresses are removed first, since a "?" in a web address has no opening mark and would
      // upset the counts.
      const text = String(value).replace(/https?:\/\/\S*/g, '');
      // match returns null when nothing is found, so the empty array turns that into a count of
      // zero.
      const count = (re: RegExp) => (text.match(re) ?? []).length;
      // These texts, such as "¿Qué quieres hacer con", hold the opening mark but no closing one,
      // so their counts are 1 and 0. The prefix also covers confirmDeleteSessions. Only the
      // question mark rule is waived for them.
      const openedByScreen = key.startsWith('sidebar:deleteConfirmation.confirmDelete');
      if (!openedByScreen && count(/\?/g) !== count(/¿/g)) wrong.push(key);
      if (count(/!/g) !== count(/¡/g)) wrong.push(key);
      // The reverse of the French rule: here a blank before ":", "?" or "!" is an error wherever
      // it stands, not only at the end of a word.
      if (/\s[:?!]/.test(text) || /[\u00a0\u202f“”‘’]/.test(text)) wrong.push(key);
      // A "_many" form has no English twin, so it is compared with the English "_other". For the
      // texts English keeps as a single key neither lookup finds anything, and the ellipsis check
      // is skipped for their plural forms.
      const source = flatEnglish.get(key) ?? flatEnglish.get(key.replace(/_(one|many)$/, '_other'));
      if (source !== undefined && String(source).includes('…') !== text.includes('…')) wrong.push(key);
    }
    expect(wrong).toEqual([]);
  });

  // Besides wording, the table fixes what stays untranslated, such as the default merge messages
  // and the git terms Fetch, Pull and Push. Texts using {{n}} have one form only, because i18next
  // chooses plurals by the option named count.
  it.each<[string, string]>([
    ['sidebar:search.matches_one', '{{count}} coincidencia'],
    ['sidebar:search.matches_other', '{{count}} coincidencias'],
    ['tasks:buttons.prdsAvailable', '{{count}} PRD(s) disponibles'],
    ['tasks:buttons.prdsAvailable_one', '{{count}} PRD disponible'],
    ['tasks:buttons.prdsAvailable_other', '{{count}} PRD disponibles'],
    ['common:fileTree.delete.title', 'Eliminar elemento'],
    ['common:fileTree.uploadedCount', 'Se subieron {{uploaded}} de {{total}} archivos'],
    ['git:merge.defaultSquash', "Squash merge branch '{{branch}}'"],
    ['git:merge.defaultMerge', "Merge branch '{{branch}}'"],
    ['sidebar:deleteConfirmation.confirmDelete', '¿Qué quieres hacer con'],
    ['sidebar:deleteConfirmation.confirmDeleteSessions', '¿Qué quieres hacer con'],
    ['common:time.minutesAgo', 'hace {{count}} min'],
    ['common:fileTree.minAgo', 'hace {{count}} min'],
    ['sidebar:time.minutesAgo', 'hace {{count}} min'],
    ['common:workflow.agentsFailed', '{{count}} con error'],
    ['settings:mcpServers.tools.count', '({{count}}):'],
    ['settings:mcpServers.tools.more', '+{{count}} más'],
    ['chat:claudeStatus.elapsed.seconds', '{{count}}s'],
    ['chat:claudeStatus.elapsed.minutesSeconds', '{{minutes}}m {{seconds}}s'],
    ['chat:composer.permissionTriggerLabel', '{{mode}}: {{heading}}'],
    ['tasks:filters.showing', 'Mostrando {{filtered}} de {{total}} tareas'],
    ['settings:browserUse.secondsAgo', 'hace {{n}} s'],
    ['settings:browserUse.minutesAgo', 'hace {{n}} min'],
    ['settings:browserUse.hoursAgo', 'hace {{n}} h'],
    ['settings:browserUse.daysAgo', 'hace {{n}} d'],
    ['settings:browserUse.activeCount', 'Activas: {{n}}'],
    ['git:branches.summaryLocal', 'Locales: {{n}}'],
    ['git:changes.stagedCount', 'Preparados ({{n}})'],
    ['git:changes.changesCount', 'Cambios ({{n}})'],
    ['git:header.pullCount', 'Pull {{n}}'],
    ['git:header.pushCount', 'Push {{n}}'],
    ['git:header.fetch', 'Fetch'],
    ['settings:skillsPage.pluginBadge', 'Plugin: {{name}}'],
    ['settings:agents.error', 'Error: {{error}}'],
    ['common:workflow.agentTokens', '{{tokens}} tokens'],
    ['tasks:statuses.pending', 'Pendiente'],
    ['tasks:statuses.in-progress', 'En curso'],
    ['tasks:statuses.done', 'Hecha'],
    ['tasks:statuses.blocked', 'Bloqueada'],
    ['tasks:statuses.deferred', 'Aplazada'],
    ['tasks:statuses.cancelled', 'Cancelada'],
    ['tasks:kanban.pending', '📋 Por hacer'],
    ['tasks:kanban.inProgress', '🚀 En curso'],
    ['tasks:kanban.done', '✅ Hechas'],
    ['tasks:kanban.blocked', '🚫 Bloqueadas'],
    ['tasks:kanban.deferred', '⏳ Aplazadas'],
    ['tasks:kanban.cancelled', '❌ Canceladas'],
    ['sidebar:status.active', 'Activa'],
    ['sidebar:status.inactive', 'Inactiva'],
    ['sidebar:status.aborted', 'Cancelada'],
    ['settings:browserUse.statusReadySession', 'lista'],
    ['settings:browserUse.statusStoppedSession', 'detenida'],
    ['chat:agentPrompts.alwaysAllowCovers', '«Permitir siempre» cubre'],
    ['common:mainContent.loading', 'Cargando Quillmar'],
    ['sidebar:app.title', 'Quillmar'],
    ['common:mainContent.newSession', 'Nueva sesión'],
    ['common:mainContent.untitledSession', 'Sesión sin título'],
    ['common:commandPalette.navChat', 'Ir al chat'],
    ['common:commandPalette.navFiles', 'Ir a Archivos'],
    ['common:commandPalette.startNewChat', 'Iniciar un chat nuevo'],
    ['common:commandPalette.title', 'Paleta de comandos'],
    ['common:tabs.git', 'Control de versiones'],
    ['common:projectWizard.title', 'Crear proyecto nuevo'],
    ['common:versionUpdate.npmUpgradeCommand', 'npm install -g @quillmar-ai/quillmar@latest'],
    ['common:projectWizard.step2.tokenPlaceholder', 'ghp_xxxxxxxxxxxxxxxxxxxx'],
    ['common:projectWizard.step2.githubPlaceholder', 'https://github.com/usuario/repositorio'],
    ['common:notifications.codes.run.stopped.title', 'Ejecución detenida'],
    ['common:notifications.codes.run.failed.title', 'La ejecución falló'],
    ['sidebar:search.providerFilterGroup', 'Filtrar por cliente'],
    ['sidebar:projects.starred', 'Favoritos'],
    ['sidebar:tooltips.addToFavorites', 'Añadir a favoritos'],
    ['sidebar:actions.starOnGithub', 'Dar estrella en GitHub'],
    ['settings:title', 'Ajustes'],
    ['settings:mainTabs.git', 'Git'],
    ['settings:git.title', 'Configuración de Git'],
    ['settings:mcp.title', 'Servidores MCP'],
    ['settings:apiKeys.newButton', 'Nueva clave API'],
    ['settings:quickSettings.showThinking', 'Mostrar razonamiento'],
    ['settings:pluginSettings.pullLatest', 'Traer lo último desde git'],
    ['settings:pluginSettings.installPlaceholder', 'https://github.com/usuario/mi-plugin'],
    ['settings:notifications.webhook.urlPlaceholder', 'https://example.com/hooks/quillmar'],
    ['settings:tasks.notInstalled.installCommand', 'npm install -g task-master-ai'],
    ['settings:agents.subscriptionOverride.source.settings_file', '~/.claude/settings.json'],
    ['settings:terminalShortcuts.shiftTab', 'Shift+Tab'],
    ['chat:message.forkFromHere', 'Bifurcar desde aquí'],
    ['chat:modelLibrary.effortLevels', 'Niveles de razonamiento'],
    ['chat:thinking.emoji', '💭 Pensando...'],
    ['chat:claudeStatus.actions.reasoning', 'Razonando'],
    ['chat:claudeStatus.backgroundTask.prompt.queue', 'Encolar'],
    ['chat:export.markdown.label', 'Markdown (.md)'],
    ['chat:export.json.label', 'JSON (.json)'],
    ['git:merge.squashAndMerge', 'Fusionar con squash'],
    ['git:tabs.worktrees', 'Worktrees'],
  ])('es %s reads %j', (key, text) => {
    expect(flat.get(key)).toBe(text);
  });

  // Tags, backticks and asterisks are part of the text and have to survive translation. The <ref>
  // tag is checked in all three forms of the comparison summary because the count decides which of
  // them is shown.
  it.each<[string, string]>([
    ['common:projectWizard.step2.noTokensHelp', 'Ajustes → Claves API'],
    ['common:messages.networkError', 'Comprueba tu conexión.'],
    ['sidebar:messages.deleteSessionFailed', 'Inténtalo de nuevo.'],
    ['chat:providerSelection.pressToSearch', '<kbd>{{shortcut}}</kbd>'],
    ['chat:usageLimit.resetAt', '**{{time}} {{timezone}}**'],
    ['auth:onboarding.gitNameHint', '`git config --global user.name`'],
    ['auth:onboarding.gitEmailHint', '`git config --global user.email`'],
    ['settings:pluginSettings.description', '~/.vellum-deck/plugins/'],
    ['settings:browserUse.prompt2', '<url>'],
    ['git:compare.summary_one', '<ref>{{base}}</ref>'],
    ['git:compare.summary_many', '<ref>{{base}}</ref>'],
    ['git:compare.summary_other', '<ref>{{base}}</ref>'],
  ])('es %s holds %j', (key, part) => {
    expect(String(flat.get(key))).toContain(part);
  });

  it('sets the sample prompts of the help guide on their own line in straight double quotes', () => {
    for (const name of ['parsePRD', 'expandTask', 'addTask']) {
      // The prompt itself may not contain a double quote, so the closing quote is also the last
      // character of the text.
      expect(String(flat.get(`tasks:helpGuide.examples.${name}`))).toMatch(/^💬 Ejemplo:\n"[^\n"]+"$/);
    }
  });

  describe('through the translation set-up', () => {
    let i18n: I18n;
    beforeAll(async () => {
      i18n = await translationsFor('es', spanish);
    });

    // Unlike French, Spanish treats 0 as plural. One million stays in Spanish because the
    // catalogue has a "_many" form to serve it.
    it.each<[number, string]>([
      [0, '0 coincidencias'],
      [1, '1 coincidencia'],
      [2, '2 coincidencias'],
      [1_000_000, '1000000 coincidencias'],
    ])('sidebar:search.matches with %d reads %j', (count, text) => {
      expect(i18n.t('sidebar:search.matches', { count })).toBe(text);
    });

    it('picks _other for 0, _one for 1 and _many for one million', async () => {
      // The real forms read alike for many and other, so marked forms show which one is taken.
      const marked: Catalogue = JSON.parse(JSON.stringify(spanish));
      Object.assign((marked.sidebar as { search: Record<string, string> }).search, { probe_one: 'one', probe_many: 'many', probe_other: 'other' });
      // The marked copy gets its own instance, so the probe keys never enter the one the other
      // tests query.
      const probe = await translationsFor('es', marked);
      expect([0, 1, 2, 1_000_000].map((count) => probe.t('sidebar:search.probe', { count }))).toEqual(['other', 'one', 'other', 'many']);
    });

    // The single "(s)" text is still in the catalogue, but a matching plural form is tried before
    // the bare key. This is the opposite of French, which has only the single text and shows it
    // for every count.
    it.each<[number, string]>([
      [1, '1 PRD disponible'],
      [3, '3 PRD disponibles'],
      [0, '0 PRD disponibles'],
    ])('tasks:buttons.prdsAvailable with %d reads %j, never the "(s)" wording', (count, text) => {
      expect(i18n.t('tasks:buttons.prdsAvailable', { count })).toBe(text);
    });

    it('drops the English words the file tree passes for its two documented placeholder exceptions', () => {
      // A value with no matching placeholder in the text is simply ignored. "Folder" and "File"
      // therefore give the same sentence, and no English word slips into it.
      expect(i18n.t('common:fileTree.delete.title', { type: 'Folder' })).toBe('Eliminar elemento');
      expect(i18n.t('common:fileTree.delete.title', { type: 'File' })).toBe('Eliminar elemento');
      expect(i18n.t('common:fileTree.uploadedCount', { uploaded: 2, total: 3, label: 'files' })).toBe('Se subieron 2 de 3 archivos');
    });

    it('fills the English default merge messages with the branch name', () => {
      // The slash in the branch name is deliberate: with i18next's default escaping it would come
      // out as an HTML entity. The plain result shows that inserted values reach the text
      // unescaped.
      expect(i18n.t('git:merge.defaultSquash', { branch: 'feature/x' })).toBe("Squash merge branch 'feature/x'");
      expect(i18n.t('git:merge.defaultMerge', { branch: 'feature/x' })).toBe("Merge branch 'feature/x'");
    });

    it('shows English for what Spanish lacks and the default text for a key neither has', () => {
      // Written as a literal, unlike most fallback checks here, so rewording this English text
      // means changing this line too.
      expect(i18n.t('sidebar:titleFilter.dialogTitle')).toBe('Filter conversations by title');
      expect(i18n.t('chat:input.attachmentRejected.title', { count: 1 })).toBe(
        String(flatEnglish.get('chat:input.attachmentRejected.title_one')).replace('{{count}}', '1'),
      );
      // The last step of the chain: neither Spanish nor English has the key, so the default is
      // used. Without a default, i18next would return the key itself.
      expect(i18n.t('common:no.such.key', { defaultValue: 'Texto por defecto' })).toBe('Texto por defecto');
    });

    it('joins a list of providers with "y"', () => {
      expect(i18n.t('chat:providerSelection.chooseModelDescriptionCustomOnly', { providers: ['Claude', 'Codex'] })).toBe(
        'Solo se muestran tus modelos para Claude y Codex',
      );
    });

    it('has Spanish texts for every featured plugin, read without the English fallback', () => {
      // The default is a marker found in neither expected text. With the English fallback off, a
      // missing Spanish name would show up as "bridge-name" instead of passing unnoticed as
      // English.
      const pluginText = (stem: string) =>
        i18n.getFixedT('es', 'settings', `pluginSettings.${stem}`)('name', { defaultValue: 'bridge-name', fallbackLng: false });
      expect(pluginText('starterPlugin')).toBe('Estadísticas del proyecto');
      expect(pluginText('focusTimer')).toBe('Temporizador de concentración');
    });
  });
});
