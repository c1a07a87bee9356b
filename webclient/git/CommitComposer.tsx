/*
 * Draws the commit message box and sends the trimmed message to onCommit, either at once from the
 * keyboard or after a confirmation requested by the button. Both ways end in the same inner commit
 * step, which refuses blank messages, an empty selection and a second start while one is running.
 * The text is held twice, in component state for drawing and in a per-project map that outlives
 * the component. A commit that resolves true clears both copies; one that resolves false or
 * rejects leaves them alone.
 */
import { ChevronDown, ChevronUp, GitCommitHorizontal, LoaderCircle } from 'lucide-react';
import { createContext, useContext, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { RequestGitConfirmation } from './gitConfirmation';
import { GitFold } from './GitFold';
import { pagePendingCommitMessages, type PendingCommitMessages } from './pendingCommitMessages';

/** Where unsent messages are kept: the page's one map unless a test gives its own. */
export const PendingCommitMessagesContext = createContext<PendingCommitMessages | null>(null);

export interface CommitComposerProps {
  isMobile: boolean;
  projectPath: string;
  selectedFileCount: number;
  isHidden: boolean;
  /**
   * Resolves true when the commit was made, which clears the message; false keeps it for another
   * try.
   */
  onCommit: (message: string) => Promise<boolean>;
  onRequestConfirmation: RequestGitConfirmation;
}

export function CommitComposer({ isMobile, projectPath, selectedFileCount, isHidden, onCommit, onRequestConfirmation }: CommitComposerProps) {
  const { t } = useTranslation('git');
  const pending = useContext(PendingCommitMessagesContext) ?? pagePendingCommitMessages();
  // The initializer runs on mount only, so another project's draft is picked up when the composer
  // is mounted anew for that path.
  const [message, setMessage] = useState(() => pending.get(projectPath));
  const [isCommitting, setIsCommitting] = useState(false);
  const [collapsed, setCollapsed] = useState(isMobile);
  // A ref, so two quick Ctrl+Enter presses cannot both start a commit before the re-render.
  const committing = useRef(false);

  const trimmed = message.trim();
  const canCommit = trimmed !== '' && selectedFileCount > 0 && !isCommitting;

  // State and map are written together on every change, so unmounting at any moment loses no text.
  const edit = (text: string) => {
    setMessage(text);
    pending.set(projectPath, text);
  };
  const commit = async (text: string): Promise<boolean> => {
    const clean = text.trim();
    // The checks are repeated here because the keyboard path skips canCommit, and a confirmation
    // may be accepted after another commit has begun.
    if (!clean || selectedFileCount === 0 || committing.current) return false;
    committing.current = true;
    setIsCommitting(true);
    try {
      const ok = await onCommit(clean);
      if (ok) {
        setMessage('');
        pending.set(projectPath, '');
      }
      return ok;
    } finally {
      // Runs after success, refusal and rejection alike; without it a failed commit would leave
      // the button disabled and block every later try. A rejection still reaches the caller.
      committing.current = false;
      setIsCommitting(false);
    }
  };
  const askToCommit = () => {
    if (!canCommit) return;
    onRequestConfirmation({
      type: 'commit',
      message: t('composer.confirmCommit', { count: selectedFileCount, message: trimmed }),
      // The message is fixed when the question is asked, so what gets committed is the text the
      // question quoted, even if the box is edited meanwhile.
      onConfirm: () => commit(trimmed),
    });
  };

  return (
    <GitFold isFolded={isHidden} className="git-composer" innerClassName="git-composer__body">
      {isMobile && collapsed ? (
        <button type="button" className="git-button git-composer__expand" onClick={() => setCollapsed(false)}>
          <GitCommitHorizontal aria-hidden />
          {t('composer.commitFiles', { count: selectedFileCount })}
          <ChevronDown aria-hidden />
        </button>
      ) : (
        <>
          {isMobile && (
            <div className="git-composer__title">
              <span>{t('composer.title')}</span>
              <button type="button" className="git-icon-button" aria-label={t('composer.title')} onClick={() => setCollapsed(true)}>
                <ChevronUp aria-hidden />
              </button>
            </div>
          )}
          <textarea
            className="git-input git-composer__message"
            rows={3}
            value={message}
            placeholder={t('composer.placeholder')}
            aria-label={t('composer.title')}
            onChange={(event) => edit(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
                event.preventDefault();
                void commit(message);
              }
            }}
          />
          <div className="git-composer__row">
            <span className="git-composer__count">{t('composer.filesSelected', { count: selectedFileCount })}</span>
            <button type="button" className="git-button git-button--primary" disabled={!canCommit} onClick={askToCommit}>
              {isCommitting ? <LoaderCircle aria-hidden className="git-spin" /> : <GitCommitHorizontal aria-hidden />}
              {isCommitting ? t('composer.committing') : t('composer.commit')}
            </button>
          </div>
        </>
      )}
    </GitFold>
  );
}
