/** Tidying and rendering the forge's release notes, which are markdown from outside. */
import type { AnchorHTMLAttributes, ReactNode } from 'react';
import type { Components } from 'react-markdown';
import { forgeWebBase } from './releaseSettings';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function forgeHost(): string {
  try {
    return new URL(forgeWebBase()).host;
  } catch {
    return 'github.com';
  }
}

export function cleanReleaseNotes(text: string | null | undefined): string {
  if (!text) return '';
  const compareLink = new RegExp(`https?://${escapeRegExp(forgeHost())}/[^/\\s]+/[^/\\s]+/compare/[^\\s)]*`, 'g');
  return text
    .replace(/\b[0-9a-f]{40}\b/gi, '')
    .replace(/(^|[\s-])[0-9a-f]{7,10}\b/gi, '')
    .replace(/\*\*Full Changelog\*\*:.*/gi, '')
    .replace(compareLink, '')
    .replace(/\n(?:[^\S\n]*\n){2,}/g, '\n\n')
    .trim();
}

/** Only web addresses become links; anything else in the notes stays plain text. */
export function isWebLink(href: unknown): href is string {
  if (typeof href !== 'string') return false;
  try {
    const { protocol } = new URL(href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Keeps web addresses as they are and drops every other scheme before rendering. */
export function releaseNotesUrlTransform(url: string): string {
  return isWebLink(url) ? url : '';
}

function ReleaseNotesLink({ href, children }: AnchorHTMLAttributes<HTMLAnchorElement> & { children?: ReactNode; node?: unknown }) {
  if (!isWebLink(href)) return <span>{children}</span>;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" className="text-primary hover:underline">
      {children}
    </a>
  );
}

export const RELEASE_NOTES_MARKDOWN_COMPONENTS: Components = {
  a: ReleaseNotesLink,
};
