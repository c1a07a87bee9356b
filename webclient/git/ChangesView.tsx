/*
 * Shows the changed files in a staged and an unstaged section, with the commit composer above
 * them. A tick updates the staged set at once and puts the request into a queue that runs one
 * operation at a time; when the queue is empty, the set is taken from gitStatus again. The
 * unstaged list is whatever changed and isn't in that set. Clicks from rows come back through
 * stable callbacks that read the latest handlers from a ref. Focus moves are noted in refs during
 * a click and carried out by a layout effect after the render.
 */
import { FileDiff, GitCommitHorizontal, LoaderCircle } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import type { GitStatus } from '../../protocol';
import { ChangedFileList } from './ChangedFileList';
import { CommitComposer } from './CommitComposer';
import { FileStatusLegend } from './FileStatusLegend';
import { RowAnchor } from './RowAnchor';
import type { RequestGitConfirmation } from './gitConfirmation';
import type { GitFileDiffs } from './gitFileDiffs';
import { changedFilePaths } from './gitStatusFiles';

export interface ChangesViewProps {
  isMobile: boolean;
  projectPath: string;
  /**
   * Null means no status has been read; along with isLoading it gives the spinner, otherwise the
   * text for no changes.
   */
  gitStatus: GitStatus | null;
  gitDiff: GitFileDiffs;
  isLoading: boolean;
  wrapText: boolean;
  isCreatingInitialCommit: boolean;
  onWrapTextChange: (wrap: boolean) => void;
  onCreateInitialCommit: () => Promise<unknown>;
  onOpenFile: (path: string) => unknown;
  onDiscardFile: (path: string) => unknown;
  onDeleteFile: (path: string) => unknown;
  /**
   * The boolean isn't read here for staging or unstaging; the next gitStatus shows what really
   * happened.
   */
  onStageFiles: (paths: string[]) => Promise<boolean>;
  onUnstageFiles: (paths: string[]) => Promise<boolean>;
  onCommitChanges: (message: string, paths: string[]) => Promise<boolean>;
  onRequestConfirmation: RequestGitConfirmation;
  onExpandedFilesChange: (anyExpanded: boolean) => void;
}

/**
 * A missing status, one with an error, or a staged field that isn't an array gives an empty set.
 */
const stagedOf = (status: GitStatus | null): Set<string> =>
  new Set(status && !status.error && Array.isArray(status.staged) ? (status.staged as string[]) : []);

export function ChangesView(props: ChangesViewProps) {
  const { isMobile, gitStatus, gitDiff, isLoading, wrapText, onExpandedFilesChange, onRequestConfirmation } = props;
  const { t } = useTranslation('git');
  // Held here by path, not in the rows: the lists draw only rows near the view, and a file that
  // changes section stays unfolded.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [staged, setStaged] = useState<ReadonlySet<string>>(() => new Set());
  // Operations queued or running. It is state and not a ref, because reaching zero has to trigger
  // the effect that resets the ticks.
  const [pendingOps, setPendingOps] = useState(0);
  const queueTail = useRef<Promise<unknown>>(Promise.resolve());
  const scrollRef = useRef<HTMLDivElement>(null);

  // The ticks show the user's intent until the queue runs empty; then the Bridge's word counts.
  useEffect(() => {
    // With two ticks queued, a status that arrives after the first finishes is held back, so the
    // second tick doesn't flicker off. At zero the set follows gitStatus, which also undoes ticks
    // whose request failed.
    if (pendingOps === 0) setStaged(stagedOf(gitStatus));
  }, [gitStatus, pendingOps]);

  const anyExpanded = expanded.size > 0;
  // Depends on the boolean, not the set, so unfolding a second file tells the panel nothing new.
  useEffect(() => onExpandedFilesChange(anyExpanded), [anyExpanded, onExpandedFilesChange]);
  // On unmount the panel is told that nothing is unfolded, or it would keep the last true.
  useEffect(() => () => onExpandedFilesChange(false), [onExpandedFilesChange]);

  const changed = useMemo(() => changedFilePaths(gitStatus), [gitStatus]);
  const unstaged = useMemo(() => changed.filter((path) => !staged.has(path)), [changed, staged]);
  const unstagedSet = useMemo(() => new Set(unstaged), [unstaged]);

  const enqueue = useCallback((operation: () => Promise<unknown>) => {
    setPendingOps((n) => n + 1);
    // The catch comes before the then, so an operation that fails doesn't stop those queued behind
    // it.
    const run = queueTail.current.catch(() => undefined).then(operation);
    queueTail.current = run;
    // The catch here keeps a rejection from going unhandled, and finally lowers the count either
    // way. The updater form matters, as this runs long after the render that queued it.
    void run.catch(() => undefined).finally(() => setPendingOps((n) => n - 1));
  }, []);

  // A row ticked from the keys leaves its list; the list's next row takes the focus (the list's
  // windowing sees to that), and when it was the list's last row, the row itself where it went.
  const followRow = useRef<string | null>(null);
  const toggleSelected = (path: string) => {
    const active = document.activeElement;
    // Noted only when the focus is inside the row being toggled, so a click that leaves the focus
    // elsewhere doesn't pull it along.
    followRow.current = active instanceof HTMLElement && active.closest('[data-path]')?.getAttribute('data-path') === path ? path : null;
    const wasStaged = staged.has(path);
    const next = new Set(staged);
    if (wasStaged) next.delete(path);
    else next.add(path);
    setStaged(next);
    // The direction is fixed at the click: ticking and quickly unticking a file queues a stage and
    // then an unstage, in that order.
    enqueue(() => (wasStaged ? props.onUnstageFiles([path]) : props.onStageFiles([path])));
  };
  // "Stage All" goes away once pressed, and "Unstage All" comes: the focus goes over to it, and back.
  const stageAllButton = useRef<HTMLButtonElement>(null);
  const unstageAllButton = useRef<HTMLButtonElement>(null);
  // Holds the ref of the button, not the button, because the target may not be drawn until the
  // next render has filled that ref.
  const focusNext = useRef<RefObject<HTMLButtonElement | null> | null>(null);
  // Has no dependency list and runs after every render of this view. Both requests are cleared as
  // they are read, so each moves the focus at most once. Layout effects of child components run
  // earlier, which gives the list its chance to place the focus first.
  useLayoutEffect(() => {
    focusNext.current?.current?.focus();
    focusNext.current = null;
    const path = followRow.current;
    followRow.current = null;
    const active = document.activeElement;
    // When a focused element is removed, the focus falls to the body. Anything else active means
    // the focus has found a place and is left there.
    if (path === null || (active && active !== document.body)) return;
    // Compares the path in code rather than building a selector, which a quote or bracket in a
    // file name could break. A row that isn't drawn isn't found, and the focus stays put.
    const row = Array.from(scrollRef.current?.querySelectorAll<HTMLElement>('[data-path]') ?? []).find((el) => el.dataset.path === path);
    row?.querySelector<HTMLElement>('.git-file__tick')?.focus();
  });
  const unstageAll = (event: MouseEvent<HTMLButtonElement>) => {
    // Copies the set now, since the request runs later, when the ticks are already empty.
    const paths = [...staged];
    if (document.activeElement === event.currentTarget) focusNext.current = stageAllButton;
    setStaged(new Set());
    enqueue(() => props.onUnstageFiles(paths));
  };
  const stageAll = (event: MouseEvent<HTMLButtonElement>) => {
    const paths = unstaged;
    if (document.activeElement === event.currentTarget) focusNext.current = unstageAllButton;
    // Ticks all changed files but sends just those not yet staged: with a, b and c changed and a
    // and b staged, the request is for c.
    setStaged(new Set(changed));
    enqueue(() => props.onStageFiles(paths));
  };

  // A double click is two clicks on one thing, but between the two the rows may move (an unfolded
  // diff folds the composer away, Stage All fills the other section): a second click that lands on
  // another file than the first is dropped before the page sees it. Ticks are the exception: the
  // next file comes to the place of the one ticked, so quick ticks there go down the list.
  useEffect(() => {
    // Lives in the effect's closure, so it lasts from one click to the next without causing a
    // render.
    let first: string | null = null;
    const onClick = (event: globalThis.MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      const path = target?.closest('[data-path]')?.getAttribute('data-path') ?? null;
      // The browser counts clicks in detail: 1 for the first, 2 for the second, 0 from the
      // keyboard. If the first hits a.ts and the second b.ts, the second is dropped. If both hit
      // a.ts, or the second lands outside any row, it passes.
      if (event.detail <= 1) first = path;
      else if (path !== null && path !== first && !target?.matches('.git-file__tick') && scrollRef.current?.contains(target)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    // Listens in the capture phase on the document, ahead of React's own handlers, so that
    // stopping a click here keeps it from them.
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, []);
  const toggleExpanded = (path: string) => {
    // Copies the set, because React skips the render when it gets the same object back.
    const next = new Set(expanded);
    if (next.has(path)) next.delete(path);
    else next.add(path);
    setExpanded(next);
  };
  const requestFileAction = (path: string, status: string) => {
    // Both actions wait for onConfirm; until then only the question is raised. Any status other
    // than U counts as a discard.
    if (status === 'U') onRequestConfirmation({ type: 'delete', message: t('changes.confirmDeleteFile', { path }), onConfirm: () => props.onDeleteFile(path) });
    else onRequestConfirmation({ type: 'discard', message: t('changes.confirmDiscard', { path }), onConfirm: () => props.onDiscardFile(path) });
  };
  // Catches the rejection itself, as the click handler drops the promise.
  const createInitialCommit = async () => {
    try {
      await props.onCreateInitialCommit();
    } catch (error) {
      console.error('Failed to create initial commit:', error);
    }
  };

  // The rows get callbacks that never change, so a row is drawn again only for its own data.
  const latest = useRef({ toggleSelected, toggleExpanded, requestFileAction, openFile: props.onOpenFile, toggleWrap: () => props.onWrapTextChange(!wrapText) });
  // useRef takes its argument on the first render only, so the handlers are replaced here on each
  // render. Without this, toggleSelected would go on working from the first staged set.
  latest.current = { toggleSelected, toggleExpanded, requestFileAction, openFile: props.onOpenFile, toggleWrap: () => props.onWrapTextChange(!wrapText) };
  const rowCallbacks = useMemo(
    () => ({
      // Looks latest.current up at the time of the call; passing the function itself would freeze
      // the first one.
      onToggleSelected: (path: string) => latest.current.toggleSelected(path),
      onToggleExpanded: (path: string) => latest.current.toggleExpanded(path),
      onOpenFile: (path: string) => latest.current.openFile(path),
      onToggleWrapText: () => latest.current.toggleWrap(),
      onRequestFileAction: (path: string, status: string) => latest.current.requestFileAction(path, status),
    }),
    [],
  );

  // Serves both sections, which differ only in their paths. They share one scrolling box, so both
  // lists get the same scrollRef.
  const list = (paths: ReadonlySet<string>) =>
    gitStatus && (
      <ChangedFileList
        gitStatus={gitStatus}
        gitDiff={gitDiff}
        expandedFiles={expanded}
        selectedFiles={staged}
        isMobile={isMobile}
        wrapText={wrapText}
        filePaths={paths}
        scrollRef={scrollRef}
        {...rowCallbacks}
      />
    );

  // Only the first read has nothing to keep; later ones leave the lists, their scroll and focus as they are.
  const reading = isLoading && gitStatus !== null;
  // The order of the cases counts: the spinner needs a missing status, and the first-commit offer
  // needs at least one changed file. A repository with neither commits nor changes therefore shows
  // the text for no changes.
  let body;
  if (isLoading && !gitStatus) {
    body = (
      <div className="git-empty">
        <LoaderCircle aria-hidden className="git-spin git-empty__icon" />
      </div>
    );
  } else if (gitStatus && gitStatus.hasCommits === false && changed.length > 0) {
    body = (
      <div className="git-empty">
        <GitCommitHorizontal aria-hidden className="git-empty__icon" />
        <h3 className="git-empty__title">{t('changes.noCommitsTitle')}</h3>
        <p className="git-empty__text">{t('changes.noCommitsDescription')}</p>
        <button type="button" className="git-button git-button--primary" disabled={props.isCreatingInitialCommit} onClick={() => void createInitialCommit()}>
          {props.isCreatingInitialCommit && <LoaderCircle aria-hidden className="git-spin" />}
          {props.isCreatingInitialCommit ? t('changes.creatingInitial') : t('changes.createInitial')}
        </button>
      </div>
    );
  } else if (!gitStatus || changed.length === 0) {
    body = (
      <div className="git-empty">
        <FileDiff aria-hidden className="git-empty__icon" />
        <p className="git-empty__text">{t('changes.noChanges')}</p>
      </div>
    );
  } else {
    body = (
      <>
        <section className="git-section" aria-label={t('changes.stagedCount', { n: staged.size })}>
          <div className="git-section__head">
            <span>{t('changes.stagedCount', { n: staged.size })}</span>
            {staged.size > 0 && (
              <button ref={unstageAllButton} type="button" className="git-link-button" onClick={unstageAll}>
                {t('changes.unstageAll')}
              </button>
            )}
          </div>
          {staged.size === 0 ? <p className="git-section__empty">{t('changes.noStagedFiles')}</p> : list(staged)}
        </section>
        <section className="git-section" aria-label={t('changes.changesCount', { n: unstaged.length })}>
          <div className="git-section__head">
            <span>{t('changes.changesCount', { n: unstaged.length })}</span>
            {unstaged.length > 0 && (
              <button ref={stageAllButton} type="button" className="git-link-button" onClick={stageAll}>
                {t('changes.stageAll')}
              </button>
            )}
          </div>
          {unstaged.length === 0 ? <p className="git-section__empty">{t('changes.allStaged')}</p> : list(unstagedSet)}
        </section>
      </>
    );
  }

  // The composer is told to hide rather than left out, so it stays mounted while a diff is
  // unfolded.
  return (
    <div className="git-changes">
      <CommitComposer
        isMobile={isMobile}
        projectPath={props.projectPath}
        selectedFileCount={staged.size}
        isHidden={anyExpanded}
        onCommit={(message) => props.onCommitChanges(message, [...staged])}
        onRequestConfirmation={onRequestConfirmation}
      />
      {!gitStatus?.error && <FileStatusLegend isMobile={isMobile} />}
      <div className="git-reading" hidden={!reading} data-testid="git-changes-reading" aria-hidden />
      <div ref={scrollRef} className={isMobile ? 'git-scroll git-changes__scroll git-scroll--mobile' : 'git-scroll git-changes__scroll'} aria-busy={reading || undefined}>
        <RowAnchor boxRef={scrollRef} watch={[gitStatus, staged]}>
          {body}
        </RowAnchor>
      </div>
    </div>
  );
}
