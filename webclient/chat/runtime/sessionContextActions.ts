/**
 * The transcript's session actions that need the Bridge: fork the conversation at a prompt, and
 * clear the open session's context (the outcome shows as a transcript line, never a dialog).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ProviderCapabilities } from '../../../protocol';
import { apiClient } from '../../core/api/apiClient';
import { extractErrorMessage } from '../../core/api/http';
import { readJsonOrNull } from '../../core/auth/authState';
import type { DisplayMessage } from './displayMessage';
import type { LocalMessageInput } from './useChatSessionView';

/**
 * The parsed body is not validated, so the data fields stay unknown and each caller tests the one
 * it needs.
 */
interface Envelope {
  success?: boolean;
  data?: { sessionId?: unknown; cleared?: unknown };
}

/**
 * Turns an error status into a thrown Error, so callers handle a refused request and a network
 * failure in the same catch. The message comes from the body if it has one, else from the status,
 * as in "HTTP 502". A successful reply can still give null, which is why callers read the result
 * with optional chaining.
 */
async function envelopeOf(reply: Response): Promise<Envelope | null> {
  const body = await readJsonOrNull<Envelope>(reply);
  if (!reply.ok) throw new Error(extractErrorMessage(body) ?? `HTTP ${reply.status}`);
  return body;
}

/** Asks the Bridge for a copy of the session that ends with the given prompt's turn; the new id. */
export async function forkSessionAt(sessionId: string, upToAnchorId: string): Promise<string> {
  const body = await envelopeOf(await apiClient.forkSession(sessionId, { upToAnchorId }));
  const id = body?.data?.sessionId;
  // A reply with a good status still fails here when success is false or the id is missing, empty
  // or not a string. A missing success field is accepted as long as the id is there.
  if (body?.success === false || typeof id !== 'string' || !id) throw new Error(extractErrorMessage(body) ?? 'The server returned no session id');
  return id;
}

export interface CapabilityFlags {
  supportsSessionForking: boolean;
  supportsContextClearing: boolean;
}

/**
 * One shared object, so the result keeps its identity across renders while no record is found.
 */
const NO_FLAGS: CapabilityFlags = { supportsSessionForking: false, supportsContextClearing: false };

/** The fork and clear flags of a provider; false until the Bridge's capability list has arrived. */
export function useSessionCapabilityFlags(provider: string): CapabilityFlags {
  const [list, setList] = useState<ProviderCapabilities[] | null>(null);
  // The list covers the providers together and is loaded once per mount; a change of provider only
  // picks another entry from it.
  useEffect(() => {
    let live = true;
    void apiClient.providers
      .capabilities()
      .then(readJsonOrNull<{ data?: { providers?: unknown } }>)
      .then((body) => {
        // The live flag keeps a late answer from setting state after unmount. A body without a
        // providers array leaves the list null, so both flags stay false.
        if (live && Array.isArray(body?.data?.providers)) setList(body.data.providers as ProviderCapabilities[]);
      })
      .catch((error: unknown) => console.error('[Chat] Error loading provider capabilities:', error));
    return () => {
      live = false;
    };
  }, []);
  const record = list?.find((entry) => entry?.provider === provider);
  if (!record) return NO_FLAGS;
  // Only a literal true turns a flag on; an absent field counts as unsupported.
  return { supportsSessionForking: record.supportsSessionForking === true, supportsContextClearing: record.supportsContextClearing === true };
}

export interface SessionContextActionInputs {
  /** The session the screen shows (selected, else the view's current one). */
  openSessionId: string | null;
  /**
   * Null or absent means the route names no session and does not hold back a clear.
   */
  routeSessionId?: string | null;
  supportsSessionForking: boolean;
  supportsContextClearing: boolean;
  addMessage: (message: LocalMessageInput) => void;
  setTokenBudget: (budget: null) => void;
  requestLatestMessages: (sessionId: string, allowed?: boolean) => Promise<void>;
  onNavigateToSession: (sessionId: string) => void;
}

export interface SessionContextActions {
  /** Absent when the provider cannot fork. */
  onForkFromMessage?: (message: DisplayMessage) => void;
  /** Clears without asking; the composer's button asks first. */
  clearContext: () => Promise<void>;
}

export function useSessionContextActions(inputs: SessionContextActionInputs): SessionContextActions {
  const { t } = useTranslation('chat');
  // The callbacks read their inputs through this ref at the time of the call. That lets fork keep
  // one identity for the life of the component and still see the current session; closing over
  // inputs with an empty dependency list would freeze those of the first render.
  const latest = useRef(inputs);
  latest.current = inputs;

  const fork = useCallback((message: DisplayMessage) => {
    const { openSessionId, onNavigateToSession } = latest.current;
    const anchor = message.transcriptAnchorId;
    // A message without an anchor has no point to fork at, so the call ends quietly with no
    // request.
    if (!anchor || !openSessionId) return;
    forkSessionAt(openSessionId, anchor)
      .then((id) => onNavigateToSession(id))
      .catch((error: unknown) => console.error('Error forking session:', error));
  }, []);

  const clearContext = useCallback(async () => {
    // Taken once, before the request, so the reload below asks for the same session that was
    // cleared even if another one is opened meanwhile.
    const { openSessionId: sessionId, routeSessionId, supportsContextClearing, addMessage, setTokenBudget, requestLatestMessages } = latest.current;
    // Must come before the notes: while the route names s2 and s1 is still open, a line would land
    // in the wrong transcript. A route id with no open session also stops here.
    if (routeSessionId && routeSessionId !== sessionId) return;
    const note = (content: string) => addMessage({ type: 'assistant', content, timestamp: new Date() });
    if (!supportsContextClearing) return note(t('misc.clearContextUnsupported'));
    if (!sessionId) return note(t('misc.clearContextEmpty'));
    try {
      const body = await envelopeOf(await apiClient.clearSessionContext(sessionId));
      // Anything but a literal true counts as nothing cleared: the user gets the "already clear"
      // line, and the token budget and the rows stay as they are.
      if (body?.data?.cleared !== true) return note(t('misc.clearContextEmpty'));
      setTokenBudget(null);
      await requestLatestMessages(sessionId, true);
    } catch (error) {
      // Failures end as a transcript line, so a refused request does not reject the promise
      // clearContext returns.
      addMessage({ type: 'error', content: t('misc.clearContextFailed', { message: error instanceof Error ? error.message : String(error) }), timestamp: new Date() });
    }
  }, [t]);

  // Left undefined instead of a function that refuses, so the caller can tell from its presence
  // whether to offer the fork.
  return { onForkFromMessage: inputs.supportsSessionForking ? fork : undefined, clearContext };
}
