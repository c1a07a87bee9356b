/*
 * Fetches the permission rules that Claude settings files contain and displays them without any
 * way to edit them. The hook starts the request when the viewer mounts and holds the answer; the
 * viewer turns its two values into a loading text, a failure text or cards. Between the hook and
 * the cards, a filter drops files that do not exist unless they belong to the user scope. Each
 * card then groups its rules by kind, in the order set by PERMISSION_RULE_KINDS.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ClaudeSettingsFileSource } from '../../../../protocol';
import { apiClient } from '../../../core/api/apiClient';
import { readJsonOrThrow } from '../../../core/api/http';
import { PERMISSION_RULE_KINDS } from './permissionRules';

/** Asks once per showing; an answer after the viewer has gone is dropped. */
export function useClaudeSettingsFileRules() {
  // Null means no answer yet, while an empty array means the server answered with nothing to show;
  // the loading text depends on that difference.
  const [sources, setSources] = useState<ClaudeSettingsFileSource[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  useEffect(() => {
    // Every effect run has its own flag, which its cleanup clears, so a late answer sets no state
    // and a late failure is not even logged.
    let current = true;
    void (async () => {
      try {
        const body = await readJsonOrThrow<{ data?: { sources?: ClaudeSettingsFileSource[] } }>(await apiClient.providers.claudeSettingsPermissions());
        // A body without a sources array counts as an empty list, which still ends the loading
        // state.
        if (current) setSources(Array.isArray(body.data?.sources) ? body.data.sources : []);
      } catch (error) {
        if (!current) return;
        console.error('Error loading Claude settings-file permission rules:', error);
        // The sources stay null after a failure, so the viewer has to test loadFailed before it
        // treats null as loading.
        setLoadFailed(true);
      }
    })();
    return () => {
      current = false;
    };
  }, []);
  return { sources, loadFailed };
}

/** A user file is always shown; another scope only when the file exists. */
export function shownSources(sources: readonly ClaudeSettingsFileSource[]): ClaudeSettingsFileSource[] {
  // With a missing user file, a missing managed file and an ok managed file, the first and the
  // third remain, in their original order.
  return sources.filter((source) => source.scope === 'user' || source.status !== 'missing');
}

function ClaudeSettingsFileCard({ source }: { source: ClaudeSettingsFileSource }) {
  const { t } = useTranslation('settings');
  // Absent lists become empty arrays, so the counting and the grouping below need no further
  // checks.
  const lists = { allow: source.allow ?? [], ask: source.ask ?? [], deny: source.deny ?? [] };
  // This matters only for status ok; an invalid or missing file shows its own message instead of
  // the empty text.
  const empty = lists.allow.length + lists.ask.length + lists.deny.length === 0;
  return (
    <div className="kst-settings-file" data-scope={source.scope}>
      <div className="kst-settings-file__title">{t(`permissions.settingsFiles.sources.${source.scope}`)}</div>
      <code className="kst-settings-file__path">{source.path}</code>
      {source.status === 'invalid' ? <p className="kst-cli-tone--warning">{t('permissions.settingsFiles.invalid')}</p> : null}
      {source.status === 'missing' ? <p>{t('permissions.settingsFiles.missing')}</p> : null}
      {source.status === 'ok' && empty ? <p>{t('permissions.settingsFiles.empty')}</p> : null}
      {PERMISSION_RULE_KINDS.filter(({ kind }) => lists[kind].length > 0).map(({ kind, tone }) => (
        <div key={kind} className="kst-settings-file__group">
          <div className="kst-settings-file__caption">{t(`permissions.settingsFiles.groups.${kind}`)}</div>
          {lists[kind].map((rule) => (
            <code key={rule} className={`kst-rule-chip kst-rule-chip--${tone}`}>
              {rule}
            </code>
          ))}
        </div>
      ))}
    </div>
  );
}

export function ClaudeSettingsFileRulesViewer() {
  const { t } = useTranslation('settings');
  const { sources, loadFailed } = useClaudeSettingsFileRules();
  return (
    <div className="kst-settings-files">
      <h4>{t('permissions.settingsFiles.title')}</h4>
      <p className="kst-rule-list__description">{t('permissions.settingsFiles.description')}</p>
      {loadFailed ? <p className="kst-cli-tone--warning">{t('permissions.settingsFiles.loadFailed')}</p> : null}
      {!loadFailed && sources === null ? <p>{t('permissions.settingsFiles.loading')}</p> : null}
      {shownSources(sources ?? []).map((source) => (
        <ClaudeSettingsFileCard key={`${source.scope}:${source.path}`} source={source} />
      ))}
      <p className="kst-settings-files__note">{t('permissions.settingsFiles.projectNote')}</p>
    </div>
  );
}
