/*
 * Draws one of two states: an offer to create a repository, with its progress and any failure, or
 * a warning with the error and optional details. It keeps no state of its own; the parent runs the
 * init and passes the outcome back as props.
 */
import { FolderGit2, LoaderCircle, TriangleAlert } from 'lucide-react';
import { useTranslation } from 'react-i18next';

export interface GitErrorStateProps {
  error: string;
  details?: string;
  canInitRepository?: boolean;
  isInitializingRepository?: boolean;
  /**
   * Shown under the button of the init offer only; null and an empty text both leave it out.
   */
  initError?: string | null;
  onInitRepository?: () => void;
}

/** The init offer for a plain folder, or the Bridge's failure text for anything else. */
export function GitErrorState({ error, details, canInitRepository = false, isInitializingRepository = false, initError, onInitRepository }: GitErrorStateProps) {
  const { t } = useTranslation('git');
  // Both are required: without a handler the button could do nothing, so the plain error is drawn
  // instead. The offer leaves out error and details.
  if (canInitRepository && onInitRepository) {
    return (
      <div className="git-empty">
        <FolderGit2 aria-hidden className="git-empty__icon" />
        <h3 className="git-empty__title">{t('errorState.noRepoTitle')}</h3>
        <p className="git-empty__text">{t('errorState.noRepoDescription')}</p>
        <button type="button" className="git-button git-button--primary" disabled={isInitializingRepository} onClick={onInitRepository}>
          {isInitializingRepository && <LoaderCircle aria-hidden className="git-spin" />}
          {isInitializingRepository ? t('errorState.initializing') : t('errorState.runGitInit')}
        </button>
        {initError && (
          <p className="git-empty__error" role="alert">
            {initError}
          </p>
        )}
      </div>
    );
  }
  return (
    <div className="git-empty">
      <TriangleAlert aria-hidden className="git-empty__icon" />
      <h3 className="git-empty__title">{error}</h3>
      {details && <p className="git-empty__text">{details}</p>}
    </div>
  );
}
