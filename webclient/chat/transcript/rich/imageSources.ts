/**
 * Where transcript images come from: inline data, the Bridge's asset store, the project's files,
 * or an address. Bridge images are fetched with the session token and shown through object URLs.
 */
import { useEffect, useState } from 'react';
import type { MessageImage } from '../../../../protocol';
import { apiClient } from '../../../core/api/apiClient';

/**
 * Three states in two fields: a src means ready, failed means given up, and neither means still
 * loading.
 */
export interface ImageSourceState {
  src: string | null;
  failed: boolean;
}

const LOADING: ImageSourceState = { src: null, failed: false };
const FAILED: ImageSourceState = { src: null, failed: true };

export function isDirectImageUrl(text: string): boolean {
  return /^(https?|data|blob):/i.test(text);
}

/**
 * The host of an image address on another origin than the page's (the Bridge's); null for data,
 * blob and same-origin addresses, which load at once.
 */
export function remoteImageHost(text: string): string | null {
  if (!/^https?:/i.test(text)) return null;
  try {
    const url = new URL(text);
    // Origins differ by scheme, host or port, so another port on the same machine counts as
    // remote. The returned host includes a non-default port.
    return url.origin === window.location.origin ? null : url.host;
  } catch {
    return null;
  }
}

export function normalizeLocalImagePath(text: string): string {
  const path = text.trim().replace(/^file:\/\//i, '').replace(/^\.\//, '');
  try {
    return decodeURIComponent(path);
  } catch {
    // A stray percent sign, as in "a%zz.png", makes decoding throw; the path is then used
    // undecoded.
    return path;
  }
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The caller owns the returned object URL and must revoke it, or the blob stays in memory. A reply
 * with an error status gives null.
 */
async function objectUrlFrom(reply: Response): Promise<string | null> {
  if (!reply.ok) return null;
  return URL.createObjectURL(await reply.blob());
}

/**
 * Inline data wins and needs no request. Otherwise the asset store is asked by bare file name,
 * then the project's files by full path, and the first good reply is shown.
 */
export function useAttachmentImageSource(image: MessageImage, projectId: string | null | undefined): ImageSourceState {
  const { data, path } = image;
  const [fetched, setFetched] = useState<{ key: string; state: ImageSourceState } | null>(null);
  // Ties a fetched result to the project and path it was fetched for.
  const key = `${projectId ?? ''}\n${path ?? ''}`;
  useEffect(() => {
    if (data || !path) return;
    const controller = new AbortController();
    let url: string | null = null;
    // Splits on both kinds of slash, so Windows paths give their last part too.
    const assetName = path.split(/[/\\]/).pop() ?? path;
    // Held as functions so that the second request starts only after the first has failed.
    const candidates: Array<() => Promise<Response>> = [() => apiClient.assets.image(assetName, { signal: controller.signal })];
    if (projectId) candidates.push(() => apiClient.readFileBlob(projectId, path, { signal: controller.signal }));
    void (async () => {
      for (const candidate of candidates) {
        try {
          url = await objectUrlFrom(await candidate());
        } catch (error) {
          // An abort ends the search; any other error moves on to the next candidate.
          if (isAbort(error) || controller.signal.aborted) return;
        }
        // The cleanup may have run while the blob was still being read, when url was null, so a
        // URL made after that must be released here.
        if (controller.signal.aborted) {
          if (url) URL.revokeObjectURL(url);
          url = null;
          return;
        }
        if (url) {
          setFetched({ key, state: { src: url, failed: false } });
          return;
        }
      }
      setFetched({ key, state: FAILED });
    })();
    return () => {
      controller.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [data, path, projectId, key]);
  if (data) return { src: data, failed: false };
  if (!path) return FAILED;
  // After a change of path or project, the old result's URL has been revoked by the cleanup; the
  // key test shows loading instead of that dead address.
  return fetched && fetched.key === key ? fetched.state : LOADING;
}

/**
 * Direct addresses are returned as they are, without a request; anything else is read from the
 * project's files.
 */
export function useMarkdownImageSource(source: string, projectId: string | null): ImageSourceState {
  const direct = isDirectImageUrl(source);
  const key = `${projectId ?? ''}:${source}`;
  const [fetched, setFetched] = useState<{ key: string; state: ImageSourceState } | null>(null);
  useEffect(() => {
    if (direct || !projectId) return;
    const controller = new AbortController();
    let url: string | null = null;
    void (async () => {
      try {
        const made = await objectUrlFrom(await apiClient.readFileBlob(projectId, normalizeLocalImagePath(source), { signal: controller.signal }));
        if (controller.signal.aborted) {
          if (made) URL.revokeObjectURL(made);
          return;
        }
        // Stored only after the abort test, so from here on the cleanup is the one that revokes
        // it.
        url = made;
        setFetched({ key, state: made ? { src: made, failed: false } : FAILED });
      } catch (error) {
        if (!isAbort(error) && !controller.signal.aborted) setFetched({ key, state: FAILED });
      }
    })();
    return () => {
      controller.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [direct, projectId, source, key]);
  if (direct) return { src: source, failed: false };
  // A local path has no meaning without a project, so this is a failure, not a wait.
  if (!projectId) return FAILED;
  return fetched && fetched.key === key ? fetched.state : LOADING;
}
