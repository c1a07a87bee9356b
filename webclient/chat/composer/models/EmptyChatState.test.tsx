/*
 * Renders the empty chat screen inside the two contexts that decide whether the next task appears:
 * the task settings and the slot holding the banner component. A stub banner shows which callbacks
 * reach the slot, and the search hint is checked with tasks off, for a mouse and for a touch
 * screen.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderModelActions } from '../../runtime';
import type { WorkspaceSession } from '../../../../protocol';
import { DEFAULT_TASKS_SETTINGS, TasksSettingsContext } from '../../../core/tasks/tasksSettingsContext';
import { NextTaskSlotContext, type NextTaskSlotProps } from '../../../core/workspace/nextTaskSlot';
import { renderInEnglish } from '../../transcript/testing';
import { EmptyChatState } from './EmptyChatState';

afterEach(cleanup);

/**
 * Draws the second button only when onShowAllTasks was handed over, so finding "All" proves that
 * the screen passes it on.
 */
function StubBanner({ onStartTask, onShowAllTasks }: NextTaskSlotProps) {
  return (
    <div data-testid="next-task">
      <button type="button" onClick={onStartTask}>
        Start
      </button>
      {onShowAllTasks && (
        <button type="button" onClick={onShowAllTasks}>
          All
        </button>
      )}
    </div>
  );
}

/**
 * The defaults meet every condition for the banner, so a test turns off just the one it is about.
 * installed may also be null, the state before the install check has answered.
 */
async function show({ session = null as WorkspaceSession | null, tasksEnabled = true, installed = true as boolean | null, slot = true } = {}) {
  const setInput = vi.fn();
  const onShowAllTasks = vi.fn();
  await renderInEnglish(
    <TasksSettingsContext.Provider value={{ ...DEFAULT_TASKS_SETTINGS, tasksEnabled, isTaskMasterInstalled: installed }}>
      <NextTaskSlotContext.Provider value={slot ? StubBanner : null}>
        <EmptyChatState
          selectedSession={session}
          currentSessionId={session?.id ?? null}
          provider="claude"
          setProvider={vi.fn()}
          providerModels={{ claude: 'm1' }}
          setProviderModel={vi.fn()}
          providerModelCatalog={{}}
          providerModelActions={{} as ProviderModelActions}
          providerModelsLoading={false}
          focusComposer={vi.fn()}
          setInput={setInput}
          onShowAllTasks={onShowAllTasks}
        />
      </NextTaskSlotContext.Provider>
    </TasksSettingsContext.Provider>,
  );
  return { setInput, onShowAllTasks };
}

describe('the next task on the empty chat screen', () => {
  it.each([
    ['a new chat', null],
    ['a session without messages', { id: 's1' } as WorkspaceSession],
  ])('shows in %s; starting it puts the prompt into the composer', async (_name, session) => {
    const { setInput, onShowAllTasks } = await show({ session });
    // The same banner must appear on both variants of the screen, so the heading is checked to be
    // sure the intended one is rendered.
    expect(screen.getByTestId('chat-empty-state').textContent).toMatch(session ? /Continue your conversation/ : /Choose Your AI Assistant/);
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // Starting a task only fills the composer with the prompt text.
    expect(setInput).toHaveBeenCalledWith('Start the next task');
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(onShowAllTasks).toHaveBeenCalled();
  });

  // Each row breaks a single condition. The null row matters because an unanswered check must
  // count as not installed, or the banner could appear and then vanish.
  it.each([
    ['the task manager is off', { tasksEnabled: false }],
    ['it is not installed', { installed: false }],
    ['its install check has not answered', { installed: null }],
    ['no frame fills the slot', { slot: false }],
  ])('stays away while %s', async (_name, options) => {
    await show(options);
    // Makes sure the screen itself was drawn, as the banner would also be absent from a blank
    // page.
    expect(screen.getByTestId('chat-empty-state')).toBeTruthy();
    expect(screen.queryByTestId('next-task')).toBeNull();
  });
});

describe('the search hint of a new chat', () => {
  it('draws the shortcut as a key cap, with no tag shown as text', async () => {
    await show({ tasksEnabled: false });
    // The sentence is split between text nodes and the kbd element, so no single node holds it
    // all; the element is found by its class and read through textContent.
    const hint = screen.getByText((_, element) => element?.classList.contains('chat-start__search') ?? false);
    // An exact match, so a tag left in the translated text as literal characters would fail.
    expect(hint.textContent).toBe('Press Ctrl+K to search sessions, files, and commits');
    expect(hint.querySelector('kbd')?.textContent).toBe('Ctrl+K');
  });

  it('on a touch screen names the header button too, not the shortcut alone', async () => {
    // Answers yes to the coarse pointer query alone, and must be in place before the screen
    // renders.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(any-pointer: coarse)', media: query, addEventListener() {}, removeEventListener() {} }));
    try {
      await show({ tasksEnabled: false });
      const hint = screen.getByText((_, element) => element?.classList.contains('chat-start__search') ?? false);
      expect(hint.textContent).toBe('Tap the search button at the top or press Ctrl+K to search sessions, files, and commits');
    } finally {
      // In finally, so that a failed expectation does not leave the touch screen on for later
      // tests; cleanup only unmounts.
      vi.unstubAllGlobals();
    }
  });
});
