/*
 * Draws the row of tabs from one constant list and reports a press through `onChange`; it keeps no
 * state of its own, so the caller decides which tab is active and whether the row is folded.
 */
import { FileDiff, FolderTree, GitBranch, GitCompare, History, type LucideIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { mergeClassNames } from '../core/utils/classNames';
import { GitFold } from './GitFold';
import type { GitPanelView } from './gitPanelData';

/**
 * The order here is the order on screen. Labels are kept as translation keys, because `t` exists
 * only inside the component. A new entry gives a tab, but `GitPanel` also needs a case for its id,
 * or the view area stays empty.
 */
export const GIT_PANEL_VIEWS: ReadonlyArray<{ id: GitPanelView; labelKey: string; icon: LucideIcon }> = [
  { id: 'changes', labelKey: 'tabs.changes', icon: FileDiff },
  { id: 'compare', labelKey: 'tabs.compare', icon: GitCompare },
  { id: 'history', labelKey: 'tabs.history', icon: History },
  { id: 'branches', labelKey: 'tabs.branches', icon: GitBranch },
  { id: 'worktrees', labelKey: 'tabs.worktrees', icon: FolderTree },
];

export interface GitViewTabsProps {
  activeView: GitPanelView;
  /**
   * Folds the row through `GitFold`; the tabs are still rendered inside it.
   */
  isHidden: boolean;
  /**
   * Shown only on the changes tab and only above 0, so a clean tree has no pill.
   */
  changeCount: number;
  onChange: (view: GitPanelView) => void;
}

export function GitViewTabs({ activeView, isHidden, changeCount, onChange }: GitViewTabsProps) {
  const { t } = useTranslation('git');
  return (
    <GitFold isFolded={isHidden} className="git-tabs" innerClassName="git-tabs__scroll">
      <div role="tablist" aria-label={t('tabs.ariaLabel')} className="git-tabs__list">
        {GIT_PANEL_VIEWS.map(({ id, labelKey, icon: Icon }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={activeView === id}
            className={mergeClassNames('git-tabs__tab', activeView === id && 'git-tabs__tab--active')}
            onClick={() => onChange(id)}
          >
            <Icon aria-hidden />
            <span>{t(labelKey)}</span>
            {id === 'changes' && changeCount > 0 && (
              <span className="git-tabs__pill" data-testid="git-change-count">
                {changeCount}
              </span>
            )}
          </button>
        ))}
      </div>
    </GitFold>
  );
}
