/*
 * Draws the parts of a branch list: a section heading with a count, and a list item for a branch.
 * Two flags choose what stands at the end of a row: the current branch gets a check mark, another
 * local branch gets the switch and delete buttons, and a remote branch that isn't current gets
 * neither. The row keeps no state of its own; clicks go straight to the handlers passed in, and
 * the place props pass through rowPlaceProps onto the list item.
 */
import { Check, Cloud, GitBranch, Trash2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { mergeClassNames } from '../core/utils/classNames';
import { rowPlaceProps, type RowPlace } from './useRowWindow';

export interface BranchRowProps extends RowPlace {
  name: string;
  isCurrent: boolean;
  isRemote: boolean;
  /**
   * Both counts show on the current branch alone, and each only above zero: 2 ahead and 0 behind
   * draws just the ahead text.
   */
  aheadCount: number;
  behindCount: number;
  isMobile: boolean;
  /**
   * Wired up just for a local branch that isn't current, so other rows can leave both handlers
   * out.
   */
  onSwitch?: () => void;
  onDelete?: () => void;
}

export function BranchSectionHeader({ label, count }: { label: string; count: number }) {
  return (
    <div className="git-section__head git-branches__section">
      <span>{label.toUpperCase()}</span>
      <span className="git-tabs__pill">{count}</span>
    </div>
  );
}

/**
 * Props not named here collect in place and go to rowPlaceProps, so a new prop must be taken out
 * by name.
 */
export function BranchRow({ name, isCurrent, isRemote, aheadCount, behindCount, isMobile, onSwitch, onDelete, ...place }: BranchRowProps) {
  const { t } = useTranslation('git');
  const Icon = isRemote ? Cloud : GitBranch;
  return (
    <li
      className={mergeClassNames('git-branch', isCurrent && 'git-branch--current', isMobile && 'git-branch--mobile')}
      data-testid="git-branch-row"
      data-branch={name}
      data-remote={isRemote || undefined}
      {...rowPlaceProps(place)}
    >
      <span className={mergeClassNames('git-branch__icon', isCurrent && 'git-branch__icon--current')}>
        <Icon aria-hidden />
      </span>
      <span className="git-branch__text">
        <span className="git-branch__line">
          <span className="git-branch__name">{name}</span>
          {isCurrent && <span className="git-chip git-chip--primary">{t('branches.current')}</span>}
          {isRemote && <span className="git-chip">{t('branches.remoteBadge')}</span>}
        </span>
        {isCurrent && (aheadCount > 0 || behindCount > 0) && (
          <span className="git-branch__counts">
            {aheadCount > 0 && <span className="git-branch__ahead">{t('branches.ahead', { n: aheadCount })}</span>}
            {behindCount > 0 && <span>{t('branches.behind', { n: behindCount })}</span>}
          </span>
        )}
      </span>
      {isCurrent ? (
        <Check aria-hidden className="git-branch__check" />
      ) : (
        !isRemote && (
          <span className="git-branch__actions">
            <button type="button" className="git-button git-button--small" title={t('branches.switchTo', { name })} onClick={onSwitch}>
              {t('branches.switch')}
            </button>
            <button type="button" className="git-icon-button git-branch__delete" title={t('branches.deleteTo', { name })} aria-label={t('branches.deleteTo', { name })} onClick={onDelete}>
              <Trash2 aria-hidden />
            </button>
          </span>
        )
      )}
    </li>
  );
}
