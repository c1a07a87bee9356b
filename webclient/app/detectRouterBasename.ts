/*
 * Works out the URL path prefix under which the client is served. A base declared on window wins;
 * otherwise the manifest, the first module script with a src and the icon links become candidates.
 * Each one is resolved to a same-origin path, which baseFor reduces to a folder by the rule for
 * its kind. The longest folder wins, and an empty string stands for the site root.
 */
import { ASSET_DIR_NAMES } from './assetDirNames';

declare global {
  interface Window {
    __ROUTER_BASENAME__?: string;
  }
}

function stripTrailingSlashes(path: string): string {
  return path.replace(/\/+$/, '');
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function dropAssetFolders(folder: string): string {
  const segments = folder.split('/').filter(Boolean);
  // Only trailing asset folders go: '/app/static/icons' loses icons, then static, and gives
  // '/app', while '/assets/icons' ends as ''.
  while (segments.length > 0 && ASSET_DIR_NAMES.has(segments[segments.length - 1])) segments.pop();
  return segments.map((segment) => `/${segment}`).join('');
}

type Kind = 'script' | 'manifest' | 'icon';

function baseFor(kind: Kind, rawPath: string): string {
  const path = stripTrailingSlashes(rawPath);
  if (kind === 'script') {
    // The cut is at the last '/assets/', so '/ui/assets/index.js' gives '/ui'. A script outside
    // such a folder gives '' and so cannot win.
    const at = path.lastIndexOf('/assets/');
    return at >= 0 ? stripTrailingSlashes(path.slice(0, at)) : '';
  }
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (kind === 'manifest') {
    return path.endsWith('/manifest.json') || path.endsWith('/site.webmanifest') ? dropAssetFolders(folderOf(path)) : '';
  }
  const isIconName =
    /^favicon(\..*)?$/.test(lastSegment) ||
    /^apple-touch-icon(-[^.]*)?(\..*)?$/.test(lastSegment) ||
    /^mask-icon(\..*)?$/.test(lastSegment) ||
    lastSegment.includes('icon');
  return isIconName ? dropAssetFolders(folderOf(path)) : '';
}

function isIconLink(link: HTMLLinkElement): boolean {
  const rel = (link.getAttribute('rel') ?? '').trim().toLowerCase();
  return (
    rel.split(/\s+/).includes('icon') || rel === 'apple-touch-icon' || rel === 'apple-touch-icon-precomposed' || rel === 'mask-icon'
  );
}

/** The path under which the client is served: declared by the page, else derived from its own links. */
export function detectRouterBasename(doc: Document = document, win: Window = window): string {
  const declared = win.__ROUTER_BASENAME__;
  // A declared '/' becomes '', the root, but a declared empty string counts as undeclared and
  // falls through to the links.
  if (typeof declared === 'string' && declared !== '') return stripTrailingSlashes(declared);

  const candidates: Array<[Kind, string]> = [];
  const manifest = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.getAttribute('href');
  if (manifest) candidates.push(['manifest', manifest]);
  const script = Array.from(doc.querySelectorAll<HTMLScriptElement>('script[type="module"]'))
    .map((s) => s.getAttribute('src'))
    .find((src) => Boolean(src));
  if (script) candidates.push(['script', script]);
  for (const link of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel]'))) {
    const href = link.getAttribute('href');
    if (href && isIconLink(link)) candidates.push(['icon', href]);
  }

  const baseAddress = doc.baseURI || win.location.href;
  const origin = win.location.origin;
  let best = '';
  for (const [kind, value] of candidates) {
    let url: URL;
    try {
      url = new URL(value, baseAddress);
    } catch {
      continue;
    }
    if (url.origin !== origin) continue;
    const base = baseFor(kind, url.pathname);
    // The strict comparison lets '/ui' from a script beat '' from a root manifest; on equal length
    // the earlier candidate stays.
    if (base.length > best.length) best = base;
  }
  return best;
}
