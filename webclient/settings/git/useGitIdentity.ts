/*
 * Loads the git name and e-mail once on mount, holds them as editable state and sends both back on
 * saveGitConfig. After each await the mounted flag is checked before state is set, and unmounting
 * also stops the status timer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/apiClient';

export const GIT_SAVE_STATUS_MS = 3000;

export type GitSaveStatus = 'success' | 'error' | null;

/** The Bridge's global git identity, mirrored while the tab is shown. */
export function useGitIdentity() {
  const [gitName, setGitName] = useState('');
  const [gitEmail, setGitEmail] = useState('');
  const [isLoading, setLoading] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [saveStatus, setSaveStatus] = useState<GitSaveStatus>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more in
    // development.
    mounted.current = true;
    void (async () => {
      try {
        const response = await apiClient.user.gitConfig();
        if (response.ok) {
          const body = (await response.json()) as { gitName?: unknown; gitEmail?: unknown };
          if (!mounted.current) return;
          setGitName(typeof body.gitName === 'string' ? body.gitName : '');
          setGitEmail(typeof body.gitEmail === 'string' ? body.gitEmail : '');
        }
      } catch (error) {
        console.error('Error loading git config:', error);
      } finally {
        if (mounted.current) setLoading(false);
      }
    })();
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const saveGitConfig = useCallback(async () => {
    setSaving(true);
    // Starts as an error, so a refused and a thrown request both end there.
    let status: GitSaveStatus = 'error';
    try {
      const response = await apiClient.user.updateGitConfig(gitName, gitEmail);
      if (response.ok) status = 'success';
      else {
        const body = (await response.json().catch(() => ({}))) as { error?: unknown };
        console.error('Failed to save git config:', body.error);
      }
    } catch (error) {
      console.error('Error saving git config:', error);
    }
    if (!mounted.current) return;
    // Without this, saves finishing at 0 and 2000 ms would lose the second mark at 3000 instead of
    // 5000.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setSaveStatus(status);
    if (status === 'success') timer.current = setTimeout(() => setSaveStatus(null), GIT_SAVE_STATUS_MS);
    setSaving(false);
  }, [gitName, gitEmail]);

  return { gitName, setGitName, gitEmail, setGitEmail, isLoading, isSaving, saveStatus, saveGitConfig };
}
