/*
 * Lays out the appearance settings as a stack of titled cards. The values come from two kinds of
 * owner: theme, zoom, chat font size and the keep-expanded switch are read and written through
 * hooks, while project order and code editor settings arrive as props and go back through
 * callbacks. The tab keeps no state of its own, so a control shows a new value once its owner has
 * taken it and rendered again. Lists deal in strings, and values are converted or narrowed on the
 * way in and out.
 */
import { useTranslation } from 'react-i18next';
import { readThemeMode, useSetUiPreference, useTheme, useUiPreferences } from '../../core/theme';
import type { CodeEditorSettings } from '../../core/utils/constants';
import type { ProjectSortOrder } from '../controller/settingsValues';
import { LanguageSelector } from '../widgets/LanguageSelector';
import { SettingsCard, SettingsRow, SettingsSection, SettingsToggle } from '../widgets/SettingsWidgets';
import { CHAT_FONT_SIZE_OPTIONS, CODE_EDITOR_FONT_SIZE_OPTIONS, SCALE_TEXTS, THEME_OPTIONS, UI_ZOOM_OPTIONS } from './appearanceOptions';
import { useZoomAndFontSize } from './useZoomAndFontSize';

/**
 * The settings owned by the parent, each value with a callback for its change. The callbacks get
 * the new value and the parent must pass it back in the props; if it does not, the control goes on
 * showing the old one.
 */
export interface AppearanceSettingsTabProps {
  projectSortOrder: ProjectSortOrder;
  onProjectSortOrderChange: (value: ProjectSortOrder) => void;
  /**
   * Read as one object, though each of its fields is changed through a callback of its own.
   */
  codeEditorSettings: CodeEditorSettings;
  onCodeEditorWordWrapChange: (value: boolean) => void;
  onCodeEditorShowMinimapChange: (value: boolean) => void;
  onCodeEditorLineNumbersChange: (value: boolean) => void;
  /**
   * Passes the size as the list's string, such as "14", without the "px" that is added for
   * display.
   */
  onCodeEditorFontSizeChange: (value: string) => void;
}

/**
 * A controlled select. Option values are strings and are compared as such, so a number must be
 * turned into exactly the text its option has: zoom 1 has to arrive as "1", not "1.0". The label
 * is set as aria-label, because the text visible in the row is not tied to the select here; the
 * tests find the lists by it. The change handler gets a bare string, which callers with a narrower
 * type must check.
 */
function Choice({ label, value, onChange, options }: { label: string; value: string; onChange: (value: string) => void; options: readonly { value: string; label: string }[] }) {
  return (
    <select className="kst-settings-select" aria-label={label} value={value} onChange={(event) => onChange(event.target.value)}>
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

/**
 * Collects values from the hooks and props, then renders the sections in a fixed order. Changes
 * take effect at once, as there is no save step here.
 */
export function AppearanceSettingsTab(props: AppearanceSettingsTabProps) {
  const { t } = useTranslation('settings');
  const { themeMode, setThemeMode } = useTheme();
  const { keepProjectsExpanded } = useUiPreferences();
  // Writes one named field of the shared UI preferences; the test reads it back from inside the
  // uiPreferences object and not from a key of its own.
  const setUiPreference = useSetUiPreference();
  // Zoom and font size go through String for the lists, so 1.25 becomes "1.25" and picks the 125%
  // entry. The choose functions take the list's string as it is, and the conversion back is left
  // to the hook.
  const { zoom, fontSize, chooseZoom, chooseFontSize } = useZoomAndFontSize();
  const editor = props.codeEditorSettings;

  // Used twice, as the visible row label and as the switch's accessible name, so the two cannot
  // drift apart.
  const keepLabel = t('appearanceSettings.keepProjectsExpanded.label');
  // The three switches of the editor card as data. Each key is also a part of the translation
  // path, so 'wordWrap' leads to appearanceSettings.codeEditor.wordWrap.label and its description;
  // a new row needs texts under the same name. With as const the keys keep their literal types
  // instead of widening to string. Font size is not among them, because it is a list and not a
  // switch.
  const editorRows = [
    { key: 'wordWrap', checked: editor.wordWrap, onChange: props.onCodeEditorWordWrapChange },
    { key: 'showMinimap', checked: editor.showMinimap, onChange: props.onCodeEditorShowMinimapChange },
    { key: 'lineNumbers', checked: editor.lineNumbers, onChange: props.onCodeEditorLineNumbersChange },
  ] as const;

  // A select reports plain strings, so two lists narrow theirs before passing them on: the theme
  // goes through readThemeMode, and the project order becomes 'date' for exactly that value and
  // 'name' for anything else. The zoom and font texts come from constants and not from t, so they
  // read the same in each interface language, which a test relies on. The language selector takes
  // no props from here.
  return (
    <div className="kst-settings-tab-stack">
      <SettingsSection title={t('appearanceSettings.theme.label')}>
        <SettingsCard>
          <SettingsRow label={t('appearanceSettings.theme.label')} description={t('appearanceSettings.theme.description')}>
            <Choice
              label={t('appearanceSettings.theme.label')}
              value={themeMode}
              onChange={(value) => setThemeMode(readThemeMode(value))}
              options={THEME_OPTIONS.map((mode) => ({ value: mode, label: t(`appearanceSettings.theme.${mode}`) }))}
            />
          </SettingsRow>
        </SettingsCard>
      </SettingsSection>

      <SettingsSection title={SCALE_TEXTS.title}>
        <SettingsCard divided>
          <SettingsRow label={SCALE_TEXTS.zoomLabel} description={SCALE_TEXTS.zoomDescription}>
            <Choice label={SCALE_TEXTS.zoomLabel} value={String(zoom)} onChange={chooseZoom} options={UI_ZOOM_OPTIONS} />
          </SettingsRow>
          <SettingsRow label={SCALE_TEXTS.fontLabel} description={SCALE_TEXTS.fontDescription}>
            <Choice label={SCALE_TEXTS.fontLabel} value={String(fontSize)} onChange={chooseFontSize} options={CHAT_FONT_SIZE_OPTIONS} />
          </SettingsRow>
        </SettingsCard>
      </SettingsSection>

      <SettingsSection title={t('mainTabs.appearance')}>
        <SettingsCard>
          <LanguageSelector />
        </SettingsCard>
      </SettingsSection>

      <SettingsSection title={t('appearanceSettings.projectSorting.label')}>
        <SettingsCard>
          <SettingsRow label={t('appearanceSettings.projectSorting.label')} description={t('appearanceSettings.projectSorting.description')}>
            <Choice
              label={t('appearanceSettings.projectSorting.label')}
              value={props.projectSortOrder}
              onChange={(value) => props.onProjectSortOrderChange(value === 'date' ? 'date' : 'name')}
              options={[
                { value: 'name', label: t('appearanceSettings.projectSorting.alphabetical') },
                { value: 'date', label: t('appearanceSettings.projectSorting.recentActivity') },
              ]}
            />
          </SettingsRow>
        </SettingsCard>
      </SettingsSection>

      <SettingsSection title={t('appearanceSettings.keepProjectsExpanded.section')}>
        <SettingsCard>
          <SettingsRow
            label={keepLabel}
            description={t('appearanceSettings.keepProjectsExpanded.description')}
          >
            <SettingsToggle
              checked={keepProjectsExpanded}
              onChange={(value) => setUiPreference('keepProjectsExpanded', value)}
              ariaLabel={keepLabel}
            />
          </SettingsRow>
        </SettingsCard>
      </SettingsSection>

      <SettingsSection title={t('appearanceSettings.codeEditor.title')}>
        <SettingsCard divided>
          {editorRows.map((row) => (
            <SettingsRow
              key={row.key}
              label={t(`appearanceSettings.codeEditor.${row.key}.label`)}
              description={t(`appearanceSettings.codeEditor.${row.key}.description`)}
            >
              <SettingsToggle checked={row.checked} onChange={row.onChange} ariaLabel={t(`appearanceSettings.codeEditor.${row.key}.label`)} />
            </SettingsRow>
          ))}
          <SettingsRow label={t('appearanceSettings.codeEditor.fontSize.label')} description={t('appearanceSettings.codeEditor.fontSize.description')}>
            <Choice
              label={t('appearanceSettings.codeEditor.fontSize.label')}
              value={editor.fontSize}
              onChange={props.onCodeEditorFontSizeChange}
              options={CODE_EDITOR_FONT_SIZE_OPTIONS.map((size) => ({ value: size, label: `${size}px` }))}
            />
          </SettingsRow>
        </SettingsCard>
      </SettingsSection>
    </div>
  );
}
