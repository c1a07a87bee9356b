/*
 * Loads the active GitHub credentials while `shouldLoad` is true and hands back the list, the
 * state of the request and the name of the selected token. A single effect makes the request, and
 * `loaded` keeps it from asking again after a success.
 */
import { useEffect, useRef, useState } from 'react';
import { fetchActiveGithubTokens, type GithubCredentialRecord } from './projectRequests';

/** The stored forge tokens, asked for the first time they are wanted and kept once loaded. */
export function useGithubTokens({ shouldLoad, selectedTokenId, onAutoSelectToken }: { shouldLoad: boolean; selectedTokenId: string; onAutoSelectToken: (id: string) => void }) {
  const [tokens, setTokens] = useState<GithubCredentialRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The refs give the response handler the callback and selection of the latest render, so a token
  // picked while the request was running is not replaced by the first in the list.
  const autoSelect = useRef(onAutoSelectToken);
  autoSelect.current = onAutoSelectToken;
  const selected = useRef(selectedTokenId);
  selected.current = selectedTokenId;

  useEffect(() => {
    if (!shouldLoad || loaded) return;
    let current = true;
    setLoading(true);
    setLoadError(null);
    fetchActiveGithubTokens().then(
      (list) => {
        if (!current) return;
        setTokens(list);
        setLoaded(true);
        setLoading(false);
        if (list.length > 0 && !selected.current) autoSelect.current(String(list[0].id));
      },
      (error: unknown) => {
        if (!current) return;
        // `loaded` stays false after a failure, so turning `shouldLoad` off and on again makes a
        // new request.
        setLoadError(error instanceof Error && error.message ? error.message : 'Failed to load GitHub tokens');
        setLoading(false);
      },
    );
    // An answer that arrives after this cleanup must neither set state nor pick a token.
    return () => {
      current = false;
    };
  }, [shouldLoad, loaded, selectedTokenId]);

  const selectedTokenName = tokens.find((token) => String(token.id) === selectedTokenId)?.credential_name ?? null;
  return { tokens, loading, loadError, loaded, selectedTokenName };
}
