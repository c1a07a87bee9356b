/*
 * Draws the settings tabs as a row of buttons and keeps no state: activeTab comes in as a prop and
 * a click hands the entry's id to onChange, so the highlight moves only once the parent passes a
 * new activeTab.
 */
import { useTranslation } from 'react-i18next';
import { SegmentedControl, SegmentedItem } from '../../core/ui';
import type { SettingsTabId } from '../controller/useSettingsController';
import { SETTINGS_NAV_TABS } from './settingsTabs';

/** One set of entries: a scrolling strip of segments on narrow screens, a left column from 768 px. */
export function SettingsNavigation({ activeTab, onChange }: { activeTab: SettingsTabId; onChange: (tab: SettingsTabId) => void }) {
  // Label keys such as mainTabs.git are looked up in the settings namespace.
  const { t } = useTranslation('settings');
  return (
    <nav className="kst-settings-nav" aria-label={t('mainTabs.label')}>
      <SegmentedControl className="kst-settings-nav__list">
        {SETTINGS_NAV_TABS.map(({ id, labelKey, icon: Icon }) => (
          <SegmentedItem
            key={id}
            isActive={id === activeTab}
            aria-current={id === activeTab ? 'page' : undefined}
            className="kst-settings-nav__item"
            onClick={() => onChange(id)}
          >
            <Icon aria-hidden="true" className="kst-icon" />
            {t(labelKey)}
          </SegmentedItem>
        ))}
      </SegmentedControl>
    </nav>
  );
}
