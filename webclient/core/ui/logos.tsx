/*
 * Draws the provider logos as inline SVG and picks one by provider name. Each logo passes its
 * label, class and remaining SVG attributes through one helper, which makes it an image with an
 * accessible name on a 24 by 24 grid. ProviderLogo hands on the class alone, so other attributes
 * need the single logo components.
 */
import type { SVGProps } from 'react';
import { mergeClassNames } from '../utils/classNames';

type LogoProps = { className?: string } & Omit<SVGProps<SVGSVGElement>, 'className'>;

/**
 * A given class replaces the default size instead of adding to it: `w-8` yields `kui-logo w-8`
 * with no height class. `rest` is spread last, so a caller can override the role, label or view
 * box.
 */
function logoProps(label: string, className: string | undefined, rest: Omit<LogoProps, 'className'>) {
  return {
    role: 'img',
    'aria-label': label,
    viewBox: '0 0 24 24',
    className: mergeClassNames('kui-logo', className ?? 'w-5 h-5'),
    ...rest,
  } as const;
}

export function ClaudeLogo({ className, ...rest }: LogoProps) {
  return (
    <svg {...logoProps('Claude', className, rest)}>
      <rect width="24" height="24" rx="6" fill="#d97757" />
      <path
        fill="#fbf3ea"
        d="M12 4.5l1.3 4.7 4.5-2-2.9 4 4.6 1.3-4.6 1.3 2.9 4-4.5-2L12 20.5l-1.3-4.7-4.5 2 2.9-4-4.6-1.3 4.6-1.3-2.9-4 4.5 2z"
      />
    </svg>
  );
}

/**
 * The stroke attributes follow the spread, so they win over the caller's; the colour is changed
 * through the CSS text colour.
 */
export function CodexLogo({ className, ...rest }: LogoProps) {
  return (
    <svg {...logoProps('Codex', className, rest)} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.5 10l2.5 2-2.5 2M12.5 15h3" />
    </svg>
  );
}

/**
 * The tile has no fill of its own and leaves its colour to the class.
 */
export function AntigravityLogo({ className, ...rest }: LogoProps) {
  return (
    <svg {...logoProps('Antigravity', className, rest)}>
      <rect width="24" height="24" rx="6" className="kui-logo__antigravity-tile" />
      <path fill="#ffffff" d="M12 5l5.5 13h-2.6L12 11l-2.9 7H6.5z" />
    </svg>
  );
}

export function CursorLogo({ className, ...rest }: LogoProps) {
  return (
    <svg {...logoProps('Cursor', className, rest)} fill="currentColor">
      <path opacity="0.39" d="M12 2.5l8.5 4.9L12 12.3 3.5 7.4z" />
      <path opacity="0.8" d="M3.5 7.4L12 12.3v4.6L3.5 12z" />
      <path opacity="0.6" d="M3.5 12l8.5 4.9v4.6l-8.5-4.9z" />
      <path opacity="0.72" d="M20.5 7.4L12 12.3v4.6l8.5-4.9z" />
      <path opacity="0.95" d="M20.5 12L12 16.9v4.6l8.5-4.9z" />
    </svg>
  );
}

export function OpenCodeLogo({ className, ...rest }: LogoProps) {
  return (
    <svg {...logoProps('OpenCode', className, rest)}>
      <rect x="2.5" y="2.5" width="19" height="19" rx="4" fill="var(--foreground)" />
      <path
        d="M9.5 8.5L6.5 12l3 3.5M14.5 8.5l3 3.5-3 3.5M13 7.5l-2 9"
        fill="none"
        stroke="var(--background)"
        strokeWidth="1.9"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The default covers only `undefined`; `null` and unknown names get the Claude logo through the
 * last branch.
 */
export function ProviderLogo({ provider = 'claude', className = 'w-5 h-5' }: { provider?: string | null; className?: string }) {
  switch (provider) {
    case 'cursor':
      return <CursorLogo className={className} />;
    case 'codex':
      return <CodexLogo className={className} />;
    case 'opencode':
      return <OpenCodeLogo className={className} />;
    case 'antigravity':
      return <AntigravityLogo className={className} />;
    default:
      return <ClaudeLogo className={className} />;
  }
}
