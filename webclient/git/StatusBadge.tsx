import { useTranslation } from 'react-i18next';
import { gitStatusBadgeStyle, gitStatusLabelKey } from './fileStatus';

/** The translated label of a status letter; an unknown letter is its own label. */
export function useGitStatusLabel(): (status: string) => string {
  const { t } = useTranslation('git');
  return (status) => {
    const key = gitStatusLabelKey(status);
    return key === status ? status : t(key);
  };
}

export function StatusBadge({ status, withTitle = true }: { status: string; withTitle?: boolean }) {
  const label = useGitStatusLabel();
  return (
    <span className={gitStatusBadgeStyle(status)} title={withTitle ? label(status) : undefined}>
      {status}
    </span>
  );
}
