/*
 * Keeps a provider's skill list loaded for a settings panel, using a cache shared across the page.
 * A refresh first answers from the cache if it is fresh; otherwise it loads the user level, then
 * the projects in parallel, showing each result as it arrives. A generation counter lets only the
 * newest refresh change state. Installing skills evicts the provider's cached lists and forces a
 * refresh before success is reported.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SkillInstallRequest } from '../../core/api/client/providers';
import type { Provider } from '../../core/utils/constants';
import type { McpProjectSummary } from '../mcp/mcpModel';
import { pageSkillsApi, replaceSkillsOf, skillsCacheKey, SKILLS_CACHE_TTL_MS, sortSkills, uniqueSkillProjects, type SkillRecord, type SkillsApi } from './skillsModel';

/** One cache for every skills panel of the page; it is never stored. */
export const skillsCache = new Map<string, { skills: SkillRecord[]; updatedAt: number }>();

/**
 * Removes the provider's lists for every set of projects, not just the one on screen.
 */
export function evictSkillsCache(provider: Provider): void {
  for (const key of [...skillsCache.keys()]) if (key.startsWith(`${provider}:`)) skillsCache.delete(key);
}

const SAVE_STATUS_MS = 6000;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : 'Failed to load skills');

export function useSkillsList(
  { selectedProvider, currentProjects }: { selectedProvider: Provider; currentProjects: readonly McpProjectSummary[] },
  deps: { api?: SkillsApi; now?: () => number } = {},
) {
  // pageSkillsApi returns a new object on each call. Without the memo, refreshSkills would change
  // on every render and its effect would keep reloading.
  const api = useMemo(() => deps.api ?? pageSkillsApi(), [deps.api]);
  const nowRef = useRef(deps.now ?? Date.now);
  const [skills, setSkills] = useState<SkillRecord[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isLoadingProjectScopes, setIsLoadingProjectScopes] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saveStatus, setSaveStatus] = useState<'success' | 'error' | null>(null);
  // Number of the newest refresh; a load that holds an older number has been superseded.
  const generation = useRef(0);

  const projects = uniqueSkillProjects(currentProjects);
  const cacheKey = skillsCacheKey(selectedProvider, projects);
  // The same projects in a new list are the same inputs.
  const projectsRef = useRef(projects);
  // refreshSkills reads the list through this ref and depends only on the string cacheKey, so a
  // new array with equal content does not start a load.
  projectsRef.current = projects;

  const refreshSkills = useCallback(
    async ({ force = false }: { force?: boolean } = {}) => {
      const mine = ++generation.current;
      const stale = () => mine !== generation.current;
      const now = nowRef.current;
      const entry = skillsCache.get(cacheKey);
      if (!force && entry && now() - entry.updatedAt < SKILLS_CACHE_TTL_MS) {
        setSkills(entry.skills);
        setIsLoading(false);
        setIsLoadingProjectScopes(false);
        setLoadError(null);
        return;
      }
      // An expired list stays visible while its replacement loads, and the loading flag is then
      // set only for a forced refresh.
      setSkills(entry ? entry.skills : []);
      setIsLoading(force || !entry);
      setIsLoadingProjectScopes(false);
      setLoadError(null);
      // An unforced refresh builds on the cached list, so a level that fails to load keeps its old
      // records. A forced one starts empty.
      let working = entry && !force ? entry.skills : [];
      let firstError: string | null = null;
      try {
        const loaded = await api.loadSkills(selectedProvider);
        // Checked after every await, since the provider or projects may have changed, or the panel
        // closed, in the meantime.
        if (stale()) return;
        working = replaceSkillsOf(working, loaded);
        setSkills(working);
      } catch (error) {
        if (stale()) return;
        // The error is only remembered, so project loads still run after the user level has
        // failed.
        firstError = messageOf(error);
      }
      setIsLoading(false);
      const targets = projectsRef.current;
      if (targets.length > 0) {
        setIsLoadingProjectScopes(true);
        await Promise.all(
          targets.map(async (project) => {
            try {
              const loaded = await api.loadSkills(selectedProvider, project);
              if (stale()) return;
              // There is no await between reading and writing working, so parallel loads that
              // finish close together build on each other's result.
              working = replaceSkillsOf(working, loaded, project.path);
              setSkills(working);
            } catch (error) {
              if (!stale()) firstError ??= messageOf(error);
            }
          }),
        );
        if (stale()) return;
      }
      const sorted = sortSkills(working);
      // The time is taken after the loads have ended, so a slow load does not shorten the life of
      // the entry.
      skillsCache.set(cacheKey, { skills: sorted, updatedAt: now() });
      setSkills(sorted);
      setLoadError(firstError);
      setIsLoadingProjectScopes(false);
    },
    [api, cacheKey, selectedProvider],
  );

  useEffect(() => {
    void refreshSkills();
    // Leaving, or new inputs, make a load in flight change nothing.
    return () => {
      generation.current += 1;
    };
  }, [refreshSkills]);

  // A save message belongs to the provider it was shown for and goes when another is selected.
  useEffect(() => setSaveStatus(null), [selectedProvider]);
  useEffect(() => {
    if (saveStatus === null) return;
    const timer = setTimeout(() => setSaveStatus(null), SAVE_STATUS_MS);
    return () => clearTimeout(timer);
  }, [saveStatus]);

  const addSkills = useCallback(
    async (request: SkillInstallRequest) => {
      try {
        const installed = await api.submitSkills(selectedProvider, request);
        // The forced refresh rewrites only the current key, so lists cached for other project sets
        // must be evicted here.
        evictSkillsCache(selectedProvider);
        // refreshSkills catches load errors itself. A failed reload therefore shows in loadError,
        // while the install still counts as a success.
        await refreshSkills({ force: true });
        setSaveStatus('success');
        return installed;
      } catch (error) {
        setSaveStatus('error');
        // Thrown again so that the caller also learns of the failure, beyond the status flag.
        throw error;
      }
    },
    [api, refreshSkills, selectedProvider],
  );

  return { skills, isLoading, isLoadingProjectScopes, loadError, refreshSkills, saveStatus, addSkills };
}
