/*
 * Draws one changed file as a list item: tick box, unfold button, path, an action button for some
 * statuses, a badge and, when unfolded, the diff. The row keeps no ticked or unfolded state; both
 * come in as props, and a click reports the path so that the owner can change them. Since the row
 * is memoised, the callbacks must keep their identity between renders, or it is drawn again with
 * its owner.
 */
import { ChevronRight, Trash2 } from 'lucide-react';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { mergeClassNames } from '../core/utils/classNames';
import { DiffPreview } from './DiffPreview';
import { StatusBadge, useGitStatusLabel } from './StatusBadge';
import { rowPlaceProps, type RowPlace } from './useRowWindow';

export interface ChangedFileRowCallbacks {
  /**
   * The callbacks about a file take its path, so one set of functions can serve all rows.
   */
  onToggleSelected: (path: string) => void;
  onToggleExpanded: (path: string) => void;
  onOpenFile: (path: string) => void;
  onToggleWrapText: () => void;
  onRequestFileAction: (path: string, status: string) => void;
}

export interface ChangedFileRowProps extends ChangedFileRowCallbacks, RowPlace {
  filePath: string;
  status: string;
  isMobile: boolean;
  isExpanded: boolean;
  isSelected: boolean;
  /**
   * Undefined or empty text draws no diff area even while isExpanded is true; the chevron still
   * turns.
   */
  diff?: string;
  /**
   * The button that flips this is drawn just on mobile, inside an unfolded diff. Its callback
   * carries no path, as the setting isn't tied to one file.
   */
  wrapText: boolean;
}

/**
 * Statuses that get the action button: U offers delete, M and D offer discard. Other statuses,
 * such as that of an added file, get no button.
 */
const HAS_FILE_ACTION = new Set(['M', 'D', 'U']);

// Drawn again only when its own file changes: a large change set gets its diffs in batches.
export const ChangedFileRow = memo(function ChangedFileRow({ filePath, status, isMobile, isExpanded, isSelected, diff, wrapText, index, count, place, rowRef, ...on }: ChangedFileRowProps) {
  const { t } = useTranslation('git');
  const label = useGitStatusLabel();
  // Chooses the wording alone. The click passes the status on, and the owner decides from it which
  // action to ask for.
  const untracked = status === 'U';
  return (
    <li className="git-file" data-path={filePath} {...rowPlaceProps({ index, count, place, rowRef })}>
      <div className="git-file__line">
        <input
          type="checkbox"
          className="git-file__tick"
          checked={isSelected}
          aria-label={filePath}
          onChange={() => on.onToggleSelected(filePath)}
          onClick={(event) => event.stopPropagation()}
        />
        <button
          type="button"
          className="git-icon-button"
          title={isExpanded ? t('item.collapseDiff') : t('item.expandDiff')}
          aria-label={isExpanded ? t('item.collapseDiff') : t('item.expandDiff')}
          aria-expanded={isExpanded}
          onClick={() => on.onToggleExpanded(filePath)}
        >
          <ChevronRight aria-hidden className={mergeClassNames('git-chevron', isExpanded && 'git-chevron--turned')} />
        </button>
        <button type="button" className="git-file__path" title={t('item.openFileTitle')} onClick={() => on.onOpenFile(filePath)}>
          {filePath}
        </button>
        {HAS_FILE_ACTION.has(status) && (
          <button
            type="button"
            className="git-file__action"
            title={untracked ? t('item.deleteUntrackedTitle') : t('item.discardChangesTitle')}
            aria-label={untracked ? t('item.deleteUntrackedTitle') : t('item.discardChangesTitle')}
            onClick={() => on.onRequestFileAction(filePath, status)}
          >
            <Trash2 aria-hidden />
            {isMobile && <span>{untracked ? t('item.deleteShort') : t('item.discardShort')}</span>}
          </button>
        )}
        <StatusBadge status={status} />
      </div>
      {isExpanded && diff && (
        <div className="git-file__diff">
          <div className="git-file__diff-head">
            <StatusBadge status={status} withTitle={false} />
            <span>{label(status)}</span>
            {isMobile && (
              <button type="button" className="git-link-button" title={wrapText ? t('item.switchToScroll') : t('item.switchToWrap')} onClick={on.onToggleWrapText}>
                {wrapText ? t('item.scroll') : t('item.wrap')}
              </button>
            )}
          </div>
          <div className="git-file__diff-box">
            <DiffPreview diff={diff} isMobile={isMobile} wrapText={wrapText} />
          </div>
        </div>
      )}
    </li>
  );
});
