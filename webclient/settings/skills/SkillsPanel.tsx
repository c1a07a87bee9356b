/*
 * Lists the skills of the selected provider, with search and refresh, and owns the state behind
 * the dialog that adds new ones. useSkillsList supplies the skills, the loading flags and the
 * calls that change them; the panel filters that list, groups it by scope and renders a card per
 * skill. Entries picked in the dialog collect in staged, and install turns them into one request
 * for the list hook. An upload error appears in the dialog while it is open and in the panel once
 * it is closed.
 */
import { Check, Loader2, Plus, RefreshCw, Search, Sparkles, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../core/ui';
import type { Provider } from '../../core/utils/constants';
import type { McpProjectSummary } from '../mcp/mcpModel';
import { AddSkillDialog } from './AddSkillDialog';
import { filterSkills, groupSkillsByScope, skillCardKey, SKILLS_PROVIDER_LABELS, type SkillRecord, type SkillsApi } from './skillsModel';
import { buildInstallRequest, stageEntries, type StagedSkillEntry } from './skillUpload';
import { useSkillsList } from './useSkillsList';
import './skills.css';

/**
 * Plugin and project badges appear only when the skill carries those names, and an empty
 * description is replaced by a translated placeholder.
 */
function SkillCard({ skill }: { skill: SkillRecord }) {
  const { t } = useTranslation('settings');
  return (
    <li className="kst-skill-card">
      <code className="kst-skill-card__command">{skill.command}</code>
      <span>{skill.name}</span>
      <p className="kst-skills__muted">{skill.description || t('skillsPage.noDescription')}</p>
      <div className="kst-skill-card__badges">
        {skill.pluginName ? <span className="kst-skill-badge">{t('skillsPage.pluginBadge', { name: skill.pluginName })}</span> : null}
        {skill.projectDisplayName ? <span className="kst-skill-badge">{t('skillsPage.projectBadge', { name: skill.projectDisplayName })}</span> : null}
      </div>
      <div className="kst-skill-card__source">
        <span>{t('skillsPage.source')}</span>
        <code>{skill.sourcePath}</code>
      </div>
    </li>
  );
}

/**
 * The optional api is handed straight to useSkillsList, which lets a caller supply its own
 * implementation.
 */
export function SkillsPanel({ selectedProvider, currentProjects, api }: { selectedProvider: Provider; currentProjects: readonly McpProjectSummary[]; api?: SkillsApi }) {
  const { t } = useTranslation('settings');
  const list = useSkillsList({ selectedProvider, currentProjects }, { api });
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  const [staged, setStaged] = useState<StagedSkillEntry[]>([]);
  const [uploadError, setUploadError] = useState<string | null>(null);
  const [installing, setInstalling] = useState(false);
  // Set once an install has gone through. The saved message also needs the list's saveStatus to be
  // success, so neither of the two is enough alone.
  const [notice, setNotice] = useState(false);
  const label = SKILLS_PROVIDER_LABELS[selectedProvider];

  // Search text, staged entries and messages belong to one provider. Without this reset, files
  // staged for one could be installed for another after a switch.
  useEffect(() => {
    setSearch('');
    setOpen(false);
    setStaged([]);
    setUploadError(null);
    setInstalling(false);
    setNotice(false);
  }, [selectedProvider]);

  // Covers both loading phases, so refresh stays disabled and its icon spins until the project
  // scopes are done too.
  const busy = list.isLoading || list.isLoadingProjectScopes;
  const shown = filterSkills(list.skills, search);
  // Two kinds of empty are told apart further down: no skills at all gives the empty notice, while
  // skills without a matching group give the no-match notice. With 5 skills and a search that fits
  // none, the second one shows.
  const groups = groupSkillsByScope(shown);
  // Discards the staged entries but leaves uploadError alone, so a message that was in the dialog
  // moves to the panel. It is cleared when the dialog is next opened.
  const close = () => {
    setOpen(false);
    setStaged([]);
  };
  // Clears the old error first so that a retry does not run under the previous message.
  const install = async () => {
    setInstalling(true);
    setUploadError(null);
    try {
      // Building the request is awaited inside the try as well, so a file that cannot be read ends
      // in the same catch as a refused install. The lines after it run only on success; on failure
      // the dialog stays open with its entries, ready for another attempt.
      await list.addSkills(await buildInstallRequest(staged));
      setStaged([]);
      setNotice(true);
      setOpen(false);
    } catch (error) {
      setUploadError(error instanceof Error ? error.message : t('skillsPage.errors.importFailed'));
    } finally {
      // Runs after success and failure alike. The dialog cannot be dismissed while the flag is
      // true, so leaving it set after an error would trap the user.
      setInstalling(false);
    }
  };
  // Null while the dialog is open, because the dialog shows the same two errors in its footer and
  // they would otherwise appear twice.
  const panelError = !open ? (uploadError ?? list.loadError) : null;

  return (
    <div className="kst-skills">
      <div>
        <h3 className="kst-skills__title">
          <Sparkles size={18} aria-hidden /> {t('tabs.skills', { defaultValue: 'Skills' })}
        </h3>
        <p className="kst-skills__muted">{t('skillsPage.description', { provider: label })}</p>
      </div>
      <div className="kst-skills__toolbar">
        <div className="kst-skills__search">
          <Search size={14} aria-hidden />
          <input value={search} placeholder={t('skillsPage.searchPlaceholder')} aria-label={t('skillsPage.searchAriaLabel')} onChange={(e) => setSearch(e.target.value)} />
          {search ? (
            <button type="button" className="kst-skills__clear" aria-label={t('skillsPage.clearSearch')} onClick={() => setSearch('')}>
              <X size={14} />
            </button>
          ) : null}
        </div>
        <Button
          onClick={() => {
            // Opening starts a new attempt, so the error and the saved message of the last one are
            // removed first.
            setUploadError(null);
            setNotice(false);
            setOpen(true);
          }}
        >
          <Plus size={14} /> {t('skillsPage.addSkill')}
        </Button>
        <Button variant="outline" disabled={busy} onClick={() => void list.refreshSkills({ force: true })}>
          <RefreshCw size={14} className={busy ? 'kst-skills__spin' : undefined} /> {t('skillsPage.refresh')}
        </Button>
      </div>
      {list.isLoadingProjectScopes ? (
        <p className="kst-skills__muted">
          <Loader2 size={14} className="kst-skills__spin" aria-hidden /> {t('skillsPage.scanningProjectSkills')}
        </p>
      ) : null}
      {panelError ? (
        <div className="kst-skills__error" role="alert">
          {panelError}
        </div>
      ) : null}
      {notice && list.saveStatus === 'success' ? (
        <span className="kst-skills__saved">
          <Check size={14} aria-hidden /> {t('skillsPage.savedSuccessfully')}
        </span>
      ) : null}
      {list.isLoading && list.skills.length === 0 ? (
        <p className="kst-skills__muted">{t('skillsPage.loading', { provider: label })}</p>
      ) : list.skills.length === 0 ? (
        <div className="kst-skills__empty">
          <Sparkles size={20} aria-hidden />
          <strong>{t('skillsPage.emptyTitle')}</strong>
          <span className="kst-skills__muted">{t('skillsPage.emptyDescription')}</span>
        </div>
      ) : groups.length === 0 ? (
        <div className="kst-skills__empty">
          <Search size={20} aria-hidden />
          <strong>{t('skillsPage.noMatchTitle')}</strong>
          <span className="kst-skills__muted">{t('skillsPage.noMatchDescription')}</span>
        </div>
      ) : (
        groups.map((group) => (
          <section key={group.scope} className="kst-skills__group" data-scope={group.scope}>
            <div className="kst-skills__group-head">
              <span className={`kst-skill-scope kst-skill-scope--${group.scope}`}>{t(`skillsPage.scopes.${group.scope}`)}</span>
              <span className="kst-skills__muted">{t('skillsPage.count', { count: group.skills.length })}</span>
            </div>
            <ul className="kst-skills__grid">
              {group.skills.map((skill) => (
                <SkillCard key={skillCardKey(skill)} skill={skill} />
              ))}
            </ul>
          </section>
        ))
      )}
      <AddSkillDialog
        provider={selectedProvider}
        open={open}
        staged={staged}
        uploadError={uploadError}
        loadError={list.loadError}
        installing={installing}
        onStage={(entries) => {
          // Works from the current list and not the one captured at render, so two batches
          // arriving close together are both kept. A later batch that works also clears the error
          // left by an earlier one.
          setStaged((current) => stageEntries(current, entries));
          setUploadError(null);
        }}
        onStageError={setUploadError}
        onRemove={(id) => setStaged((current) => current.filter((e) => e.id !== id))}
        onInstall={() => void install()}
        onClose={close}
      />
    </div>
  );
}
