/*
 * Renders the comparison of the current branch with a chosen base: a base picker, a refresh
 * button, a summary and a windowed list of changed files. The comparison hook owns the base, the
 * file list, the loaded diffs and the errors, while this component keeps only which paths are
 * unfolded and for which base. Unfolding a row asks the hook for that file's diff unless one is
 * already held, and the row then draws the diff or the error found under its path.
 */
import { GitCompare, LoaderCircle, RefreshCw, TriangleAlert } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitStatus } from '../../protocol';
import { mergeClassNames } from '../core/utils/classNames';
import type { BranchDiffFile } from './branchComparison';
import { ComparedFileRow } from './ComparedFileRow';
import type { GitApi } from './gitPanelData';
import { RefSentence } from './RefSentence';
import { useBranchComparison } from './useBranchComparison';
import { WindowedList } from './WindowedList';

/**
 * One shared empty set, so the isOpen callback keeps its identity while nothing is unfolded; a new
 * Set on each render would change it each time.
 */
const NONE_OPEN: ReadonlySet<string> = new Set();
const pathOf = (file: BranchDiffFile) => file.path;

export interface BranchCompareViewProps {
  projectId: string;
  currentBranch: string;
  localBranches: string[];
  remoteRefs: string[];
  /**
   * Handed to the comparison hook; a new record reloads the comparison even when its contents are
   * equal.
   */
  gitStatus: GitStatus | null;
  isMobile: boolean;
  wrapText: boolean;
  onWrapTextChange: (wrap: boolean) => void;
  onOpenFile: (path: string) => void;
  api?: GitApi;
}

/** The current branch against a base, file by file; a file's diff loads when it is unfolded. */
export function BranchCompareView({ projectId, currentBranch, localBranches, remoteRefs, gitStatus, isMobile, wrapText, onWrapTextChange, onOpenFile, api }: BranchCompareViewProps) {
  const { t } = useTranslation('git');
  const cmp = useBranchComparison({ projectId, currentBranch, localBranches, remoteRefs, gitStatus }, api);
  // Unfolded paths belong to one base; another base starts with none.
  const [unfolded, setUnfolded] = useState<{ base: string; paths: ReadonlySet<string> }>({ base: '', paths: new Set() });
  // Settled during render and not in an effect: paths stored for "main" stop counting in the very
  // render where the base has become "develop", with no moment in which rows of the new base
  // appear unfolded.
  const open = unfolded.base === cmp.base ? unfolded.paths : NONE_OPEN;
  const isOpen = useCallback((file: BranchDiffFile) => open.has(file.path), [open]);
  // Attached to the scrolling box at the bottom and also passed to the windowed list, so both
  // refer to the same element.
  const scrollRef = useRef<HTMLDivElement>(null);
  const hasBranches = localBranches.length > 0 || remoteRefs.length > 0;
  // True only while there is nothing to show yet. A reload with files on screen keeps the rows in
  // place, and only the refresh icon spins.
  const initialSpinner = cmp.isLoading && cmp.files.length === 0 && !cmp.error;

  const toggle = (file: BranchDiffFile) => {
    // Copies the set that counts for the current base, not the stored one, so paths of a former
    // base cannot slip in. React needs a new Set to notice the change.
    const next = new Set(open);
    if (next.has(file.path)) next.delete(file.path);
    else {
      next.add(file.path);
      // Compared with undefined and not tested for truth, because an empty diff, as for a pure
      // rename, is a loaded one. A failed load leaves no diff, so folding and unfolding the row
      // tries again.
      if (cmp.fileDiffs[file.path] === undefined) void cmp.loadFileDiff(file);
    }
    setUnfolded({ base: cmp.base, paths: next });
  };

  // The order of the cases matters. The error comes before the empty check, as a failed comparison
  // without files would otherwise read as "no differences".
  const body = () => {
    if (initialSpinner) return <LoaderCircle aria-hidden className="git-spin git-compare__spinner" data-testid="git-compare-loading" />;
    if (cmp.error) {
      return (
        <div className="git-empty">
          <TriangleAlert aria-hidden className="git-empty__icon" />
          {cmp.error.code === 'GIT_NO_MERGE_BASE' ? (
            <p className="git-empty__text">{t('compare.noCommonHistory', { base: cmp.base })}</p>
          ) : (
            <>
              <p className="git-empty__text">{t('compare.loadError', { base: cmp.base })}</p>
              <p className="git-compare__detail">{cmp.error.message}</p>
            </>
          )}
        </div>
      );
    }
    // An empty base means there was no branch to choose, so the text says that instead of claiming
    // there are no changes.
    if (!cmp.base || cmp.files.length === 0) {
      return (
        <div className="git-empty">
          <GitCompare aria-hidden className="git-empty__icon" />
          <p className="git-empty__text">{cmp.base ? t('compare.noChanges', { base: cmp.base }) : t('compare.noBranches')}</p>
        </div>
      );
    }
    // Only a window of the rows is drawn. Unfolded state, diffs and errors are looked up by path
    // from outside the row, so they do not depend on the row staying mounted. Line wrapping is one
    // setting for all rows, which is why the toggle ignores the file.
    return (
      <WindowedList
        className="git-files"
        items={cmp.files}
        keyOf={pathOf}
        isExpanded={isOpen}
        scrollRef={scrollRef}
        renderRow={(file, place) => (
          <ComparedFileRow
            key={file.path}
            {...place}
            file={file}
            isMobile={isMobile}
            isExpanded={open.has(file.path)}
            diff={cmp.fileDiffs[file.path]}
            loadError={cmp.fileDiffErrors[file.path]}
            wrapText={wrapText}
            onToggleExpanded={toggle}
            onOpenFile={onOpenFile}
            onToggleWrapText={() => onWrapTextChange(!wrapText)}
          />
        )}
      />
    );
  };

  // With no branches the select is disabled and its value is the empty string, matching its single
  // option. The summary is held back during the first load and after an error, when its count
  // would say 0 files without a comparison behind it. The merge base is shortened to seven
  // characters, with the whole value in the title.
  return (
    <div className="git-compare">
      <div className="git-compare__top">
        <label className="git-compare__base">
          <span>{t('compare.baseLabel')}</span>
          <select
            className="git-input"
            value={hasBranches ? cmp.base : ''}
            disabled={!hasBranches}
            onChange={(event) => {
              // Needed besides the base check above: after unfolding under "main", switching to
              // "develop" and back, the stored base would match again and the old rows would
              // reopen.
              setUnfolded({ base: '', paths: new Set() });
              cmp.setBase(event.target.value);
            }}
          >
            {!hasBranches ? (
              <option value="">{t('compare.noBranches')}</option>
            ) : (
              <>
                {localBranches.length > 0 && (
                  <optgroup label={t('compare.localGroup')}>
                    {localBranches.map((name) => (
                      <option key={`l:${name}`} value={name}>
                        {name}
                      </option>
                    ))}
                  </optgroup>
                )}
                {remoteRefs.length > 0 && (
                  <optgroup label={t('compare.remoteGroup')}>
                    {remoteRefs.map((name) => (
                      <option key={`r:${name}`} value={name}>
                        {name}
                      </option>
                    ))}
                  </optgroup>
                )}
              </>
            )}
          </select>
        </label>
        <button
          type="button"
          className="git-icon-button"
          title={t('compare.refresh')}
          aria-label={t('compare.refresh')}
          disabled={!cmp.base || cmp.isLoading}
          onClick={cmp.refresh}
        >
          <RefreshCw aria-hidden className={mergeClassNames(cmp.isLoading && 'git-spin')} />
        </button>
      </div>
      {cmp.base && !cmp.error && !initialSpinner && (
        <div className="git-compare__summary" data-testid="git-compare-summary">
          <span>
            <RefSentence render={(mark) => t('compare.summary', { count: cmp.files.length, base: mark })} name={cmp.base} refClassName="git-compare__ref" />
          </span>
          {cmp.mergeBase && (
            <span className="git-compare__merge-base" title={t('compare.mergeBaseTitle', { base: cmp.base, sha: cmp.mergeBase })}>
              {t('compare.mergeBase', { sha: cmp.mergeBase.slice(0, 7) })}
            </span>
          )}
        </div>
      )}
      <div ref={scrollRef} className={mergeClassNames('git-scroll', isMobile && 'git-scroll--mobile')}>
        {body()}
      </div>
    </div>
  );
}
