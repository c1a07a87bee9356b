/** The query parameter that names where to go once signed in (set by the workbench's sign-in link). */
export const RETURN_TO_PARAM = 'returnTo';

/**
 * The page to go back to after sign-in: only a path of this origin under `/desktop/` (the
 * workbench); anything else, an outside address above all, is ignored.
 */
export function signInReturnTarget(loc: { search: string; origin: string }): string | null {
  const raw = new URLSearchParams(loc.search).get(RETURN_TO_PARAM);
  if (!raw || !raw.startsWith('/') || raw.startsWith('//') || raw.includes('\\')) return null;
  let url: URL;
  try {
    url = new URL(raw, loc.origin);
  } catch {
    return null;
  }
  if (url.origin !== loc.origin || !url.pathname.startsWith('/desktop/')) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}
