/** Reading an agent CLI's status from the Bridge and running its updater, telling every outcome apart. */
import type { ProviderCliStatus, ProviderCliUpdateResult } from '../../../../protocol';
import { apiClient } from '../../../core/api/apiClient';
import { ApiRequestError, readJsonOrThrow } from '../../../core/api/http';

export const CLI_UPDATE_POLL_INTERVAL_MS = 3000;

export interface CliUpdateError {
  kind: 'refused' | 'unconfirmed';
  code: string | null;
  message: string;
}

export interface CliUpdateOutcome {
  result: ProviderCliUpdateResult | null;
  error: CliUpdateError | null;
  status: ProviderCliStatus | null;
}

export type StillMounted = () => boolean;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function readCliStatus(agent: string): Promise<ProviderCliStatus> {
  const body = await readJsonOrThrow<{ data: ProviderCliStatus }>(await apiClient.providers.cliStatus(agent));
  return body.data;
}

/** Reads the status every 3 s until no update runs; null when the row went away meanwhile. */
export async function waitWhileCliUpdating(agent: string, stillMounted: StillMounted): Promise<ProviderCliStatus | null> {
  for (;;) {
    await wait(CLI_UPDATE_POLL_INTERVAL_MS);
    if (!stillMounted()) return null;
    const status = await readCliStatus(agent);
    if (!status.updateInProgress) return status;
  }
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function runCliUpdate(agent: string, stillMounted: StillMounted): Promise<CliUpdateOutcome> {
  let reply: Response | null = null;
  let message: string;
  try {
    reply = await apiClient.providers.updateCli(agent);
    const body = await readJsonOrThrow<{ data: ProviderCliUpdateResult }>(reply);
    return { result: body.data, error: null, status: null };
  } catch (error) {
    message = errorMessage(error);
    if (error instanceof ApiRequestError && error.code) {
      return { result: null, error: { kind: 'refused', code: error.code, message }, status: null };
    }
    // A reply whose body was not JSON: name the HTTP status instead of the parser's complaint.
    if (reply && !reply.ok && !(error instanceof ApiRequestError)) message = `HTTP ${reply.status} ${reply.statusText}`.trim();
  }

  const unconfirmed: CliUpdateError = { kind: 'unconfirmed', code: null, message };
  try {
    const first = await readCliStatus(agent);
    const final = first.updateInProgress ? await waitWhileCliUpdating(agent, stillMounted) : first;
    // Only an update seen running now counts as this request's; one that ended before proves nothing.
    if (first.updateInProgress && final?.lastUpdate) return { result: final.lastUpdate, error: null, status: final };
    return { result: null, error: unconfirmed, status: final };
  } catch {
    return { result: null, error: unconfirmed, status: null };
  }
}
