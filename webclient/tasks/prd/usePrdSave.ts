/*
 * Checks a PRD's content and file name, sends it to the server and reports the outcome as a value
 * instead of throwing. A clash with another listed PRD comes back as 'needs-overwrite' before any
 * request goes out, and calling again with `allowOverwrite` set gets past that check. After the
 * server accepts, the success flag goes up, the PRD list is refreshed and then the optional
 * `onSave` runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/apiClient';
import { normalizePrdFileName } from '../../core/prd/prdFiles';
import type { PrdEntry } from '../types';

export type PrdSaveResult =
  | { status: 'saved'; fileName: string }
  | { status: 'needs-overwrite'; fileName: string }
  | { status: 'failed'; message: string };

export const SAVE_SUCCESS_MS = 2000;

interface SaveInputs {
  projectId: string | undefined;
  /** The name the editor was opened on; saving under it never asks. */
  ownName: string | null;
  existingPrds: PrdEntry[];
  refreshPrds: () => Promise<void>;
  onSave?: () => Promise<void> | void;
}

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

export function usePrdSave({ projectId, ownName, existingPrds, refreshPrds, onSave }: SaveInputs) {
  const [saving, setSaving] = useState(false);
  const [saveSuccess, setSaveSuccess] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a pending timer on unmount, so it can't set state afterwards.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const savePrd = useCallback(
    async (content: string, fieldValue: string, allowOverwrite: boolean): Promise<PrdSaveResult> => {
      if (!content.trim()) return { status: 'failed', message: 'Please add content before saving.' };
      if (!fieldValue.trim()) return { status: 'failed', message: 'Please provide a filename for the PRD.' };
      if (!projectId) return { status: 'failed', message: 'No project selected. Please reopen the editor.' };
      // The normalised name, not the typed text, is compared, sent and reported back.
      const fileName = normalizePrdFileName(fieldValue.trim());
      // Saving over any listed PRD other than the one opened asks first; names differing only in case are the same file.
      const isOwn = ownName !== null && sameName(ownName, fileName);
      if (!allowOverwrite && !isOwn && existingPrds.some((entry) => sameName(entry.name, fileName))) {
        return { status: 'needs-overwrite', fileName };
      }
      setSaving(true);
      try {
        const response = await apiClient.taskmaster.savePrd(projectId, { fileName, content });
        if (!response.ok) {
          let message = '';
          try {
            message = ((await response.json()) as { message?: string })?.message ?? '';
          } catch {
            // not JSON: the status says it
          }
          // An empty message falls through to the status, for example "Save failed: 500".
          return { status: 'failed', message: message || `Save failed: ${response.status}` };
        }
        setSaveSuccess(true);
        // A second save within the 2000 ms restarts the countdown; otherwise the first timer would
        // hide the newer success early.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setSaveSuccess(false), SAVE_SUCCESS_MS);
        await refreshPrds();
        await onSave?.();
        return { status: 'saved', fileName };
      } catch (failure) {
        const message = failure instanceof Error && failure.message ? failure.message : 'Unknown error';
        return { status: 'failed', message: `Error saving PRD: ${message}` };
      } finally {
        // Runs on every way out of the try block, including the early return for a refused reply.
        setSaving(false);
      }
    },
    [projectId, ownName, existingPrds, refreshPrds, onSave],
  );

  return { savePrd, saving, saveSuccess };
}
