/*
 * Draws a foldable key to the file status letters, closed at first and left out entirely on
 * mobile. The rows come from a constant table, each pairing a badge with its translated name.
 */
import { ChevronDown, Info } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mergeClassNames } from '../core/utils/classNames';
import { StatusBadge } from './StatusBadge';

/**
 * `as const` keeps the letters and label keys as literal types rather than plain strings. The
 * order here is the order on screen.
 */
export const FILE_STATUS_LEGEND = [
  { status: 'M', labelKey: 'status.modified' },
  { status: 'A', labelKey: 'status.added' },
  { status: 'D', labelKey: 'status.deleted' },
  { status: 'U', labelKey: 'status.untracked' },
] as const;

export function FileStatusLegend({ isMobile }: { isMobile: boolean }) {
  const { t } = useTranslation('git');
  const [open, setOpen] = useState(false);
  // Must stay below the hooks: React needs the same hooks on each render, even if isMobile changes
  // while mounted.
  if (isMobile) return null;
  return (
    <div className="git-legend">
      <button type="button" className="git-legend__toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Info aria-hidden />
        <span>{t('legend.title')}</span>
        <ChevronDown aria-hidden className={mergeClassNames('git-chevron', open && 'git-chevron--open')} />
      </button>
      {open && (
        <div className="git-legend__rows">
          {FILE_STATUS_LEGEND.map(({ status, labelKey }) => (
            <span key={status} className="git-legend__row">
              <StatusBadge status={status} withTitle={false} />
              <em>{t(labelKey)}</em>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
