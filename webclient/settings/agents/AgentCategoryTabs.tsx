/*
 * Draws one tab button per category it is given and reports clicks; the owner keeps the selection
 * and passes it back.
 */
import { useTranslation } from 'react-i18next';
import { mergeClassNames } from '../../core/utils/classNames';
import { CATEGORY_LABEL_KEYS, type AgentSettingsCategory } from './agentTabs';

export function AgentCategoryTabs({
  categories,
  selectedCategory,
  onSelectCategory,
}: {
  /**
   * The order of this list is the order of the tabs, and each value doubles as the React key, so
   * it must not contain duplicates.
   */
  categories: readonly AgentSettingsCategory[];
  selectedCategory: AgentSettingsCategory;
  onSelectCategory: (category: AgentSettingsCategory) => void;
}) {
  const { t } = useTranslation('settings');
  return (
    <div className="kst-agent-categories" role="tablist">
      {categories.map((category) => (
        <button
          key={category}
          type="button"
          role="tab"
          aria-selected={category === selectedCategory}
          className={mergeClassNames('kst-agent-category', category === selectedCategory && 'kst-agent-category--selected')}
          onClick={() => onSelectCategory(category)}
        >
          {t(CATEGORY_LABEL_KEYS[category])}
        </button>
      ))}
    </div>
  );
}
