/*
 * Draws one commit of the history: an optional graph cell, a clickable head with refs, message and
 * byline, and the details when expanded. The row keeps no state of its own; the parent owns
 * expansion, the diff text and the wrap setting, and a click merely calls onToggle. The details
 * parse the diff text into totals and a list of changed files, then pass the same text on to the
 * preview below.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useMemo, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitCommit } from '../../protocol';
import { mergeClassNames } from '../core/utils/classNames';
import { CommitGraphCell } from './CommitGraphCell';
import { formatCommitDate } from './commitDate';
import { laneColor, type CommitGraphRow } from './commitGraph';
import { CommitRefLabel } from './CommitRefLabel';
import { DiffPreview } from './DiffPreview';
import { parseCommitDiff, type CommitDiffFile } from './diffText';
import { gitStatusBadgeStyle } from './fileStatus';
import { rowPlaceProps } from './useRowWindow';
import { WindowedList } from './WindowedList';

export interface CommitHistoryRowProps {
  /**
   * Author, date and refs may be absent: a missing date is formatted from an empty string, and
   * missing refs count as none.
   */
  commit: GitCommit;
  /** The history's scrolling box: a commit of many files draws only the file rows near its view. */
  scrollRef: RefObject<HTMLElement | null>;
  isExpanded: boolean;
  /**
   * While this is undefined or empty, an expanded row shows its turned chevron but no details.
   */
  diff?: string;
  isMobile: boolean;
  wrapText: boolean;
  /**
   * Without a graph row no graph cell is drawn, and the ref labels take the colour of lane 0.
   */
  graphRow?: CommitGraphRow;
  onToggle: () => void;
}

/**
 * Kept at module level so the windowed list receives the same function on every render. The path
 * serves as the key of a file within one commit.
 */
const pathOf = (file: CommitDiffFile) => file.path;

/**
 * Mounted only for an expanded row with a non-empty diff, so `diff` is required here. Counts of
 * zero are left out of a file's line: 3 insertions and 2 deletions read +3/-2, while 3 insertions
 * alone read +3 with no slash. The file list is windowed against the history's own scrolling box,
 * not a box of its own, and is skipped when parsing finds no files.
 */
function CommitDetails({ commit, diff, isMobile, wrapText, scrollRef }: Pick<CommitHistoryRowProps, 'commit' | 'isMobile' | 'wrapText' | 'scrollRef'> & { diff: string }) {
  const { t, i18n } = useTranslation('git');
  // Parsing walks the diff text, so the result is kept until that text changes; toggling wrap or
  // switching language redraws from the same summary.
  const summary = useMemo(() => parseCommitDiff(diff), [diff]);
  return (
    <div className="git-commit__details">
      <div className="git-commit__hash-full">{commit.hash}</div>
      <div className="git-commit__meta">
        <span>{t('history.author', { author: commit.author ?? '' })}</span>
        <span>{t('history.date', { date: formatCommitDate(commit.date ?? '', i18n.language) })}</span>
      </div>
      <div className="git-commit__stats">
        <div>
          <span className="git-commit__stat-label">{t('history.files')}</span>
          <strong>{summary.totalFiles}</strong>
        </div>
        <div className="git-commit__stat--added">
          <span className="git-commit__stat-label">{t('history.added')}</span>
          <strong>+{summary.totalInsertions}</strong>
        </div>
        <div className="git-commit__stat--removed">
          <span className="git-commit__stat-label">{t('history.removed')}</span>
          <strong>-{summary.totalDeletions}</strong>
        </div>
      </div>
      {summary.files.length > 0 && (
        <>
          <div className="git-commit__files-title">{t('history.changedFiles')}</div>
          <WindowedList
            className="git-commit__files"
            items={summary.files}
            keyOf={pathOf}
            scrollRef={scrollRef}
            renderRow={(file, place) => (
              <li key={file.path} className="git-commit__file" {...rowPlaceProps(place)}>
                <span className={gitStatusBadgeStyle(file.status)}>{file.status}</span>
                <span className="git-commit__file-path">
                  {file.directory && <span className="git-commit__file-dir">{file.directory}</span>}
                  {file.filename}
                </span>
                <span className="git-commit__file-counts">
                  {file.insertions > 0 && <span className="git-commit__stat--added">+{file.insertions}</span>}
                  {file.insertions > 0 && file.deletions > 0 && '/'}
                  {file.deletions > 0 && <span className="git-commit__stat--removed">-{file.deletions}</span>}
                </span>
              </li>
            )}
          />
        </>
      )}
      <DiffPreview diff={diff} isMobile={isMobile} wrapText={wrapText} />
    </div>
  );
}

/**
 * The head shows the first seven characters of the hash, so 0123456789ab appears as 0123456; the
 * full hash is in the details. Collapsing unmounts the details, and the parsed summary goes with
 * them, so expanding again parses the diff anew.
 */
export function CommitHistoryRow({ commit, scrollRef, isExpanded, diff, isMobile, wrapText, graphRow, onToggle }: CommitHistoryRowProps) {
  const { i18n } = useTranslation('git');
  const refs = commit.refs ?? [];
  // The labels match the colour of the commit's own node, since both are derived from the same
  // lane number.
  const color = graphRow ? laneColor(graphRow.nodeLane) : laneColor(0);
  const Chevron = isExpanded ? ChevronDown : ChevronRight;
  return (
    <div className="git-commit" data-testid="git-commit-row">
      {graphRow && <CommitGraphCell row={graphRow} />}
      <div className="git-commit__body">
        <button type="button" className={mergeClassNames('git-commit__head', isMobile && 'git-commit__head--mobile')} aria-expanded={isExpanded} onClick={onToggle}>
          <Chevron aria-hidden />
          <span className="git-commit__text">
            {refs.length > 0 && (
              <span className="git-commit__refs">
                {refs.map((ref) => (
                  <CommitRefLabel key={ref} refName={ref} color={color} />
                ))}
              </span>
            )}
            <span className="git-commit__message">{commit.message}</span>
            <span className="git-commit__byline">
              {commit.author} • {formatCommitDate(commit.date ?? '', i18n.language)}
            </span>
          </span>
          <span className="git-commit__hash">{commit.hash.slice(0, 7)}</span>
        </button>
        {isExpanded && diff && <CommitDetails commit={commit} diff={diff} isMobile={isMobile} wrapText={wrapText} scrollRef={scrollRef} />}
      </div>
    </div>
  );
}
