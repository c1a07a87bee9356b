/*
 * Draws one changed file of a branch comparison as a list item, with its diff underneath when
 * expanded. Expansion, the loaded diff, the load error and wrapping all come from the parent, and
 * the buttons report back through callbacks. The body under the line moves through error, loading,
 * rename without changes, and preview, chosen from which of the values are set.
 */
import { ChevronRight, LoaderCircle, TriangleAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { mergeClassNames } from '../core/utils/classNames';
import type { BranchDiffFile } from './branchComparison';
import { DiffPreview } from './DiffPreview';
import { StatusBadge, useGitStatusLabel } from './StatusBadge';
import { rowPlaceProps, type RowPlace } from './useRowWindow';

/**
 * The inherited placement fields tell the row where it stands in a windowed list; they end up as
 * attributes on the list item.
 */
export interface ComparedFileRowProps extends RowPlace {
  file: BranchDiffFile;
  isMobile: boolean;
  isExpanded: boolean;
  /**
   * Undefined means not loaded yet, whereas an empty string is a finished load with no text. The
   * two draw differently, so they must not be merged.
   */
  diff?: string;
  loadError?: string;
  wrapText: boolean;
  onToggleExpanded: (file: BranchDiffFile) => void;
  onOpenFile: (path: string) => void;
  onToggleWrapText: () => void;
}

function ComparedDiffBody({ file, diff, loadError, isMobile, wrapText }: Pick<ComparedFileRowProps, 'file' | 'diff' | 'loadError' | 'isMobile' | 'wrapText'>) {
  const { t } = useTranslation('git');
  // An error is tested first, because a failed load may leave `diff` undefined and would otherwise
  // show the spinner for good. Comparing with undefined lets even an empty error text count as a
  // failure.
  if (loadError !== undefined) {
    return (
      <div className="git-compare__file-error">
        <TriangleAlert aria-hidden />
        <span>{t('compare.fileLoadError')}</span>
        <span className="git-compare__detail">{loadError}</span>
      </div>
    );
  }
  if (diff === undefined) return <LoaderCircle aria-hidden className="git-spin git-compare__file-spinner" data-testid="git-compare-file-loading" />;
  // A file renamed without edits has an empty diff; this says so instead of letting the preview
  // report that no diff is available. With any other status, an empty diff does go to the preview.
  if (file.status === 'R' && diff === '') return <p className="git-section__empty">{t('compare.renameOnly')}</p>;
  return <DiffPreview diff={diff} isMobile={isMobile} wrapText={wrapText} />;
}

/**
 * `place` collects whatever is not named in the parameter list, so a new prop that is not about
 * placement has to be named here or it will be passed to rowPlaceProps as well.
 */
export function ComparedFileRow({ file, isMobile, isExpanded, diff, loadError, wrapText, onToggleExpanded, onOpenFile, onToggleWrapText, ...place }: ComparedFileRowProps) {
  const { t } = useTranslation('git');
  const label = useGitStatusLabel();
  return (
    <li className="git-file" data-path={file.path} {...rowPlaceProps(place)}>
      <div className="git-file__line">
        <button
          type="button"
          className="git-icon-button"
          title={isExpanded ? t('item.collapseDiff') : t('item.expandDiff')}
          aria-label={isExpanded ? t('item.collapseDiff') : t('item.expandDiff')}
          aria-expanded={isExpanded}
          onClick={() => onToggleExpanded(file)}
        >
          <ChevronRight aria-hidden className={mergeClassNames('git-chevron', isExpanded && 'git-chevron--turned')} />
        </button>
        <button type="button" className="git-file__path git-compare__path" title={t('item.openFileTitle')} onClick={() => onOpenFile(file.path)}>
          <span>{file.path}</span>
          {file.oldPath && <span className="git-compare__renamed">{t('compare.renamedFrom', { path: file.oldPath })}</span>}
        </button>
        <StatusBadge status={file.status} />
      </div>
      {isExpanded && (
        <div className="git-file__diff">
          <div className="git-file__diff-head">
            <StatusBadge status={file.status} withTitle={false} />
            <span>{label(file.status)}</span>
            {isMobile && (
              <button type="button" className="git-link-button" title={wrapText ? t('item.switchToScroll') : t('item.switchToWrap')} onClick={onToggleWrapText}>
                {wrapText ? t('item.scroll') : t('item.wrap')}
              </button>
            )}
          </div>
          <div className="git-file__diff-box">
            <ComparedDiffBody file={file} diff={diff} loadError={loadError} isMobile={isMobile} wrapText={wrapText} />
          </div>
        </div>
      )}
    </li>
  );
}
