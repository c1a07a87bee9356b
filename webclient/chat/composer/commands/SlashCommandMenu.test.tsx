/*
 * Drives the slash menu through a real textarea and the real hook, then renders the list by
 * itself. In the first group a keystroke goes from the box into the hook, the hook's state goes to
 * the menu, and a chosen row comes back as inserted text or as a call to a spy. Use counts live in
 * localStorage and the filter waits on a timer, so storage is cleared and time is faked for each
 * test. The second group passes props straight to the view to check its texts and groups.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useRef, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { i18n as I18n } from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlashCommand } from '../../../core/commands';
import { englishTranslations } from '../../transcript/testing';
import { commandHistoryKey, SLASH_QUERY_DEBOUNCE_MS } from './slashCommandMenu';
import { ComposerSlashCommandMenu, SlashCommandMenu } from './SlashCommandMenu';
import { useSlashCommandMenu } from './useSlashCommandMenu';

/**
 * Listed in the order the groups appear on screen (built-in, skill, project), so with no use
 * counts an index into this array is also the row's place in the menu. The tests on arrows, hover
 * and click lean on that.
 */
const COMMANDS: SlashCommand[] = [
  { name: '/help', description: 'Bridge help text', namespace: 'builtin', type: 'built-in' },
  { name: '/models', description: 'Bridge models text', namespace: 'builtin', type: 'built-in' },
  { name: '/tidy', description: 'Tidy the code', namespace: 'skill', type: 'skill', metadata: { type: 'project' } },
  { name: '/review', description: 'Look over the change', namespace: 'project', type: 'custom' },
];

let i18n: I18n;
// Loaded once, before the first render, because both groups of tests hand this same instance to
// their I18nextProvider.
beforeAll(async () => {
  i18n = await englishTranslations();
});
beforeEach(() => {
  // With a fake clock the debounce passes only when a test advances it, so the state just before
  // the filter runs can be checked exactly.
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on unmount is cleared on
  // the clock that set it. It also takes the menu, which is portalled into document.body, out of
  // the next test's way.
  cleanup();
  vi.useRealTimers();
});

/**
 * Stands in for the composer: it owns the text and the textarea ref, and wires the hook to the
 * box, the button and the menu. onRun receives the commands that are run, as opposed to inserted.
 */
function Harness({ onRun }: { onRun: (command: SlashCommand) => unknown }) {
  const [input, setInput] = useState('');
  const textareaRef = useRef<HTMLTextAreaElement | null>(null);
  const menu = useSlashCommandMenu({ selectedProject: { projectId: 'p1', fullPath: '/p1' }, provider: 'claude', input, setInput, textareaRef, onExecuteCommand: onRun, commands: COMMANDS });
  return (
    <>
      <textarea
        aria-label="box"
        ref={textareaRef}
        value={input}
        onChange={(event) => {
          setInput(event.target.value);
          // Passes the text from the event, since the input state set just above does not change
          // until the next render.
          menu.handleCommandInputChange(event.target.value, event.target.selectionStart ?? event.target.value.length);
        }}
        onKeyDown={(event) => menu.handleCommandMenuKeyDown(event)}
      />
      <button type="button" onClick={menu.handleToggleCommandMenu}>
        all
      </button>
      <ComposerSlashCommandMenu menu={menu} textareaRef={textareaRef} />
    </>
  );
}

function setup() {
  const onRun = vi.fn((command: SlashCommand) => command);
  render(
    <I18nextProvider i18n={i18n}>
      <Harness onRun={onRun} />
    </I18nextProvider>,
  );
  const box = screen.getByRole('textbox', { name: 'box' }) as HTMLTextAreaElement;
  // Sets the text with the caret at its end, then lets the whole debounce pass, so the list is
  // settled on return. Tests that need a list lagging behind the text fire the change event
  // themselves.
  const type = (text: string) => {
    fireEvent.change(box, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
    act(() => vi.advanceTimersByTime(SLASH_QUERY_DEBOUNCE_MS));
  };
  const key = (name: string) => fireEvent.keyDown(box, { key: name });
  // Names in screen order. The title pattern picks the name's element and not the description's,
  // which also has a title but does not start with a slash here.
  const options = () => screen.queryAllByRole('option').map((row) => within(row).getByTitle(/^\//).textContent);
  // Gives undefined when no row is highlighted or the menu is closed.
  const selected = () => screen.queryAllByRole('option').find((row) => row.getAttribute('aria-selected') === 'true')?.querySelector('code')?.textContent;
  return { onRun, box, type, key, options, selected };
}

describe('the slash menu', () => {
  it('opens on "/", filters 150 ms after typing, and closes outside a "/" word', () => {
    const { box, type, options } = setup();
    type('/');
    expect(screen.getByRole('listbox', { name: 'Available commands' })).toBeTruthy();
    expect(options()).toEqual(['/help', '/models', '/tidy', '/review']);
    fireEvent.change(box, { target: { value: '/re', selectionStart: 3, selectionEnd: 3 } });
    // One millisecond short of the delay the four old rows must still show; the last millisecond
    // brings the filtered list.
    act(() => vi.advanceTimersByTime(SLASH_QUERY_DEBOUNCE_MS - 1));
    expect(options()).toHaveLength(4);
    act(() => vi.advanceTimersByTime(1));
    expect(options()).toEqual(['/review']);
    // The slash in "src/app" follows a letter, so it does not begin a command word and the menu
    // closes.
    type('see src/app');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('steps with the arrows, wraps, runs with Enter (the first when none is highlighted) and inserts with Tab', () => {
    const { onRun, box, type, key, selected } = setup();
    type('/');
    // Nothing is highlighted at first, so ArrowUp goes to the last of the four rows, and ArrowDown
    // from there wraps to the first.
    key('ArrowUp');
    expect(selected()).toBe('/review');
    key('ArrowDown');
    expect(selected()).toBe('/help');
    key('Escape');
    expect(screen.queryByRole('listbox')).toBeNull();

    // The slash need not open the message: here it stands at position 2, after a space. Enter
    // without a highlight then runs the first row, /help.
    type('x /');
    key('Enter');
    expect(onRun).toHaveBeenCalledWith(COMMANDS[0]);
    type('/re');
    key('Tab');
    expect(box.value).toBe('/review ');
    // Still the one call from Enter: Tab put the command's text in the box and ran nothing.
    expect(onRun).toHaveBeenCalledTimes(1);
  });

  it('acts on the list for the text as it stands when Enter or Tab come before the list has caught up', () => {
    // Three uses put /review at the head of the list for "/". That makes the stale first row
    // differ from the match for "/mod", so running the wrong list would show.
    localStorage.setItem(commandHistoryKey('p1'), JSON.stringify({ '/review': 3 }));
    const { onRun, box, key, options } = setup();
    // Typed a key at a time, Enter at once: the shown list is still the one for "/".
    for (const text of ['/', '/m', '/mo', '/mod']) fireEvent.change(box, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
    expect(options()[0]).toBe('/review');
    // The screen still offers /review first, but the text reads "/mod", so /models must run.
    key('Enter');
    expect(onRun.mock.calls.map(([command]) => command.name)).toEqual(['/models']);

    fireEvent.change(box, { target: { value: '/he', selectionStart: 3, selectionEnd: 3 } });
    key('Tab');
    expect(box.value).toBe('/help ');
    fireEvent.change(box, { target: { value: '/nothing', selectionStart: 8, selectionEnd: 8 } });
    // fireEvent returns true when no handler called preventDefault. With no match for "/nothing"
    // the menu leaves Enter to the box, and the spy's count stays at one.
    expect(fireEvent.keyDown(box, { key: 'Enter' })).toBe(true);
    expect(onRun).toHaveBeenCalledTimes(1);
  });

  // The command's type decides: "/ti" matches /tidy, whose type is skill, so Enter writes "/tidy "
  // for the user to complete.
  it('inserts a skill chosen with Enter instead of running it', () => {
    const { onRun, box, type, key } = setup();
    type('/ti');
    key('Enter');
    expect(box.value).toBe('/tidy ');
    expect(onRun).not.toHaveBeenCalled();
  });

  it('counts only clicks, and hovering only highlights', () => {
    const { onRun, type, selected } = setup();
    type('/');
    const models = screen.getAllByRole('option')[1];
    fireEvent.mouseEnter(models);
    expect(selected()).toBe('/models');
    // Still null after the hover, so highlighting has written no history; the click below stores a
    // count of 1.
    expect(localStorage.getItem(commandHistoryKey('p1'))).toBeNull();
    fireEvent.click(models);
    expect(onRun).toHaveBeenCalledWith(COMMANDS[1]);
    expect(JSON.parse(localStorage.getItem(commandHistoryKey('p1')) ?? '{}')).toEqual({ '/models': 1 });
  });

  it('opens the whole list with the button and closes on a press outside it', () => {
    const { options } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'all' }));
    expect(options()).toHaveLength(4);
    // The body contains the menu but is not inside it, so this counts as a press outside.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('the menu view', () => {
  // A menu that is open with nothing highlighted; each test overrides just the props it is about.
  const base = { selectedIndex: -1, onSelect: vi.fn(), onClose: vi.fn(), position: { top: 0, left: 16, bottom: 90 }, isOpen: true, frequentCommands: [] };
  const view = (props: Partial<Parameters<typeof SlashCommandMenu>[0]>) =>
    render(
      <I18nextProvider i18n={i18n}>
        <SlashCommandMenu commands={COMMANDS} {...base} {...props} />
      </I18nextProvider>,
    );

  it('says when there is nothing to list', () => {
    view({ commands: [] });
    expect(screen.getByRole('listbox').textContent).toBe('No commands available');
  });

  it('titles each group with its count, describes built-ins in the catalogue text, and badges a scope', () => {
    view({ frequentCommands: [{ ...COMMANDS[3], usageCount: 3 }] });
    const groups = screen.getAllByRole('group');
    // There is no project group: /review was its sole command and has moved to the frequent group.
    expect(groups.map((group) => group.getAttribute('aria-label'))).toEqual(['Frequently Used', 'Built-in Commands', 'Skills']);
    expect(groups[0].textContent).toContain('1');
    // The catalogue's text replaces "Bridge help text", while the skill below keeps its own
    // description and shows its metadata type as a badge.
    expect(groups[1].textContent).toContain('Show help documentation for Claude Code');
    expect(groups[2].textContent).toContain('project');
    expect(groups[2].textContent).toContain('Tidy the code');
  });
});
