/*
 * Tests ShellPanel and StandaloneShell with the session hook replaced, so no terminal or socket is
 * created. The mocked hook hands out the fields of one shared session object and records the
 * inputs of each call. Tests steer the panel by changing that object, and check the text on
 * screen, the connect and disconnect spies, or the latest recorded inputs. Changing the object
 * renders nothing by itself, so a test that does so after mounting must rerender.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { i18n as I18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bundledSources, createTranslations } from '../../localisation/translations';

// The panel's own logic, over a stand-in session controller (the real one needs a canvas).
const session = {
  isConnected: false,
  isConnecting: false,
  isInitialized: true,
  isClaudeThemeOutdated: false,
  connectToShell: vi.fn(),
  disconnectFromShell: vi.fn(),
  inputs: [] as any[],
  terminal: null as any,
};
// Vitest hoists this call above the imports, but session is read only when the hook runs during a
// render, by which time it exists. Spreading it there gives each render the current values.
vi.mock('./useShellSession', () => ({
  useShellSession: (inputs: any) => {
    session.inputs.push(inputs);
    return {
      ...session,
      terminalContainerRef: { current: null },
      terminalRef: { current: session.terminal },
      wsRef: { current: null },
    };
  },
}));
/**
 * Loaded dynamically so that session is set up before the modules that use the mocked hook.
 */
const { ShellPanel } = await import('./ShellPanel');
const { StandaloneShell } = await import('./StandaloneShell');

let i18n: I18n;
beforeAll(async () => {
  i18n = await createTranslations(bundledSources(), 'en');
});
// The object is changed in place because the mock closes over it. Fresh spies and an empty inputs
// list keep calls of one test out of the next.
beforeEach(() => {
  Object.assign(session, { isConnected: false, isConnecting: false, isInitialized: true, isClaudeThemeOutdated: false, inputs: [], terminal: null });
  session.connectToShell = vi.fn();
  session.disconnectFromShell = vi.fn();
});
// Real timers come back even when a test with fake ones fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const project = { projectId: 'alpha', displayName: 'Alpha', fullPath: '/p/alpha' };
const mount = (ui: React.ReactElement) => render(<I18nextProvider i18n={i18n}>{ui}</I18nextProvider>);
/**
 * What the panel asked of the session in its latest render, which shows state that has no text on
 * screen.
 */
const lastInputs = () => session.inputs[session.inputs.length - 1];

describe('ShellPanel', () => {
  // The last column is whether focus is expected: a terminal outside the open dialog must leave
  // the keyboard alone.
  it.each([
    ['with nothing above it', false, true],
    ['under a dialog opened meanwhile (the palette)', true, false],
  ])('a terminal that goes live %s takes the keyboard: %s', async (_case, withDialog, takes) => {
    const screenBox = document.createElement('div');
    document.body.append(screenBox);
    const dialog = document.createElement('div');
    dialog.setAttribute('aria-modal', 'true');
    if (withDialog) document.body.append(dialog);
    // The panel compares this element with the open dialog; it sits beside the dialog in the body,
    // not inside it.
    session.terminal = { element: screenBox, focus: vi.fn() };
    session.isConnected = true;
    mount(<ShellPanel selectedProject={project} isActive />);
    // The panel schedules its focus both by a zero timeout and by an animation frame. Waiting for
    // both makes the "no focus" case mean something.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(session.terminal.focus.mock.calls.length > 0).toBe(takes);
    screenBox.remove();
    dialog.remove();
  });


  it('without a project shows the placeholder', () => {
    mount(<ShellPanel />);
    expect(screen.getByText('Select a Project')).toBeTruthy();
    expect(screen.getByText('Choose a project to open an interactive shell in that directory')).toBeTruthy();
  });

  // The overlay text is the same run text in connect and connecting mode; without a command the
  // default wording stands in.
  it('a plain shell shows no Bypass switch and the run text in both overlays', () => {
    const { rerender } = mount(<ShellPanel selectedProject={project} isPlainShell />);
    expect(screen.queryByText('Bypass')).toBeNull();
    expect(screen.getByText('Run command in Alpha')).toBeTruthy();
    // Takes effect with the rerender below, which also adds the command.
    session.isConnecting = true;
    rerender(<I18nextProvider i18n={i18n}><ShellPanel selectedProject={project} isPlainShell initialCommand="npm test" /></I18nextProvider>);
    expect(screen.getByText('Connecting to shell...')).toBeTruthy();
    expect(screen.getByText('Run npm test in Alpha')).toBeTruthy();
  });

  // The title is longer than 50 characters, so both cuts apply: 30 for the status bar, 50 for the
  // resume text. The codex provider also hides the Bypass switch, which is shown for claude alone.
  it('shows a long conversation title cut to 30 characters and the resume text cut to 50', () => {
    const summary = 'A conversation title that runs on well past fifty characters in all';
    mount(<ShellPanel selectedProject={project} selectedSession={{ id: 's1', summary, __provider: 'codex' }} />);
    expect(screen.getByText(`(${summary.slice(0, 30)}...)`)).toBeTruthy();
    expect(screen.getByText(`Resume session: ${summary.slice(0, 50)}...`)).toBeTruthy();
    expect(screen.queryByText('Bypass')).toBeNull();
  });

  // Walks the restart through its steps: the press sets isRestarting, the delay ends, and the
  // connect waits until the terminal is initialised again.
  it('"Continue in Shell" tears the terminal down for 200 ms, then connects with a forced restart', () => {
    vi.useFakeTimers();
    const ui = () => <I18nextProvider i18n={i18n}><ShellPanel selectedProject={project} /></I18nextProvider>;
    const { rerender } = render(ui());
    expect(screen.getByText('Start a new Claude session')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Continue in Shell' }));
    expect(lastInputs().isRestarting).toBe(true);
    expect(screen.getByText('Restarting...')).toBeTruthy();
    // The controller disposes the terminal while restarting.
    session.isInitialized = false;
    rerender(ui());
    expect(screen.getByText('Loading terminal...')).toBeTruthy();
    expect(screen.getByText('Initializing...')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Restart' }) as HTMLButtonElement).disabled).toBe(true);
    // Runs inside act so the state change made by the timer is rendered before the checks.
    act(() => void vi.advanceTimersByTime(200));
    expect(lastInputs().isRestarting).toBe(false);
    // The delay is over but isInitialized is still false, so the pending restart must go on
    // waiting.
    expect(session.connectToShell).not.toHaveBeenCalled();
    session.isInitialized = true;
    rerender(ui());
    expect(session.connectToShell).toHaveBeenCalledWith({ forceRestart: true });
  });

  // The first press turns Bypass on without a restart, as no process is running; the second, while
  // connected, turns it off and restarts.
  it('Bypass: while disconnected only the switch flips; while connected it restarts', () => {
    const { rerender } = mount(<ShellPanel selectedProject={project} />);
    const bypass = () => screen.getByRole('button', { name: 'Bypass' });
    expect(bypass().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(bypass());
    expect(bypass().getAttribute('aria-pressed')).toBe('true');
    expect(lastInputs()).toMatchObject({ bypassPermissions: true, isRestarting: false });
    session.isConnected = true;
    rerender(<I18nextProvider i18n={i18n}><ShellPanel selectedProject={project} /></I18nextProvider>);
    fireEvent.click(bypass());
    expect(lastInputs()).toMatchObject({ bypassPermissions: false, isRestarting: true });
  });

  // Checks that the disconnect carries suppressAutoConnect, since the panel is mounted with
  // autoConnect and could otherwise connect again.
  it('Disconnect suppresses auto-connect; the theme hint shows while the agent runs another scheme', () => {
    session.isConnected = true;
    session.isClaudeThemeOutdated = true;
    mount(<ShellPanel selectedProject={project} autoConnect />);
    expect(screen.getByText('Restart to apply the new theme to Claude Code')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    expect(session.disconnectFromShell).toHaveBeenCalledWith({ suppressAutoConnect: true });
  });

  // Minimal mode returns before the status bar and overlays are built, but still draws the key
  // bar.
  it('the minimal form is the terminal and key bar only', () => {
    mount(<ShellPanel selectedProject={project} minimal />);
    expect(screen.queryByText('Continue in Shell')).toBeNull();
    expect(screen.queryByText('New Session')).toBeNull();
    expect(screen.getByRole('toolbar', { name: 'Terminal Shortcuts' })).toBeTruthy();
  });
});

describe('StandaloneShell', () => {
  // Shows how the props become panel inputs: a command implies a plain shell unless isPlainShell
  // says otherwise, and minimal overrides even an explicit autoConnect of false.
  it.each([
    ['a command alone makes a plain shell', { command: 'ls' }, { isPlainShell: true, initialCommand: 'ls' }],
    ['isPlainShell false with a command runs the agent with it', { command: 'ls', isPlainShell: false }, { isPlainShell: false, initialCommand: 'ls' }],
    ['the minimal form always connects at once', { minimal: true, autoConnect: false }, { autoConnect: true, minimal: true }],
  ])('%s', (_name, props, expected) => {
    mount(<StandaloneShell project={project} {...props} />);
    expect(lastInputs()).toMatchObject(expected);
  });

  it('shows the title row with "(Completed)" after any exit code and reports it', () => {
    const done = vi.fn();
    const close = vi.fn();
    mount(<StandaloneShell project={project} command="make" title="Setup" onComplete={done} onClose={close} />);
    expect(screen.getByText('Setup')).toBeTruthy();
    expect(screen.queryByText('(Completed)')).toBeNull();
    // The process end is played by calling the callback the panel handed to the session; code 1
    // shows that a failed command counts as completed too.
    act(() => lastInputs().onProcessComplete(1));
    expect(done).toHaveBeenCalledWith(1);
    expect(screen.getByText('(Completed)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(close).toHaveBeenCalled();
  });

  it('without a project nothing connects and the no-project text shows', () => {
    mount(<StandaloneShell title="x" />);
    expect(screen.getByText('No Project Selected')).toBeTruthy();
    expect(screen.getByText('A project is required to open a shell')).toBeTruthy();
    // No recorded inputs means the session hook was not called at all. ShellPanel without a
    // project does call it, so the check belongs to StandaloneShell.
    expect(session.inputs).toHaveLength(0);
  });

  it('the minimal form shows no title row', () => {
    mount(<StandaloneShell project={project} minimal title="Login" />);
    expect(screen.queryByText('Login')).toBeNull();
  });
});
