/*
 * Keeps the state behind an agent's CLI version row: status, update progress and last outcome. On
 * mount it reads the status and, if an update is already running, polls until it ends. `runUpdate`
 * starts a new one through `runCliUpdate` and stores its result or error. After each wait, a flag
 * is checked so that answers arriving late do not change the state of a row that is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProviderCliStatus, ProviderCliUpdateResult } from '../../../../protocol';
import { readCliStatus, runCliUpdate, waitWhileCliUpdating, type CliUpdateError } from './cliUpdate';

export interface ProviderCliRowState {
  status: ProviderCliStatus | null;
  statusFailed: boolean;
  updating: boolean;
  updateResult: ProviderCliUpdateResult | null;
  updateError: CliUpdateError | null;
  runUpdate: () => Promise<void>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useProviderCliStatus(agent: string): ProviderCliRowState {
  const [status, setStatus] = useState<ProviderCliStatus | null>(null);
  const [statusFailed, setStatusFailed] = useState(false);
  const [updating, setUpdating] = useState(false);
  const [updateResult, setUpdateResult] = useState<ProviderCliUpdateResult | null>(null);
  const [updateError, setUpdateError] = useState<CliUpdateError | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not only in `useRef`, because React's Strict Mode runs the cleanup and then
    // the effect again on the same ref; it would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect, so a change of `agent` also stops the old polling, which
    // `mounted` alone would not.
    let current = true;
    const stillCurrent = () => current;
    let read = false;
    void (async () => {
      try {
        const first = await readCliStatus(agent);
        if (!current) return;
        read = true;
        setStatus(first);
        if (!first.updateInProgress) return;
        // An update started earlier (here or elsewhere) is followed to its end.
        setUpdating(true);
        const final = await waitWhileCliUpdating(agent, stillCurrent);
        if (!final || !current) return;
        setStatus(final);
        setUpdateResult(final.lastUpdate ?? null);
        setUpdating(false);
      } catch (error) {
        if (!current) return;
        console.error(`Error loading the ${agent} CLI version:`, error);
        // A failure after the first read means the followed update's end is unknown, so it becomes
        // an unconfirmed error; a failed first read only marks the version as unavailable.
        if (read) {
          setUpdateError({ kind: 'unconfirmed', code: null, message: messageOf(error) });
          setUpdating(false);
        } else {
          setStatusFailed(true);
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [agent]);

  const runUpdate = useCallback(async () => {
    setUpdating(true);
    setUpdateResult(null);
    setUpdateError(null);
    const outcome = await runCliUpdate(agent, () => mounted.current);
    if (!mounted.current) return;
    setUpdateResult(outcome.result);
    setUpdateError(outcome.error);
    setUpdating(false);
    // A direct success or a refusal brings no status, so it is read again below; if that fails,
    // the former status stays and the outcome remains visible.
    if (outcome.status) {
      setStatus(outcome.status);
      return;
    }
    try {
      const next = await readCliStatus(agent);
      if (mounted.current) setStatus(next);
    } catch (error) {
      console.error(`Error reloading the ${agent} CLI version:`, error);
    }
  }, [agent]);

  return { status, statusFailed, updating, updateResult, updateError, runUpdate };
}
