/*
 * Lists the commits in the order given and remembers which are open; several can be open at once.
 * Opening a commit without a held diff asks the parent to fetch it. The text then arrives through
 * the commitDiffs prop, not through the returned promise, which is used here just to log a
 * failure.
 */
import { History, RefreshCw } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitCommit } from '../../protocol';
import { mergeClassNames } from '../core/utils/classNames';
import { layoutCommitGraph } from './commitGraph';
import { CommitHistoryRow } from './CommitHistoryRow';

export interface GitHistoryViewProps {
  isMobile: boolean;
  isLoading: boolean;
  recentCommits: GitCommit[];
  commitDiffs: Readonly<Record<string, string>>;
  wrapText: boolean;
  onFetchCommitDiff: (hash: string) => Promise<unknown>;
}

/** The latest commits with their lane graph; each opens to its details and diff. */
export function GitHistoryView({ isMobile, isLoading, recentCommits, commitDiffs, wrapText, onFetchCommitDiff }: GitHistoryViewProps) {
  const { t } = useTranslation('git');
  // Kept by hash rather than by position, so an open commit stays open when newer ones arrive
  // above it.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const scrollRef = useRef<HTMLDivElement>(null);
  // One commit with a parents array is enough to draw the graph; with none, the rows get no graph
  // data. Rows are paired with commits by index, so the layout must keep their order. Opening a
  // commit does not compute it again.
  const graphRows = useMemo(
    () => (recentCommits.some((commit) => Array.isArray(commit.parents)) ? layoutCommitGraph(recentCommits) : null),
    [recentCommits],
  );

  const toggle = (hash: string) => {
    // A copy is needed, because React skips the render when it is handed the same set again.
    const next = new Set(expanded);
    if (next.has(hash)) next.delete(hash);
    else {
      next.add(hash);
      // An empty diff counts as not held. Nothing here tracks a request under way, so reopening
      // before the diff arrives asks again.
      if (!commitDiffs[hash]) onFetchCommitDiff(hash).catch((error: unknown) => console.error('Failed to fetch commit diff:', error));
    }
    setExpanded(next);
  };

  // This replaces commits already held, and their scroll position with them.
  if (isLoading) {
    return (
      <div className="git-empty">
        <RefreshCw aria-hidden className="git-spin git-empty__icon" />
      </div>
    );
  }
  if (recentCommits.length === 0) {
    return (
      <div className="git-empty">
        <History aria-hidden className="git-empty__icon" />
        <p className="git-empty__text">{t('history.noCommits')}</p>
      </div>
    );
  }
  return (
    <div ref={scrollRef} className={mergeClassNames('git-scroll', isMobile && 'git-scroll--mobile')} data-testid="git-history">
      {recentCommits.map((commit, index) => (
        <CommitHistoryRow
          key={commit.hash}
          commit={commit}
          scrollRef={scrollRef}
          isExpanded={expanded.has(commit.hash)}
          diff={commitDiffs[commit.hash]}
          isMobile={isMobile}
          wrapText={wrapText}
          graphRow={graphRows?.[index]}
          onToggle={() => toggle(commit.hash)}
        />
      ))}
    </div>
  );
}
