/*
 * Draws an agent's mark as a small inline SVG chosen by a provider string. The exported component
 * works out the label and a gradient id of its own, sets up the svg element, and has `glyph`
 * supply the shapes inside it. The label serves both as the accessible name and as the tooltip
 * title.
 */
import { useId, type ReactNode } from 'react';
import { providerLabel } from './providers';

/**
 * Coordinates assume the 24 by 24 viewBox set by the caller, so `size` scales the drawing without
 * touching the paths. Only the gradient case reads `gradientId`.
 */
function glyph(provider: string, gradientId: string): ReactNode {
  switch (provider) {
    case 'claude':
      return (
        <path
          fill="#D97757"
          d="M12 2.5l1.6 6.1 5.6-3-3.6 5.2 6 1.2-6 1.2 3.6 5.2-5.6-3L12 21.5l-1.6-6.1-5.6 3 3.6-5.2-6-1.2 6-1.2-3.6-5.2 5.6 3z"
        />
      );
    case 'codex':
      return (
        <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
          <circle cx="12" cy="12" r="8.5" />
          <path d="M8.5 9.5l2.5 2.5-2.5 2.5M12.5 15h3.5" />
        </g>
      );
    // One text colour at different opacities shades the faces, which meet at (12, 12.3), so the
    // mark follows the surrounding colour.
    case 'cursor':
      return (
        <g fill="currentColor">
          <path d="M12 2.5l8.5 4.9L12 12.3 3.5 7.4z" opacity="0.9" />
          <path d="M3.5 7.4L12 12.3v9.2l-8.5-4.9z" opacity="0.55" />
          <path d="M20.5 7.4L12 12.3v9.2l8.5-4.9z" opacity="0.35" />
          <path d="M12 12.3l8.5-4.9-4 7.2z" opacity="0.7" />
          <path d="M12 12.3L3.5 7.4l4 7.2z" opacity="0.45" />
        </g>
      );
    // `url(#id)` is looked up across the whole page, so each drawn logo needs its own gradient id;
    // with a shared one, a logo could lose its fill when another is removed.
    case 'antigravity':
      return (
        <>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stopColor="#34A853" />
              <stop offset="0.35" stopColor="#4285F4" />
              <stop offset="0.7" stopColor="#EA4335" />
              <stop offset="1" stopColor="#FBBC05" />
            </linearGradient>
          </defs>
          <path fill={`url(#${gradientId})`} d="M12 3L21 20h-4.2L12 10.6 7.2 20H3z" />
        </>
      );
    // Any string without a case lands here, including `opencode` from the provider list. The
    // strokes take the page background variable, or white when it is unset, and so look cut out of
    // the filled square.
    default:
      return (
        <>
          <rect x="2.5" y="2.5" width="19" height="19" rx="5" fill="currentColor" />
          <path
            d="M9 8.5L5.8 12 9 15.5M15 8.5l3.2 3.5-3.2 3.5M13.2 7.5l-2.4 9"
            fill="none"
            stroke="var(--wbn-bg, #fff)"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      );
  }
}

export function WorkbenchProviderLogo({ provider, size = 15 }: { provider: string; size?: number }) {
  const label = providerLabel(provider);
  // React ids may contain colons, as in `:r1:`; dropping them gives `wb-ag-r1`, a plain name for
  // the `url(#...)` reference.
  const gradientId = `wb-ag-${useId().replace(/:/g, '')}`;
  return (
    <svg
      className="wb-provider-logo"
      data-provider={provider}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role="img"
      aria-label={label}
      style={{ flexShrink: 0 }}
    >
      <title>{label}</title>
      {glyph(provider, gradientId)}
    </svg>
  );
}
