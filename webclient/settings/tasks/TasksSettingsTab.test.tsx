/*
 * Renders the tasks tab with a hand-made settings context and real English texts, and checks its
 * three states: checking, tool missing and tool installed. Each test sets only the context fields
 * it cares about, and the last one clicks the switch to see the preference setter called.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TASKS_SETTINGS, TasksSettingsContext, type TasksSettingsState } from '../../core/tasks/tasksSettingsContext';
import { bundledSources, createTranslations } from '../../localisation/translations';
import { en } from '../../localisation/testing/englishText';
import { TasksSettingsTab } from './TasksSettingsTab';

/**
 * Holds the promise, not the result, so the translations are built once and shared by the tests.
 */
let english: Promise<I18n> | null = null;
/**
 * The given fields are laid over the default settings, so anything a test leaves out has its
 * default value.
 */
async function mount(state: Partial<TasksSettingsState>) {
  english ??= createTranslations(bundledSources(), 'en');
  const i18n = await english;
  return render(
    <I18nextProvider i18n={i18n}>
      <TasksSettingsContext.Provider value={{ ...DEFAULT_TASKS_SETTINGS, ...state }}>
        <TasksSettingsTab />
      </TasksSettingsContext.Provider>
    </I18nextProvider>,
  );
}
afterEach(cleanup);

describe('TasksSettingsTab', () => {
  it('shows only the waiting text while the check runs', async () => {
    await mount({ isCheckingInstallation: true });
    expect(screen.getByText('Checking TaskMaster installation...')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('TaskMaster AI CLI Not Installed')).toBeNull();
  });

  it('shows the install help and no switch when the tool is missing', async () => {
    // null, not false, is used here: an unknown result must show the same help as a missing tool.
    await mount({ isCheckingInstallation: false, isTaskMasterInstalled: null });
    expect(screen.getByText('TaskMaster AI CLI Not Installed')).toBeTruthy();
    expect(screen.getByRole('link').getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('offers the switch when installed and sets the preference through it', async () => {
    const setTasksEnabled = vi.fn();
    // The preference starts off, so one click has to ask for true.
    await mount({ isCheckingInstallation: false, isTaskMasterInstalled: true, tasksEnabled: false, setTasksEnabled });
    fireEvent.click(screen.getByRole('switch', { name: en('settings:tasks.settings.enableLabel') }));
    expect(setTasksEnabled).toHaveBeenCalledWith(true);
  });
});
