/**
 * Where the release check looks. These are build settings (Vite `VITE_*` variables) so a build can
 * point the check at another forge or a local stand-in.
 */
export interface RepositoryRef {
  owner: string;
  repository: string;
}

function setting(name: string, fallback: string): string {
  const value = ((import.meta.env ?? {}) as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The forge's public REST API base, without a trailing slash. */
export function forgeApiBase(): string {
  return setting('VITE_KESTROW_FORGE_API', 'https://api.github.com').replace(/\/+$/, '');
}

/** The forge's web address, without a trailing slash. */
export function forgeWebBase(): string {
  return setting('VITE_KESTROW_FORGE_WEB', 'https://github.com').replace(/\/+$/, '');
}

function repository(name: string, fallback: string): RepositoryRef {
  const [owner, repo] = setting(name, fallback).split('/');
  const [defaultOwner, defaultRepo] = fallback.split('/');
  return { owner: owner || defaultOwner, repository: repo || defaultRepo };
}

/** This program's own repository (watched by the About tab). */
export function productRepository(): RepositoryRef {
  return repository('VITE_KESTROW_PRODUCT_REPOSITORY', 'kestrow/kestrow');
}

/** The upstream project's repository (watched by the sidebar). */
export function upstreamRepository(): RepositoryRef {
  return repository('VITE_KESTROW_UPSTREAM_REPOSITORY', 'quillmar-ai/quillmar');
}

export function repositoryWebUrl({ owner, repository: repo }: RepositoryRef): string {
  return `${forgeWebBase()}/${owner}/${repo}`;
}

export function latestReleasePageUrl(ref: RepositoryRef): string {
  return `${repositoryWebUrl(ref)}/releases/latest`;
}

export function latestReleaseApiUrl({ owner, repository: repo }: RepositoryRef): string {
  return `${forgeApiBase()}/repos/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}/releases/latest`;
}
