/*
 * Holds the state of the API keys and GitHub tokens tab and makes its server calls. Both lists are
 * loaded together on mount and again after each change the server accepts; rows are not edited
 * locally, so what shows is what the server last sent. Changes go through one sender that turns a
 * failure into null and a console message, and a null stops the action before it clears a form or
 * reloads. The form texts live here too, which lets them outlast the loading notice that replaces
 * the forms.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/apiClient';
import { copyTextToClipboard } from '../../core/utils/clipboard';

export interface ApiKeyRecord {
  id: number | string;
  key_name: string;
  /**
   * May arrive in full or shortened, so it goes through the mask before it is shown in the list.
   */
  api_key: string;
  created_at: string;
  last_used: string | null;
  is_active: boolean;
}

export interface GithubCredentialRecord {
  id: number;
  credential_name: string;
  description: string;
  created_at: string;
  is_active: boolean;
}

/** Listed keys show only their ends, whatever the Bridge sends. */
export const maskApiKey = (key: unknown): string => {
  const text = typeof key === 'string' ? key : '';
  // Eight characters in front and four behind make twelve, so a key of twelve or fewer would be
  // shown whole; it becomes a bare ellipsis instead. "short" gives "…", and so does a value that
  // is not text.
  return text.length <= 12 ? '…' : `${text.slice(0, 8)}…${text.slice(-4)}`;
};

/**
 * Picks the server's own error for the log if the body has a non-empty one, else the fallback.
 */
const errorOr = (body: unknown, fallback: string) =>
  body && typeof body === 'object' && (body as { error?: unknown }).error ? (body as { error: unknown }).error : fallback;

/**
 * Gives an object to read fields from even when the reply is valid JSON of another kind, such as
 * null or a number. A body that is not JSON still rejects, and the caller decides what that means.
 */
async function bodyOf(response: Response): Promise<Record<string, unknown>> {
  const body: unknown = await response.json();
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

export function useApiKeysAndTokens({
  confirmDeleteApiKeyText,
  confirmDeleteGithubCredentialText,
  confirm = (text: string) => window.confirm(text),
}: {
  confirmDeleteApiKeyText: string;
  confirmDeleteGithubCredentialText: string;
  confirm?: (text: string) => boolean;
}) {
  const api = apiClient.settings;
  const [apiKeys, setApiKeys] = useState<ApiKeyRecord[]>([]);
  const [githubCredentials, setGithubCredentials] = useState<GithubCredentialRecord[]>([]);
  // Starts true, so the first render shows the notice and not two empty lists before the effect
  // has run.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [showNewKeyForm, setShowNewKeyForm] = useState(false);
  const [newKeyName, setNewKeyName] = useState('');
  const [showNewGithubForm, setShowNewGithubForm] = useState(false);
  const [newGithubName, setNewGithubName] = useState('');
  const [newGithubToken, setNewGithubToken] = useState('');
  const [newGithubDescription, setNewGithubDescription] = useState('');
  const [showGithubToken, setShowGithubToken] = useState(false);
  const [copiedKey, setCopiedKey] = useState<string | null>(null);
  const [newlyCreatedKey, setNewlyCreatedKey] = useState<{ apiKey: string } | null>(null);
  // A create on its way: Enter pressed again in the field (or Create pressed twice) makes no second key.
  const creating = useRef(false);
  // A ref, because it changes at once, while a state value would still read false in a second
  // press handled before the next render. Both creates share the flag, and it is held until the
  // reload after the create has ended. The finally frees it after a failure too, or no further
  // create could run.
  const once = async (make: () => Promise<void>) => {
    if (creating.current) return;
    creating.current = true;
    try {
      await make();
    } finally {
      creating.current = false;
    }
  };

  // Settles without rejecting: a failure is logged and kept in loadFailed, so callers can await it
  // without a catch of their own.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      // The two lists succeed or fail together: if one request fails, neither list is replaced.
      const [keys, tokens] = await Promise.all([api.apiKeys(), api.credentials('github_token')]);
      // A failed reply keeps the lists as they were rather than showing them as empty.
      if (!keys.ok || !tokens.ok) throw new Error(`HTTP ${keys.ok ? tokens.status : keys.status}`);
      const [keyBody, tokenBody] = await Promise.all([bodyOf(keys), bodyOf(tokens)]);
      // A missing list counts as empty, but one that is present and not an array is an error. The
      // check comes before both setters, so a bad second list cannot leave the first one already
      // changed.
      if (!Array.isArray(keyBody.apiKeys ?? []) || !Array.isArray(tokenBody.credentials ?? [])) throw new Error('Unexpected reply');
      setApiKeys((keyBody.apiKeys as ApiKeyRecord[] | undefined) ?? []);
      setGithubCredentials((tokenBody.credentials as GithubCredentialRecord[] | undefined) ?? []);
      setLoadFailed(false);
    } catch (error) {
      console.error('Error fetching settings:', error);
      setLoadFailed(true);
    } finally {
      setLoading(false);
    }
  }, [api]);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    if (!copiedKey) return;
    // The tick shows for two seconds. The cleanup stops the timer when the mark changes or the tab
    // unmounts.
    const timer = setTimeout(() => setCopiedKey(null), 2000);
    return () => clearTimeout(timer);
  }, [copiedKey]);

  // Returns the body on success and null on failure. An ok reply without a readable body yields
  // {}, which is truthy, so a toggle or delete answered with an empty 200 still counts as done.
  // With needSuccess the body must also say success: true, so the same reply fails a create.
  const send = async (what: string, fallback: string, call: () => Promise<Response>, needSuccess: boolean): Promise<Record<string, unknown> | null> => {
    try {
      const response = await call();
      const body = await bodyOf(response).catch(() => ({}) as Record<string, unknown>);
      if (!response.ok || (needSuccess && body.success !== true)) {
        console.error(what, errorOr(body, fallback));
        return null;
      }
      return body;
    } catch (error) {
      console.error(what, error);
      return null;
    }
  };

  // Used by Cancel and after a successful create. Besides the texts it drops the token from state
  // and hides the field again, so the next token typed starts out masked.
  const cancelNewGithubForm = () => {
    setShowNewGithubForm(false);
    setNewGithubName('');
    setNewGithubToken('');
    setNewGithubDescription('');
    setShowGithubToken(false);
  };

  return {
    apiKeys,
    githubCredentials,
    loading,
    loadFailed,
    showNewKeyForm,
    newKeyName,
    showNewGithubForm,
    newGithubName,
    newGithubToken,
    newGithubDescription,
    showGithubToken,
    copiedKey,
    newlyCreatedKey,
    setShowNewKeyForm,
    setNewKeyName,
    setShowNewGithubForm,
    setNewGithubName,
    setNewGithubToken,
    setNewGithubDescription,
    toggleNewGithubTokenVisibility: () => setShowGithubToken((s) => !s),
    createApiKey: async () => {
      const name = newKeyName.trim();
      if (!name) return;
      await once(async () => {
        const body = await send('Error creating API key:', 'Failed to create API key', () => api.createApiKey(name), true);
        // A failed create leaves the form open with its text, ready for another try.
        if (!body) return;
        const made = body.apiKey as { apiKey?: unknown } | undefined;
        // Stored before the reload, so that the alert is there when the content returns and the
        // focus can go to its copy button.
        if (made && typeof made.apiKey === 'string') setNewlyCreatedKey({ apiKey: made.apiKey });
        setNewKeyName('');
        setShowNewKeyForm(false);
        await load();
      });
    },
    toggleApiKey: async (id: ApiKeyRecord['id'], isActive: boolean) => {
      // The caller passes the present status and the opposite is sent. The row changes when the
      // reload brings the new value, not before.
      if (await send('Error toggling API key:', 'Failed to toggle API key', () => api.toggleApiKey(id, !isActive), false)) await load();
    },
    deleteApiKey: async (id: ApiKeyRecord['id']) => {
      if (!confirm(confirmDeleteApiKeyText)) return;
      if (await send('Error deleting API key:', 'Failed to delete API key', () => api.deleteApiKey(id), false)) await load();
    },
    createGithubCredential: async () => {
      const name = newGithubName.trim();
      // A token of nothing but spaces is refused like an empty one. The trimming serves the check
      // alone: the token is sent as typed, unlike the name and description.
      if (!name || !newGithubToken.trim()) return;
      await once(async () => {
        const body = await send(
          'Error creating GitHub credential:',
          'Failed to create GitHub credential',
          () => api.createCredential({ credentialName: name, credentialValue: newGithubToken, description: newGithubDescription.trim() }),
          true,
        );
        if (!body) return;
        cancelNewGithubForm();
        await load();
      });
    },
    toggleGithubCredential: async (id: number, isActive: boolean) => {
      if (await send('Error toggling GitHub credential:', 'Failed to toggle GitHub credential', () => api.toggleCredential(id, !isActive), false)) await load();
    },
    deleteGithubCredential: async (id: number) => {
      if (!confirm(confirmDeleteGithubCredentialText)) return;
      if (await send('Error deleting GitHub credential:', 'Failed to delete GitHub credential', () => api.deleteCredential(id), false)) await load();
    },
    copyToClipboard: async (text: string, id: string) => {
      try {
        // Marked as copied only if the helper reports success, so the tick does not appear for a
        // copy that did not happen.
        if (await copyTextToClipboard(text)) setCopiedKey(id);
      } catch (error) {
        console.error('Failed to copy to clipboard:', error);
      }
    },
    dismissNewlyCreatedKey: () => setNewlyCreatedKey(null),
    cancelNewApiKeyForm: () => {
      setShowNewKeyForm(false);
      setNewKeyName('');
    },
    cancelNewGithubForm,
  };
}
