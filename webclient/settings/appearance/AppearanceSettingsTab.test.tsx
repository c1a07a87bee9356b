/*
 * Checks the appearance tab from both of its sides: settings it stores itself, read back from the
 * preference store and the page's style, and settings that belong to its parent, seen as calls to
 * mock callbacks. Each test starts from emptied storage and an unzoomed page, then renders the tab
 * with default props. Lists are found by their accessible names, which are fixed Chinese texts for
 * zoom and chat font size and translated ones for the rest.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUserPreferences, getUserPreference, setUserPreference } from '../../core/stores/userPreferenceStore';
import { DEFAULT_CODE_EDITOR_SETTINGS } from '../../core/utils/constants';
import { englishTranslations, renderWithSettingsProviders } from '../testSupport';
import { AppearanceSettingsTab, type AppearanceSettingsTabProps } from './AppearanceSettingsTab';

let i18n: I18n;
beforeAll(async () => {
  i18n = await englishTranslations();
});
beforeEach(() => {
  // A request made during a test gets an empty JSON object and does not reach a server.
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
  localStorage.clear();
  clearUserPreferences();
  // The zoom is set on the root element, which cleanup does not touch, since it only unmounts
  // rendered trees. Left in place, it would carry over to the next test.
  document.documentElement.style.removeProperty('zoom');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders with defaults that the patch may override, and returns the same props, so a test can
 * look at the mocks the tab was given.
 */
function show(patch: Partial<AppearanceSettingsTabProps> = {}) {
  const props: AppearanceSettingsTabProps = {
    projectSortOrder: 'name',
    onProjectSortOrderChange: vi.fn(),
    codeEditorSettings: { ...DEFAULT_CODE_EDITOR_SETTINGS },
    onCodeEditorWordWrapChange: vi.fn(),
    onCodeEditorShowMinimapChange: vi.fn(),
    onCodeEditorLineNumbersChange: vi.fn(),
    onCodeEditorFontSizeChange: vi.fn(),
    ...patch,
  };
  renderWithSettingsProviders(i18n, <AppearanceSettingsTab {...props} />);
  return props;
}

/**
 * The cast gives access to value and options, which the general element type lacks.
 */
const list = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;

describe('AppearanceSettingsTab', () => {
  it('"125%" stores uiZoom 1.25 and zooms the page; "100%" stores 1 and removes the zoom', () => {
    show();
    fireEvent.change(list('界面缩放'), { target: { value: '1.25' } });
    expect(getUserPreference('uiZoom', null)).toBe(1.25);
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('1.25');
    fireEvent.change(list('界面缩放'), { target: { value: '1' } });
    expect(getUserPreference('uiZoom', null)).toBe(1);
    // The property is removed rather than set to 1, and a removed property reads as an empty
    // string.
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('');
  });

  // Stored values may be text or numbers: "18" is taken as 18, 19.6 ends at the option 20, and
  // text that is no number falls back to 15.
  it.each([
    ['abc', '15'],
    ['18', '18'],
    [19.6, '20'],
  ])('a stored chat font size of %s shows %s', (stored, shownValue) => {
    // Written before rendering, so this covers the first read of the store; the next test covers a
    // change while the tab is open.
    setUserPreference('chatFontSize', stored);
    show();
    expect(list('对话字体大小').value).toBe(shownValue);
  });

  it('a zoom written elsewhere while the tab is open shows at once', () => {
    show();
    // Writes past the tab's own controls; act lets React finish the resulting render before the
    // list is read.
    act(() => setUserPreference('uiZoom', 0.9));
    expect(list('界面缩放').value).toBe('0.9');
  });

  it('keep-expanded writes into uiPreferences; project order and editor rows call their owners', () => {
    const props = show();
    fireEvent.click(screen.getByRole('switch', { name: i18n.t('settings:appearanceSettings.keepProjectsExpanded.label') }));
    expect((getUserPreference('uiPreferences', {}) as { keepProjectsExpanded?: boolean }).keepProjectsExpanded).toBe(true);
    fireEvent.change(list('Project Sorting'), { target: { value: 'date' } });
    expect(props.onProjectSortOrderChange).toHaveBeenCalledWith('date');
    fireEvent.click(screen.getByRole('switch', { name: 'Word Wrap' }));
    // The callbacks get the opposite of the default: word wrap starts off and the minimap on.
    expect(props.onCodeEditorWordWrapChange).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('switch', { name: 'Show Minimap' }));
    expect(props.onCodeEditorShowMinimapChange).toHaveBeenCalledWith(false);
    fireEvent.change(list('Font Size'), { target: { value: '14' } });
    expect(props.onCodeEditorFontSizeChange).toHaveBeenCalledWith('14');
  });

  it('the theme list stores the chosen mode', () => {
    show();
    fireEvent.change(list('Theme'), { target: { value: 'dark' } });
    expect(getUserPreference('theme', null)).toBe('dark');
    expect(list('Theme').value).toBe('dark');
  });

  it('shows the same fixed zoom texts in another language', async () => {
    await i18n.changeLanguage('de');
    try {
      show();
      expect(screen.getByText('缩放与字体大小')).toBeTruthy();
      expect([...list('界面缩放').options].map((o) => o.text)).toEqual(['80%', '90%', '100%（默认）', '110%', '120%', '125%', '150%']);
    } finally {
      // The i18n instance is shared by the whole file, so English comes back even if an
      // expectation throws; other tests look up English labels.
      await i18n.changeLanguage('en');
    }
  });
});
