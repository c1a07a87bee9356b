/*
 * Lays out the quick settings as three sections: appearance, tool display and input. The checkbox
 * rows read their values from the preferences hook and write through one shared setter, so a
 * toggle goes to the preference store and comes back as a new `checked` value; no copy is kept
 * here. Theme and language are handled by their own controls.
 */
import { Brain, Keyboard, Mic, Moon, Sun, Eye, FileCode } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useSetUiPreference, useTheme, useUiPreferences } from '../../core/theme';
import { DarkModeSwitch } from '../../core/ui';
import { LanguageSelector } from '../widgets/LanguageSelector';
import { QuickSettingsCheckboxRow, QuickSettingsSection } from './QuickSettingsParts';
import { QUICK_DISPLAY_TOGGLES } from './quickSettingsState';

/**
 * Keyed by the toggle list's own element type, so adding a toggle without an icon fails type
 * checking. A new toggle also needs a `quickSettings.<key>` translation, since its label is built
 * from the key.
 */
const DISPLAY_ICONS: Record<(typeof QUICK_DISPLAY_TOGGLES)[number], LucideIcon> = {
  hideToolActivity: Eye,
  showRawParameters: FileCode,
  showThinking: Brain,
};

export function QuickSettingsSettingsTab() {
  const { t } = useTranslation('settings');
  const prefs = useUiPreferences();
  const setPreference = useSetUiPreference();
  // Picks the moon or sun icon only; DarkModeSwitch gets no theme value from here.
  const { isDarkMode } = useTheme();
  return (
    <div className="kst-quick__settings">
      <QuickSettingsSection title={t('quickSettings.sections.appearance')}>
        <div className="kst-quick__row">
          {isDarkMode ? <Moon aria-hidden="true" className="kst-icon" /> : <Sun aria-hidden="true" className="kst-icon" />}
          <span className="kst-quick__row-label">{t('quickSettings.darkMode')}</span>
          <DarkModeSwitch ariaLabel={t('quickSettings.darkMode')} />
        </div>
        <LanguageSelector compact />
      </QuickSettingsSection>
      <QuickSettingsSection title={t('quickSettings.sections.toolDisplay')}>
        {QUICK_DISPLAY_TOGGLES.map((key) => (
          <QuickSettingsCheckboxRow key={key} icon={DISPLAY_ICONS[key]} label={t(`quickSettings.${key}`)} preference={key} checked={prefs[key]} onToggle={setPreference} />
        ))}
      </QuickSettingsSection>
      <QuickSettingsSection title={t('quickSettings.sections.inputSettings')}>
        <QuickSettingsCheckboxRow icon={Keyboard} label={t('quickSettings.sendByCtrlEnter')} preference="sendByCtrlEnter" checked={prefs.sendByCtrlEnter} onToggle={setPreference} />
        {/* Voice can be switched off here, but only the settings dialog switches it on. */}
        {prefs.voiceEnabled ? (
          <QuickSettingsCheckboxRow icon={Mic} label={t('quickSettings.voiceEnabled')} preference="voiceEnabled" checked={prefs.voiceEnabled} onToggle={setPreference} />
        ) : null}
        <p className="kst-quick__fine-print">{t('quickSettings.sendByCtrlEnterDescription')}</p>
      </QuickSettingsSection>
    </div>
  );
}
